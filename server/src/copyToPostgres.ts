// Copies the SQLite store of a data directory, with its secrets, into the
// PostgreSQL database of DATABASE_URL (which must hold no data yet), table by table with
// the rows' own ids, then builds the search index there. Stop the server first.
import Database from 'better-sqlite3';
import type { Secrets } from './config.ts';
import { PgDb, type Sql } from './store/postgres/PgDb.ts';
import { openPostgresStore } from './store/postgres/PostgresStore.ts';

// Made anew in PostgreSQL (the search index), kept apart by each store (its migrations), or
// taken from the data directory (the secrets).
const NOT_COPIED = new Set([
  'schema_migrations',
  'passages',
  'private_passages',
  'private_books_unindexed',
  'catalogue_meta',
  'server_settings',
]);

interface Column {
  name: string;
  type: string;
}

/** PostgreSQL's tables, each after the tables its foreign keys point to. */
async function tablesInOrder(sql: Sql): Promise<string[]> {
  const tables = (
    await sql.rows<{ name: string }>(
      "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' AND table_type = 'BASE TABLE'",
    )
  ).map((row) => row.name);
  const edges = await sql.rows<{ child: string; parent: string }>(
    `SELECT c.conrelid::regclass::text AS child, c.confrelid::regclass::text AS parent
     FROM pg_constraint c WHERE c.contype = 'f'`,
  );
  const ordered: string[] = [];
  const visit = (table: string, path: Set<string>): void => {
    if (ordered.includes(table) || path.has(table)) return;
    path.add(table);
    for (const edge of edges) if (edge.child === table) visit(edge.parent, path);
    ordered.push(table);
  };
  for (const table of tables.sort()) visit(table, new Set());
  return ordered.filter((table) => !NOT_COPIED.has(table));
}

async function columnsOf(sql: Sql, table: string): Promise<Column[]> {
  return sql.rows<Column>(
    `SELECT column_name AS name, data_type AS type FROM information_schema.columns
     WHERE table_schema = 'public' AND table_name = $1 AND data_type <> 'tsvector'`,
    [table],
  );
}

function toPostgres(value: unknown, column: Column): unknown {
  if (column.type === 'boolean' && typeof value === 'number') return value !== 0;
  if (typeof value === 'bigint') return Number(value);
  return value;
}

/** Copies every table; returns the rows copied per table. */
export async function copySqliteToPostgres(
  sqliteFile: string,
  databaseUrl: string,
  secrets: Secrets,
): Promise<Map<string, number>> {
  // Opening the store first brings PostgreSQL's schema up to date.
  await (await openPostgresStore(databaseUrl)).close();
  const source = new Database(sqliteFile, { readonly: true, fileMustExist: true });
  const db = PgDb.open(databaseUrl, 1);
  const copied = new Map<string, number>();
  try {
    await db.transaction(async (tx) => {
      // The indexes of the empty store are built; the copied ones are built on the next open.
      await tx.run(
        "DELETE FROM catalogue_meta WHERE key IN ('search_index', 'private_search_index')",
      );
      // The app keeps working with the secrets it was given.
      for (const [key, value] of Object.entries(secrets)) {
        await tx.run(
          `INSERT INTO server_settings (key, value) VALUES ($1, $2)
           ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
          [key, value],
        );
      }
      for (const table of await tablesInOrder(tx)) {
        const exists = source
          .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?")
          .get(table);
        if (exists === undefined) continue;
        const [{ count } = { count: 0 }] = await tx.rows<{ count: number }>(
          `SELECT COUNT(*) AS count FROM ${table}`,
        );
        if (count > 0) throw new Error(`${table} already holds rows in PostgreSQL`);
        const sourceColumns = new Set(
          (source.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>).map(
            (column) => column.name,
          ),
        );
        const columns = (await columnsOf(tx, table)).filter((c) => sourceColumns.has(c.name));
        const names = columns.map((c) => c.name).join(', ');
        const marks = columns.map((_, i) => `$${i + 1}`).join(', ');
        const insert = `INSERT INTO ${table} (${names}) OVERRIDING SYSTEM VALUE VALUES (${marks})`;
        let rows = 0;
        for (const row of source.prepare(`SELECT ${names} FROM ${table}`).iterate() as Iterable<
          Record<string, unknown>
        >) {
          await tx.run(
            insert,
            columns.map((column) => toPostgres(row[column.name], column)),
          );
          rows += 1;
        }
        copied.set(table, rows);
        // Identity columns go on after the copied ids.
        if (rows > 0 && columns.some((column) => column.name === 'id')) {
          await tx.run(
            `SELECT setval(pg_get_serial_sequence($1, 'id'), (SELECT MAX(id) FROM ${table}))
             WHERE pg_get_serial_sequence($1, 'id') IS NOT NULL`,
            [table],
          );
        }
      }
    });
  } finally {
    source.close();
    await db.close();
  }
  // Opening the store again builds the search index of the copied catalogue.
  await (await openPostgresStore(databaseUrl)).close();
  return copied;
}
