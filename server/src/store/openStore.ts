// Chooses the store by the settings: PostgreSQL when DATABASE_URL is set, else the SQLite
// file in the data directory. On PostgreSQL the shared secrets come from the database.
import { join } from 'node:path';
import type { Config } from '../config.ts';
import { DATABASE_FILE, openSqliteStore } from './sqlite/SqliteStore.ts';
import type { Store } from './Store.ts';

export async function openStore(config: Config): Promise<Store> {
  if (config.databaseUrl === undefined) return openSqliteStore(join(config.dataDir, DATABASE_FILE));
  // The PostgreSQL client stays out of a server on SQLite.
  const { openPostgresStore } = await import('./postgres/PostgresStore.ts');
  const store = await openPostgresStore(config.databaseUrl);
  for (const key of config.secretsInStore) {
    config[key] = await store.settings.keep(key, config[key]);
  }
  return store;
}
