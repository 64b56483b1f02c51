// Settings shared by every server process on the database, on PostgreSQL.
import type { SettingsRepo } from '../Store.ts';
import type { PgDb } from './PgDb.ts';

export class PostgresSettings implements SettingsRepo {
  constructor(private readonly db: PgDb) {}

  async keep(key: string, value: string): Promise<string> {
    // The first process to keep a value wins; the others read the value it kept.
    await this.db.run(
      'INSERT INTO server_settings (key, value) VALUES ($1, $2) ON CONFLICT (key) DO NOTHING',
      [key, value],
    );
    const row = await this.db.row<{ value: string }>(
      'SELECT value FROM server_settings WHERE key = $1',
      [key],
    );
    if (row === undefined) throw new Error(`setting ${key} vanished after insert`);
    return row.value;
  }
}
