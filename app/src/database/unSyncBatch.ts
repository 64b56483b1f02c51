import type { SqlExecutor } from '../platform/SqlDatabase';
import type { SqlRow, SqlValue } from '../platform/SqlDriver';
import { clockSkewMs, maxCheckInRows } from './checkInRules';

/** Rows a check-in sends at most, before the run of rows sharing the last one's time. */
export const unSyncBatchSize = 20;

/**
 * The upload batch: the oldest 20 pending rows, then every further row that shares the
 * 20th row's modifyTime, up to the most one check-in may carry. The mark moves to the last
 * sent row's time and the next batch asks for rows after it, so a batch cut inside a run of
 * equal times would lose the rest of the run. `pending` is the filter, with its parameters
 * bound twice (outer query, then cut).
 */
export function unSyncBatch(table: 'my_book' | 'my_bookmark', pending: string): string {
  const cut =
    `SELECT modifyTime FROM ${table} WHERE ${pending} ` +
    `ORDER BY modifyTime ASC LIMIT 1 OFFSET ${unSyncBatchSize - 1}`;
  return (
    `SELECT * FROM ${table} WHERE ${pending} ` +
    `AND modifyTime <= COALESCE((${cut}), modifyTime) ORDER BY modifyTime ASC, id ASC ` +
    `LIMIT ${maxCheckInRows}`
  );
}

/**
 * The next upload batch of `table`; `pending` is the filter of `unSyncBatch`, its first
 * parameter the mark. Two repairs come first and after, so that every change can go up:
 * - a change stamped further ahead of the device clock than the server allows (made while
 *   the clock ran fast) is moved back to now, where the server would clamp it anyway; kept
 *   ahead, it would beat other devices' later changes here for as long as the lead lasts;
 * - a run of one millisecond longer than a check-in may carry (a withdrawn book's bookmarks,
 *   all deleted at once) has its rest moved 1 ms on, which the next batch then takes.
 */
export async function unSyncRows(
  db: SqlExecutor,
  table: 'my_book' | 'my_bookmark',
  pending: string,
  params: readonly SqlValue[],
  now: number,
): Promise<SqlRow[]> {
  await db.run(`UPDATE ${table} SET modifyTime = ? WHERE ${pending} AND modifyTime > ?`, [
    now,
    ...params,
    now + clockSkewMs,
  ]);
  const rows = await db.query(unSyncBatch(table, pending), [...params, ...params]);
  const last = rows.at(-1);
  if (rows.length === maxCheckInRows && last !== undefined) {
    await db.run(
      `UPDATE ${table} SET modifyTime = modifyTime + 1 WHERE ${pending} AND modifyTime = ? AND id > ?`,
      [...params, Number(last['modifyTime']), Number(last['id'])],
    );
  }
  return rows;
}
