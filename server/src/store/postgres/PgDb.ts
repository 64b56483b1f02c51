// The pool every PostgreSQL repository shares. Each statement is sent by name, so that a
// connection parses and plans it once and reuses the plan; transactions run on one client.
import { createHash } from 'node:crypto';
import pg from 'pg';

/** What a repository runs statements on: the pool, or the client of a transaction. */
export interface Sql {
  /** The rows of one statement, with $1, $2... bound to `values`. */
  rows<Row>(text: string, values?: readonly unknown[]): Promise<Row[]>;
  /** The first row, or undefined. */
  row<Row>(text: string, values?: readonly unknown[]): Promise<Row | undefined>;
  /** Runs a statement for its effect; returns how many rows it touched. */
  run(text: string, values?: readonly unknown[]): Promise<number>;
}

// Times in milliseconds and identity ids are BIGINT; every value this store keeps fits a
// JavaScript number exactly (below 2^53), so BIGINT and COUNT(*) come back as numbers.
const INT8_OID = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

const names = new Map<string, string>();

function statementName(text: string): string {
  let name = names.get(text);
  if (name === undefined) {
    name = `s${createHash('sha1').update(text).digest('hex').slice(0, 20)}`;
    names.set(text, name);
  }
  return name;
}

interface Queryable {
  query(config: pg.QueryConfig): Promise<pg.QueryResult>;
}

class Statements implements Sql {
  constructor(private readonly target: Queryable) {}

  async rows<Row>(text: string, values: readonly unknown[] = []): Promise<Row[]> {
    const result = await this.target.query({
      name: statementName(text),
      text,
      values: [...values],
    });
    return result.rows as Row[];
  }

  async row<Row>(text: string, values: readonly unknown[] = []): Promise<Row | undefined> {
    return (await this.rows<Row>(text, values))[0];
  }

  async run(text: string, values: readonly unknown[] = []): Promise<number> {
    const result = await this.target.query({
      name: statementName(text),
      text,
      values: [...values],
    });
    return result.rowCount ?? 0;
  }
}

export class PgDb extends Statements {
  private constructor(readonly pool: pg.Pool) {
    super(pool);
  }

  static open(url: string, max = 10): PgDb {
    const pool = new pg.Pool({ connectionString: url, max, types });
    // An idle client that loses its server must not take the process down; the next query
    // on the pool gets a fresh connection.
    pool.on('error', (error) => console.error(`PostgreSQL pool: ${error.message}`));
    return new PgDb(pool);
  }

  /** Runs `work` in one transaction on one client: committed when it resolves, else rolled back. */
  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(new Statements(client));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  /** Runs `work` on one client of its own (session-level locks, multi-statement scripts). */
  async withClient<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      return await work(client);
    } finally {
      client.release();
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
