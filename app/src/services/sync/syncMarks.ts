import type { KeyValueStore } from '../../platform/KeyValueStore';

/** Where every mark starts: the instant the database upgrade stamped on old rows. */
export const defaultSyncMark = 1656086400000;

export const syncMarkKeys = {
  toServerBookTime: 'sync-ToServer-book',
  toServerBookmarkTime: 'sync-ToServer-bookmark',
  fromServerBookTime: 'sync-FromServer-book',
  fromServerBookmarkTime: 'sync-FromServer-bookmark',
} as const;

export type SyncMark = keyof typeof syncMarkKeys;

export function readSyncMark(prefs: KeyValueStore, mark: SyncMark): number {
  return prefs.getInt(syncMarkKeys[mark]) ?? defaultSyncMark;
}

/** How many times the marks were reset; a pass begun under an older count stores no mark. */
export const syncResetsKey = 'sync-resets';

export function readResets(prefs: KeyValueStore): number {
  return prefs.getInt(syncResetsKey) ?? 0;
}
