// The server side's synchronisation: one row per (account, key), decided by the
// row's own modifyTime, and stamped with the account's clock so that "/syc/checkOut" can
// page by stamp without ever splitting or skipping a run of equal times.
//
// The clock is per account and strictly increasing; a stamp is never below the row's own
// time (a hybrid logical clock whose physical part is the device's time). A change that
// arrives late is stamped far above its own time, so devices judge conflicts by the own time,
// which check-out sends beside the stamp.

export type SyncTarget = 'mybook' | 'bookmark';

/** An incoming row, parsed: its identity key, its own modifyTime and its stored fields. */
export interface SyncRow {
  key: string;
  ownTime: number;
  data: Record<string, string | number>;
}

export interface StoredState {
  ownTime: number;
  stamp: number;
  /** Session that wrote this version; null when every session should receive it. */
  writer: number | null;
  dataJson: string;
}

export type MergeOutcome =
  /** The incoming row replaces the stored one (or is new). */
  | { kind: 'accept'; stamp: number }
  /**
   * The stored row is kept (it is at least as recent) and re-stamped for every session,
   * the sender included, so that the sender's differing copy is replaced there too.
   */
  | { kind: 'resend'; stamp: number; ownTime: number }
  /** Identical content already stored: nothing changes. */
  | { kind: 'same' };

/** Decides one incoming row against the stored one; `clock` is the account's last stamp. */
export function decide(
  stored: StoredState | undefined,
  incoming: SyncRow,
  clock: number,
): MergeOutcome {
  const incomingJson = JSON.stringify(incoming.data);
  if (stored === undefined || incoming.ownTime > stored.ownTime) {
    return { kind: 'accept', stamp: Math.max(clock + 1, incoming.ownTime) };
  }
  if (stored.dataJson === incomingJson) return { kind: 'same' };
  // The sender's merge takes a server row only when its own time is above the sender's
  // (equal keeps the device's copy), so a winner by a tie moves 1 ms past the losing row.
  const ownTime = Math.max(stored.ownTime, incoming.ownTime + 1);
  return { kind: 'resend', stamp: Math.max(clock + 1, ownTime), ownTime };
}
