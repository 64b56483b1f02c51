/*
 * Maps a request's address to a file under the root, checks it with stat and streams it back; an
 * address without a regular file gets an empty 404. The caller receives the url once the socket
 * listens, and has to call close to free the port.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { contentTypeOf, fileOfAddress } from './fileOfAddress';

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** Serves a built folder on 127.0.0.1 at a free port. */
export async function startStaticServer(root: string): Promise<StaticServer> {
  const server = createServer((request, response) => {
    const file = fileOfAddress(root, request.url ?? '/');
    const notFound = () => response.writeHead(404, { 'content-type': 'text/plain' }).end();
    if (file === undefined || (request.method !== 'GET' && request.method !== 'HEAD')) {
      notFound();
      return;
    }
    // Only stat's answer decides between 200 and 404, and it also gives the content-length.
    stat(file).then(
      (info) => {
        if (!info.isFile()) return notFound();
        response.writeHead(200, {
          'content-type': contentTypeOf(file),
          'content-length': info.size,
          'cache-control': 'no-store',
        });
        if (request.method === 'HEAD') return response.end();
        // The 200 is already set when reading starts, so a failed read can only cut the
        // connection.
        createReadStream(file)
          .on('error', () => response.destroy())
          .pipe(response);
      },
      () => notFound(),
    );
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    // Port 0 makes the system pick a free port, which address() tells only after listening.
    server.listen(0, '127.0.0.1', done);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((done, fail) => {
        // close() waits for open connections, so those a browser keeps alive are cut first.
        server.closeAllConnections();
        server.close((error) => (error ? fail(error) : done()));
      }),
  };
}
