// A read that many callers ask for at once (the catalogue's version, before every search and
// channel list): those who ask while one read is on its way share the next one. Each caller
// is answered by a read sent after it asked, so it sees every change committed before; or,
// with `trustMs`, by a read sent at most that long before it asked, for a store whose
// changes answer only `trustMs` after they are committed (so that whoever was told of a
// change asks after every read sent before it has run out).

export interface SharedReadOptions {
  trustMs?: number;
  /** Milliseconds on a clock that never goes back. */
  now?: () => number;
}

export function sharedRead<T>(
  read: () => Promise<T>,
  { trustMs = 0, now = () => performance.now() }: SharedReadOptions = {},
): () => Promise<T> {
  let sent: Promise<T> | undefined;
  let next: Promise<T> | undefined;
  let kept: { value: T; sentAt: number } | undefined;
  const send = (): Promise<T> => {
    const sentAt = now();
    const reading = read();
    sent = reading;
    const settled = () => {
      if (sent === reading) sent = undefined;
    };
    reading.then(
      (value) => {
        if (kept === undefined || kept.sentAt < sentAt) kept = { value, sentAt };
      },
      () => undefined,
    );
    reading.then(settled, settled);
    return reading;
  };
  return () => {
    if (kept !== undefined && now() - kept.sentAt < trustMs) return Promise.resolve(kept.value);
    if (next !== undefined) return next;
    if (sent === undefined) return send();
    const ignore = () => undefined;
    next = sent.then(ignore, ignore).then(() => {
      next = undefined;
      return send();
    });
    return next;
  };
}
