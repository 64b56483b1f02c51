// Check-in and check-out on PostgreSQL. A check-in locks its account's row before it reads
// the clock, so check-ins of one account through any process take turns and the clock stays
// strictly increasing. The lock leaves the row's key alone (FOR NO KEY UPDATE): rows that
// point at the account, such as a private book being stored, do not hold check-ins up.
import { decide, type SyncRow, type SyncTarget } from '../../sync/merge.ts';
import type { CheckInResult, StoredSyncRow, SyncRepo } from '../Store.ts';
import type { PgDb } from './PgDb.ts';

interface Row {
  own_time: number;
  stamp: number;
  /**
   * Null once a check-in has restamped the row with 'resend'; checkOut then gives the row to every
   * reader, since no writer is left to leave out.
   */
  writer: number | null;
  data: string;
}

export class PostgresSync implements SyncRepo {
  constructor(private readonly db: PgDb) {}

  /**
   * Decides the rows one after another against what is stored and writes the results in one
   * transaction: an error on any row undoes the whole check-in, clock included.
   */
  async checkIn(
    userId: number,
    target: SyncTarget,
    rows: SyncRow[],
    writer: number,
  ): Promise<CheckInResult> {
    return this.db.transaction(async (tx) => {
      const account = await tx.row<{ sync_clock: number }>(
        'SELECT sync_clock FROM users WHERE id = $1 FOR NO KEY UPDATE',
        [userId],
      );
      if (account === undefined) throw new Error('no such account');
      let clock = account.sync_clock;
      const result: CheckInResult = { accepted: 0, kept: 0 };
      for (const row of rows) {
        // Read inside the loop, so a key that comes twice in one check-in is decided the second
        // time against what the first one stored.
        const found = await tx.row<Row>(
          'SELECT own_time, stamp, writer, data FROM sync_rows WHERE user_id = $1 AND target = $2 AND row_key = $3',
          [userId, target, row.key],
        );
        const outcome = decide(
          found === undefined
            ? undefined
            : {
                ownTime: found.own_time,
                stamp: found.stamp,
                writer: found.writer,
                dataJson: found.data,
              },
          row,
          clock,
        );
        if (outcome.kind === 'accept') {
          await tx.run(
            `INSERT INTO sync_rows (user_id, target, row_key, own_time, stamp, writer, data)
             VALUES ($1, $2, $3, $4, $5, $6, $7)
             ON CONFLICT (user_id, target, row_key) DO UPDATE SET own_time = excluded.own_time,
               stamp = excluded.stamp, writer = excluded.writer, data = excluded.data`,
            [userId, target, row.key, row.ownTime, outcome.stamp, writer, JSON.stringify(row.data)],
          );
          // The next row is decided from this stamp, so the clock moves on within the check-in
          // although the account's row is written only at the end.
          clock = outcome.stamp;
          result.accepted += 1;
        } else {
          // The stored data stays and only its stamp moves, which puts the row past the readers'
          // last check-out again. Such a row still counts as kept.
          if (outcome.kind === 'resend') {
            await tx.run(
              `UPDATE sync_rows SET stamp = $1, own_time = $2, writer = NULL
               WHERE user_id = $3 AND target = $4 AND row_key = $5`,
              [outcome.stamp, outcome.ownTime, userId, target, row.key],
            );
            clock = outcome.stamp;
          }
          result.kept += 1;
        }
      }
      await tx.run('UPDATE users SET sync_clock = $1 WHERE id = $2', [clock, userId]);
      return result;
    });
  }

  async checkOut(
    userId: number,
    target: SyncTarget,
    after: number,
    limit: number,
    reader: number,
  ): Promise<StoredSyncRow[]> {
    // Stamp order lets a caller go on from the last stamp it got: with stamps 41, 43 and 47, after
    // = 40 and limit = 2 give 41 and 43, and after = 43 then gives 47. The IS NULL test is needed
    // because NULL <> $4 is not true in SQL.
    const rows = await this.db.rows<Row>(
      `SELECT own_time, stamp, writer, data FROM sync_rows
       WHERE user_id = $1 AND target = $2 AND stamp > $3 AND (writer IS NULL OR writer <> $4)
       ORDER BY stamp LIMIT $5`,
      [userId, target, after, reader, limit],
    );
    return rows.map((row) => ({
      stamp: row.stamp,
      ownTime: row.own_time,
      data: JSON.parse(row.data) as Record<string, unknown>,
    }));
  }
}
