/*
 * Buffers one whole node:http response and resolves at its end, whatever the status; a request or
 * stream error rejects instead.
 */
import { request } from 'node:http';

export interface RawAnswer {
  status: number;
  /**
   * A header that Node gives as an array, such as set-cookie, becomes one comma-joined string.
   */
  headers: Record<string, string>;
  body: Buffer;
}

/** A GET whose body comes back as sent: fetch would undo the content encoding. */
export function rawGet(url: string, headers: Record<string, string>): Promise<RawAnswer> {
  return new Promise((done, fail) => {
    const outgoing = request(url, { headers }, (incoming) => {
      // Kept as Buffers, since decoding to text would corrupt compressed bytes.
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('error', fail);
      incoming.on('end', () =>
        done({
          status: incoming.statusCode ?? 0,
          headers: Object.fromEntries(
            Object.entries(incoming.headers).map(([name, value]) => [name, String(value)]),
          ),
          body: Buffer.concat(chunks),
        }),
      );
    });
    outgoing.on('error', fail);
    outgoing.end();
  });
}
