// `npm run copy-to-postgres`: copies the SQLite store of DATA_DIR into the empty PostgreSQL
// database of DATABASE_URL. Stop the server first; start it with DATABASE_URL afterwards.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { loadConfig, loadOrCreateSecrets } from './config.ts';
import { copySqliteToPostgres } from './copyToPostgres.ts';
import { DATABASE_FILE } from './store/sqlite/SqliteStore.ts';

const config = loadConfig();
const file = join(config.dataDir, DATABASE_FILE);
if (config.databaseUrl === undefined) throw new Error('set DATABASE_URL to the target database');
if (!existsSync(file)) throw new Error(`no SQLite store at ${file}`);
const copied = await copySqliteToPostgres(
  file,
  config.databaseUrl,
  loadOrCreateSecrets(config.dataDir),
);
for (const [table, rows] of copied) console.log(`${table}: ${rows} rows`);
console.log(`Copied ${file} into PostgreSQL.`);
