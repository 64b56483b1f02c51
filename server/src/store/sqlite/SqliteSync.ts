// Check-in and check-out on SQLite. better-sqlite3 runs each check-in as one synchronous
// transaction, so the account clock is read and advanced without interleaving.
import type Database from 'better-sqlite3';
import { decide, type StoredState, type SyncRow, type SyncTarget } from '../../sync/merge.ts';
import type { CheckInResult, StoredSyncRow, SyncRepo } from '../Store.ts';

/**
 * Stores checked-in rows per account and target, and hands them back in stamp order. A check-in
 * runs through one prepared transaction, which loads the account's clock, asks decide about each
 * row, writes the outcome and saves the clock at the end. Check-out reads the same table directly,
 * paging by the stamps that check-in assigned and leaving out rows whose current version the
 * reading session wrote.
 */
interface Row {
  own_time: number;
  stamp: number;
  writer: number | null;
  data: string;
}

export class SqliteSync implements SyncRepo {
  private readonly applyBatch: Database.Transaction<
    (userId: number, target: SyncTarget, rows: SyncRow[], writer: number) => CheckInResult
  >;

  constructor(private readonly db: Database.Database) {
    const readClock = db.prepare('SELECT sync_clock FROM users WHERE id = ?').pluck();
    const writeClock = db.prepare('UPDATE users SET sync_clock = ? WHERE id = ?');
    const find = db.prepare(
      'SELECT own_time, stamp, writer, data FROM sync_rows WHERE user_id = ? AND target = ? AND row_key = ?',
    );
    const upsert = db.prepare(
      `INSERT INTO sync_rows (user_id, target, row_key, own_time, stamp, writer, data) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, target, row_key) DO UPDATE SET own_time = excluded.own_time,
         stamp = excluded.stamp, writer = excluded.writer, data = excluded.data`,
    );
    // Clearing the writer lets checkOut return the kept row to every session, including the one
    // that just sent the losing copy. The data column stays as it was.
    const restamp = db.prepare(
      'UPDATE sync_rows SET stamp = ?, own_time = ?, writer = NULL WHERE user_id = ? AND target = ? AND row_key = ?',
    );
    this.applyBatch = db.transaction(
      (userId: number, target: SyncTarget, rows: SyncRow[], writer: number) => {
        let clock = readClock.get(userId) as number | undefined;
        if (clock === undefined) throw new Error('no such account');
        const result: CheckInResult = { accepted: 0, kept: 0 };
        for (const row of rows) {
          const found = find.get(userId, target, row.key) as Row | undefined;
          const stored: StoredState | undefined =
            found === undefined
              ? undefined
              : {
                  ownTime: found.own_time,
                  stamp: found.stamp,
                  writer: found.writer,
                  dataJson: found.data,
                };
          // The clock moves inside the loop, so each row is decided against the stamps given
          // before it. With the clock at 100, a new row of own time 90 gets stamp 101, and a
          // following new row of own time 500 gets 500.
          const outcome = decide(stored, row, clock);
          if (outcome.kind === 'accept') {
            upsert.run(
              userId,
              target,
              row.key,
              row.ownTime,
              outcome.stamp,
              writer,
              JSON.stringify(row.data),
            );
            clock = outcome.stamp;
            result.accepted += 1;
          } else {
            if (outcome.kind === 'resend') {
              restamp.run(outcome.stamp, outcome.ownTime, userId, target, row.key);
              clock = outcome.stamp;
            }
            // A row judged the same also counts as kept, though nothing is written for it and the
            // clock stays put.
            result.kept += 1;
          }
        }
        writeClock.run(clock, userId);
        return result;
      },
    );
  }

  async checkIn(
    userId: number,
    target: SyncTarget,
    rows: SyncRow[],
    writer: number,
  ): Promise<CheckInResult> {
    // Immediate: a deferred transaction that reads first fails, rather than waits, when
    // another writer commits before it upgrades to writing.
    return this.applyBatch.immediate(userId, target, rows, writer);
  }

  async checkOut(
    userId: number,
    target: SyncTarget,
    after: number,
    limit: number,
    reader: number,
  ): Promise<StoredSyncRow[]> {
    // Stamps rise strictly within an account, so passing the last stamp received as the next lower
    // bound neither repeats nor skips a row. The NULL test is needed because NULL <> ? is not true
    // in SQL, which would hide resent rows.
    const rows = this.db
      .prepare(
        `SELECT own_time, stamp, writer, data FROM sync_rows
         WHERE user_id = ? AND target = ? AND stamp > ? AND (writer IS NULL OR writer <> ?)
         ORDER BY stamp LIMIT ?`,
      )
      .all(userId, target, after, reader, limit) as Row[];
    return rows.map((row) => ({
      stamp: row.stamp,
      ownTime: row.own_time,
      data: JSON.parse(row.data) as Record<string, unknown>,
    }));
  }
}
