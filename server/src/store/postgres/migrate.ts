// Applies the numbered migrations of migrations/ that the database has not seen yet, each in
// its own transaction. Processes that start at once take turns under an advisory lock, so a
// migration never runs twice.
import { fileURLToPath } from 'node:url';
import { loadMigrations, type Migration } from '../migrationFiles.ts';
import type { PgDb } from './PgDb.ts';

export const POSTGRES_MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));

// Any fixed 64-bit number of our own: the key of the migration lock.
const MIGRATION_LOCK = 7_351_900_019;

/** Brings the schema up to date; returns the versions applied now. */
export async function migratePostgres(
  db: PgDb,
  migrations: Migration[] = loadMigrations(POSTGRES_MIGRATIONS_DIR),
): Promise<number[]> {
  return db.withClient(async (client) => {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
        version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)`);
      const done = new Set(
        (await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map(
          (row) => row.version,
        ),
      );
      const applied: number[] = [];
      for (const migration of migrations) {
        if (done.has(migration.version)) continue;
        await client.query('BEGIN');
        try {
          await client.query(migration.sql);
          await client.query(
            'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
            [migration.version, migration.name, Date.now()],
          );
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw new Error(`migration ${migration.version} ${migration.name} failed`, {
            cause: error,
          });
        }
        applied.push(migration.version);
      }
      return applied;
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  });
}
