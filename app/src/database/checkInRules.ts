// What the server takes in a check-in. A row it refuses makes it refuse the whole batch, and
// the same batch would go again at every tick, blocking every later change: such rows are
// kept back here instead.

/** Longest text of a synchronised row (a bookmark's note above all). */
export const maxSyncText = 4000;

/** Most rows one check-in may carry; only a run of rows sharing one time goes past 200. */
export const maxCheckInRows = 5000;

/** How far the server lets a device clock run ahead of its own. */
export const clockSkewMs = 300_000;

/** Whether the server would take the row's map form. */
export function acceptedByServer(row: Readonly<Record<string, string | number>>): boolean {
  if (row['bookIdCode'] === '') return false;
  return Object.values(row).every((value) =>
    typeof value === 'string' ? value.length <= maxSyncText : Number.isSafeInteger(value),
  );
}
