// Settings shared by the store's users, on SQLite.
import type Database from 'better-sqlite3';
import type { SettingsRepo } from '../Store.ts';

/**
 * Keeps the first value written for a key: the insert does nothing when the key exists, and the
 * read after it returns the stored value, whoever wrote it.
 */
export class SqliteSettings implements SettingsRepo {
  constructor(private readonly db: Database.Database) {}

  async keep(key: string, value: string): Promise<string> {
    this.db
      .prepare(
        'INSERT INTO server_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING',
      )
      .run(key, value);
    return this.db
      .prepare('SELECT value FROM server_settings WHERE key = ?')
      .pluck()
      .get(key) as string;
  }
}
