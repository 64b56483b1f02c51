// The catalogue's version (CatalogueRepo.version) is asked before every search and channel
// list. Each process answers from a reading of it for VERSION_TRUST_MS without reading it
// again: under load a reading before every kept answer took a round trip to PostgreSQL, or a
// statement on SQLite's one thread, for an answer that changes a few times a day. So that no
// one is told of a change before every process sees it, whoever makes one waits that long
// after its commit (changeSeen); `npm run admin` changes a SQLite file beside its server too.

export const VERSION_TRUST_MS = 25;

/**
 * Waits, after a change that raised the version is committed, until every process's kept
 * reading of the version is from after it: only then may whoever made the change be told.
 */
export async function changeSeen(): Promise<void> {
  // Timers may fire a millisecond before their time.
  await new Promise((resolve) => setTimeout(resolve, VERSION_TRUST_MS + 2));
}

/** A synchronous reading, answered again while it is younger than VERSION_TRUST_MS. */
export function trustedReading<T>(
  read: () => T,
  now: () => number = () => performance.now(),
): () => T {
  let kept: { value: T; readAt: number } | undefined;
  return () => {
    const at = now();
    if (kept === undefined || at - kept.readAt >= VERSION_TRUST_MS)
      kept = { value: read(), readAt: at };
    return kept.value;
  };
}
