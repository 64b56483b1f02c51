/** Rows a check-in sends at most, before the run of rows sharing the last one's time. */
export const unSyncBatchSize = 20;

/**
 * The upload batch: the oldest 20 pending rows, then every further row that shares the
 * 20th row's modifyTime. The mark moves to the last sent row's time and the next batch asks
 * for rows after it, so a batch cut inside a run of equal times would lose the rest of the
 * run. `pending` is the filter, with its parameters bound twice (outer query, then cut).
 */
export function unSyncBatch(table: 'my_book' | 'my_bookmark', pending: string): string {
  const cut =
    `SELECT modifyTime FROM ${table} WHERE ${pending} ` +
    `ORDER BY modifyTime ASC LIMIT 1 OFFSET ${unSyncBatchSize - 1}`;
  return (
    `SELECT * FROM ${table} WHERE ${pending} ` +
    `AND modifyTime <= COALESCE((${cut}), modifyTime) ORDER BY modifyTime ASC, id ASC`
  );
}
