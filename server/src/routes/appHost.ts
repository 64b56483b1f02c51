// The built reading app: its files at "/", and its index page for any other address a
// browser opens (the app's own page paths), so that a reload or a shared link of a page
// starts the app there. API paths keep their JSON 404 for requests that do not ask for HTML.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

export interface AppHostOptions {
  /** The folder of the built app (`vite build` of app/). */
  dir: string;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  // Browsers compile wasm while it streams in only when it comes as application/wasm.
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

/** Vite names what it emits under assets/ by content hash, so those never change. */
const HASHED_ASSETS = '/assets/';

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** The file an address names inside `root`, or undefined when it would leave it. */
export function fileOfAddress(root: string, url: string): string | undefined {
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(url, 'http://host').pathname);
  } catch {
    return undefined;
  }
  if (pathname.includes('\0')) return undefined;
  const base = resolve(root);
  const target = resolve(base, `.${pathname.endsWith('/') ? `${pathname}index.html` : pathname}`);
  return target.startsWith(base + sep) ? target : undefined;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

async function sendFile(reply: FastifyReply, file: string, cacheControl: string) {
  const { size } = await stat(file);
  return reply
    .type(contentTypeOf(file))
    .header('content-length', size)
    .header('cache-control', cacheControl)
    .header('x-content-type-options', 'nosniff')
    .send(createReadStream(file));
}

export const appHostRoutes: FastifyPluginAsync<AppHostOptions> = async (app, { dir }) => {
  const index = resolve(dir, 'index.html');

  app.get('/*', { config: { auth: 'none' } }, async (request, reply) => {
    const file = fileOfAddress(dir, request.url);
    if (file === undefined) return reply.callNotFound();
    if (await isFile(file)) {
      const hashed = new URL(request.url, 'http://host').pathname.startsWith(HASHED_ASSETS);
      // index.html names the hashed files of the current build, so it is asked for anew.
      return sendFile(reply, file, hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    }
    const wantsPage = (request.headers.accept ?? '').includes('text/html');
    if (wantsPage && extname(file) === '' && (await isFile(index))) {
      return sendFile(reply, index, 'no-cache');
    }
    return reply.callNotFound();
  });
};
