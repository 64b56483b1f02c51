// The default store: one SQLite file in the data directory.
import Database from 'better-sqlite3';
import { createPrivate } from '../../dataDir.ts';
import type { Store } from '../Store.ts';
import { migrate } from './migrate.ts';
import {
  SqliteCodes,
  SqliteFeedback,
  SqliteRateLimits,
  SqliteSessions,
  SqliteUsers,
} from './SqliteAccounts.ts';
import { SqliteCatalogue } from './SqliteCatalogue.ts';
import { SearchThreads } from '../SearchThreads.ts';
import { SqliteSettings } from './SqliteSettings.ts';
import { SqlitePrivateBooks } from './SqlitePrivateBooks.ts';
import { SqliteSync } from './SqliteSync.ts';

export const DATABASE_FILE = 'tessaly-server.db';

export function openSqliteStore(file: string): Store {
  // SQLite gives the journal files the database's own permissions.
  if (file !== ':memory:') createPrivate(file);
  const db = new Database(file);
  // Larger pages shorten the overflow chains of long chapter texts; this only takes effect
  // on a new, empty database file, before WAL is switched on.
  db.pragma('page_size = 16384');
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  const searchThreads =
    file === ':memory:' ? undefined : new SearchThreads({ store: 'sqlite', file });
  const catalogue = new SqliteCatalogue(db, searchThreads);
  catalogue.index.ensureBuilt();
  const privateBooks = new SqlitePrivateBooks(db);
  privateBooks.passages.ensureBuilt();
  return {
    users: new SqliteUsers(db, privateBooks.passages),
    rateLimits: new SqliteRateLimits(db),
    sessions: new SqliteSessions(db),
    codes: new SqliteCodes(db),
    sync: new SqliteSync(db),
    catalogue,
    feedback: new SqliteFeedback(db),
    privateBooks,
    settings: new SqliteSettings(db),
    async ping() {
      db.prepare('SELECT 1').get();
    },
    async close() {
      await privateBooks.passages.close();
      await searchThreads?.close();
      db.close();
    },
  };
}
