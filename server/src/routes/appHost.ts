// The built reading app: its files at "/", and its index page for any other address a
// browser opens (the app's own page paths), so that a reload or a shared link of a page
// starts the app there. API paths keep their JSON 404 for requests that do not ask for HTML.
// Files are sent by @fastify/static: the build's brotli or gzip twin when the browser takes
// it, with ETag and Last-Modified so that a repeat visit revalidates instead of downloading;
// the hashed ones from memory once read (HashedAssets).
import fastifyStatic from '@fastify/static';
import { stat } from 'node:fs/promises';
import { extname, posix, resolve, sep } from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { HashedAssets } from './HashedAssets.ts';

export interface AppHostOptions {
  /** The folder of the built app (`vite build` of app/). */
  dir: string;
}

const IMMUTABLE = 'public, max-age=31536000, immutable';
// Everything else may change with the next build: kept, but asked for anew each time.
const REVALIDATE = 'no-cache';

/**
 * Vite writes what it emits straight into assets/, named by content hash, so those files never
 * change; the app's own pictures (assets/images/...) keep their names across builds.
 */
export function isHashedAsset(pathname: string): boolean {
  return /^\/assets\/[^/]+$/.test(pathname);
}

/** The address's path, decoded, or undefined when it cannot name a file of the app. */
export function pathOfAddress(url: string): string | undefined {
  try {
    const pathname = decodeURIComponent(new URL(url, 'http://host').pathname);
    return pathname.includes('\0') ? undefined : posix.normalize(pathname);
  } catch {
    return undefined;
  }
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

const COMMON_HEADERS = { vary: 'accept-encoding', 'x-content-type-options': 'nosniff' };

/** A hashed file from memory, or false when it is not held there. */
async function sendHeld(
  assets: HashedAssets,
  pathname: string,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  // Ranges are rare for these files; the disk path answers them.
  if (request.headers.range !== undefined) return false;
  const held = await assets.get(pathname, request.headers['accept-encoding']);
  if (held === undefined) return false;
  if (request.headers['if-none-match'] === held.etag) {
    const { etag, 'last-modified': lastModified } = held.headers;
    await reply
      .code(304)
      .headers({
        ...COMMON_HEADERS,
        'cache-control': IMMUTABLE,
        etag,
        'last-modified': lastModified,
      })
      .send();
    return true;
  }
  await reply.headers(held.headers).send(held.body);
  return true;
}

export const appHostRoutes: FastifyPluginAsync<AppHostOptions> = async (app, { dir }) => {
  const root = resolve(dir);
  const hashed = new HashedAssets(root, { ...COMMON_HEADERS, 'cache-control': IMMUTABLE });
  await app.register(fastifyStatic, {
    root,
    serve: false,
    preCompressed: true,
    cacheControl: false,
    // The app's folders are never listed; a folder's address is its index page.
    index: ['index.html'],
    setHeaders(res, path) {
      const relative = `/${path
        .slice(root.length + 1)
        .split(sep)
        .join('/')}`;
      res.setHeader('cache-control', isHashedAsset(relative) ? IMMUTABLE : REVALIDATE);
      for (const [name, value] of Object.entries(COMMON_HEADERS)) res.setHeader(name, value);
    },
  });

  const answer = async (request: FastifyRequest, reply: FastifyReply) => {
    const pathname = pathOfAddress(request.url);
    if (pathname === undefined) return reply.callNotFound();
    if (extname(pathname) !== '') {
      if (isHashedAsset(pathname) && (await sendHeld(hashed, pathname, request, reply)))
        return reply;
      return reply.sendFile(pathname);
    }
    // An address without a file extension is a folder's index page or one of the app's pages.
    if (!(request.headers.accept ?? '').includes('text/html')) return reply.callNotFound();
    const folderIndex = posix.join(pathname, 'index.html');
    const page = (await isFile(resolve(root, `.${folderIndex}`))) ? folderIndex : '/index.html';
    return reply.sendFile(page);
  };
  app.get('/*', { config: { auth: 'none' } }, answer);
  // The build's files are asked for by every visit; like a static server, they are answered
  // without a log line each (failures are still logged).
  app.get('/assets/*', { config: { auth: 'none' }, logLevel: 'warn' }, answer);
};
