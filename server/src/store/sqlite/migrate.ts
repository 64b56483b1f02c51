// Applies the numbered migrations of migrations/ (NNN_name.sql) that the database has not
// seen yet, each in its own transaction, and records them in schema_migrations.
import type Database from 'better-sqlite3';
import { fileURLToPath } from 'node:url';
import { loadMigrations as loadMigrationFiles, type Migration } from '../migrationFiles.ts';

export const SQLITE_MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));

export function loadMigrations(dir = SQLITE_MIGRATIONS_DIR): Migration[] {
  return loadMigrationFiles(dir);
}

/** Brings the schema up to date; returns the versions applied now. */
export function migrate(db: Database.Database, migrations = loadMigrations()): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)`);
  const done = new Set(
    db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[],
  );
  const applied: number[] = [];
  for (const migration of migrations) {
    if (done.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        migration.version,
        migration.name,
        Date.now(),
      );
    }).immediate();
    applied.push(migration.version);
  }
  return applied;
}
