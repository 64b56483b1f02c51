// Chooses the store by the settings: PostgreSQL when DATABASE_URL is set, else the SQLite
// file in the data directory.
import { join } from 'node:path';
import type { Config } from '../config.ts';
import { openPostgresStore } from './postgres/PostgresStore.ts';
import { DATABASE_FILE, openSqliteStore } from './sqlite/SqliteStore.ts';
import type { Store } from './Store.ts';

export async function openStore(config: Config): Promise<Store> {
  if (config.databaseUrl !== undefined) return openPostgresStore(config.databaseUrl);
  return openSqliteStore(join(config.dataDir, DATABASE_FILE));
}
