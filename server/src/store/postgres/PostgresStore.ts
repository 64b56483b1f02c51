// The store on PostgreSQL (DATABASE_URL), which several server processes can share. To add
// a repository: its interface in Store.ts, a class here beside the SQLite one, and the same
// numbered migration in both migrations/ folders (test/store/migrationParity.test.ts checks).
import { SearchThreads } from '../SearchThreads.ts';
import type { Store } from '../Store.ts';
import { migratePostgres } from './migrate.ts';
import { PgDb } from './PgDb.ts';
import {
  PostgresCodes,
  PostgresFeedback,
  PostgresRateLimits,
  PostgresSessions,
  PostgresUsers,
} from './PostgresAccounts.ts';
import { PostgresCatalogue } from './PostgresCatalogue.ts';
import { PostgresPrivateBooks } from './PostgresPrivateBooks.ts';
import { PostgresSettings } from './PostgresSettings.ts';
import { PostgresSync } from './PostgresSync.ts';

// Each search thread's pool: a search waits on its queries more than it works.
const SEARCH_CONNECTIONS = 4;

export async function openPostgresStore(url: string): Promise<Store> {
  const db = PgDb.open(url);
  const searchThreads = new SearchThreads(
    { store: 'postgres', url, connections: SEARCH_CONNECTIONS },
    2,
  );
  const catalogue = new PostgresCatalogue(db, searchThreads);
  const privateBooks = new PostgresPrivateBooks(db);
  try {
    await migratePostgres(db);
    await catalogue.index.ensureBuilt();
    await privateBooks.passages.ensureBuilt();
  } catch (error) {
    await db.close();
    throw error;
  }
  return {
    users: new PostgresUsers(db),
    rateLimits: new PostgresRateLimits(db),
    sessions: new PostgresSessions(db),
    codes: new PostgresCodes(db),
    sync: new PostgresSync(db),
    catalogue,
    feedback: new PostgresFeedback(db),
    privateBooks,
    settings: new PostgresSettings(db),
    async ping() {
      await db.run('SELECT 1');
    },
    async close() {
      await privateBooks.passages.close();
      await searchThreads.close();
      await db.close();
    },
  };
}
