// A read that many callers ask for at once (the catalogue's version, before every search and
// channel list): those who ask while one read is on its way share the next one. Each caller
// is answered by a read sent after it asked, so it sees every change committed before.

export function sharedRead<T>(read: () => Promise<T>): () => Promise<T> {
  let sent: Promise<T> | undefined;
  let next: Promise<T> | undefined;
  const send = (): Promise<T> => {
    const reading = read();
    sent = reading;
    const settled = () => {
      if (sent === reading) sent = undefined;
    };
    reading.then(settled, settled);
    return reading;
  };
  return () => {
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
