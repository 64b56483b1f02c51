// Security headers on every answer (@fastify/helmet), with a Content-Security-Policy made
// from the runtime settings: the app may talk to the book API and chat servers wherever they
// are ("cturl" may be another origin, SockJS included), and it runs no inline script.
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Config } from '../config.ts';

/** Pages the app shows in a frame of its own: the agreements, about, feedback, assistant info. */
const FRAMED_PATHS = ['/resources/agreement/', '/apk/download', '/bk/fb/fb', '/u/infoPage'];

function pathOf(request: IncomingMessage): string {
  return (request.url ?? '/').split('?')[0] ?? '/';
}

export function framedPage(path: string): boolean {
  return FRAMED_PATHS.some((framed) => path === framed || path.startsWith(framed));
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/** The origins of the servers the app reaches, with the WebSocket form of each. */
export function serverOrigins(config: Pick<Config, 'publicUrl' | 'chatUrl' | 'filesUrl'>): {
  http: string[];
  socket: string[];
} {
  const http = [
    ...new Set(
      [config.publicUrl, config.chatUrl, config.filesUrl]
        .map(originOf)
        .filter((origin): origin is string => origin !== undefined),
    ),
  ];
  const socket = http.map((origin) => origin.replace(/^http/, 'ws'));
  return { http, socket };
}

/** Registers helmet; `config` is read per answer, since an ephemeral port is known late. */
export function registerSecurityHeaders(app: FastifyInstance, config: Config): void {
  const servers = () => serverOrigins(config).http.join(' ');
  const sockets = () => serverOrigins(config).socket.join(' ');
  app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // The SQLite module is WebAssembly; nothing else is compiled or evaluated.
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        // The database worker, the PDF viewer's worker and the service worker come from here.
        workerSrc: ["'self'", 'blob:'],
        connectSrc: ["'self'", servers, sockets],
        imgSrc: ["'self'", 'data:', 'blob:', servers],
        fontSrc: ["'self'", 'data:', servers],
        // Ionic sets styles from script and writes style elements of its own.
        styleSrc: ["'self'", "'unsafe-inline'"],
        frameSrc: ["'self'", servers],
        manifestSrc: ["'self'"],
        mediaSrc: ["'self'", 'blob:', servers],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        // The app that frames a page may come from any of the servers' hosts (the book API
        // host serves it, and its pages may sit on another origin than the app).
        frameAncestors: [
          (request) => (framedPage(pathOf(request)) ? `'self' ${servers()}` : "'none'"),
        ],
      },
    },
    // frame-ancestors says it for every browser that reads the policy.
    xFrameOptions: false,
    // The API answers other origins too (the app in development, the chat server's pages).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'no-referrer' },
  });
}
