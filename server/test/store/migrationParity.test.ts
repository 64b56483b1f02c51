// Both stores carry the same numbered migrations, so a repository added to one cannot be
// forgotten in the other.
import { expect, test } from 'vitest';
import { loadMigrations } from '../../src/store/migrationFiles.ts';
import { POSTGRES_MIGRATIONS_DIR } from '../../src/store/postgres/migrate.ts';
import { SQLITE_MIGRATIONS_DIR } from '../../src/store/sqlite/migrate.ts';

test('the SQLite and PostgreSQL migrations have the same numbers and names', () => {
  const names = (dir: string) => loadMigrations(dir).map((m) => `${m.version} ${m.name}`);
  expect(names(POSTGRES_MIGRATIONS_DIR)).toEqual(names(SQLITE_MIGRATIONS_DIR));
  expect(new Set(names(SQLITE_MIGRATIONS_DIR).map((n) => n.split(' ')[0])).size).toBe(
    names(SQLITE_MIGRATIONS_DIR).length,
  );
});
