// Security headers on every answer (helmet), with a Content-Security-Policy made from the
// runtime settings: the app may talk to the book API and chat servers wherever they are
// ("cturl" may be another origin, SockJS included), and it runs no inline script. The headers
// are made once for each set of server addresses, not for each answer: making them (the
// policy's parsing and checks) cost more than sending a small answer.
import helmet, { type HelmetOptions } from 'helmet';
import type { FastifyInstance } from 'fastify';
import { IncomingMessage, ServerResponse, type OutgoingHttpHeaders } from 'node:http';
import { Socket } from 'node:net';
import type { Config } from '../config.ts';

type ServerAddresses = Pick<Config, 'publicUrl' | 'chatUrl' | 'filesUrl'>;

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
export function serverOrigins(config: ServerAddresses): {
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

function helmetOptions(config: ServerAddresses, framed: boolean): HelmetOptions {
  const { http, socket } = serverOrigins(config);
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // The SQLite module is WebAssembly; nothing else is compiled or evaluated.
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        // The database worker, the PDF viewer's worker and the service worker come from here.
        workerSrc: ["'self'", 'blob:'],
        connectSrc: ["'self'", ...http, ...socket],
        imgSrc: ["'self'", 'data:', 'blob:', ...http],
        fontSrc: ["'self'", 'data:', ...http],
        // Ionic sets styles from script and writes style elements of its own.
        styleSrc: ["'self'", "'unsafe-inline'"],
        frameSrc: ["'self'", ...http],
        manifestSrc: ["'self'"],
        mediaSrc: ["'self'", 'blob:', ...http],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        // The app that frames a page may come from any of the servers' hosts (the book API
        // host serves it, and its pages may sit on another origin than the app).
        frameAncestors: framed ? ["'self'", ...http] : ["'none'"],
      },
    },
    // frame-ancestors says it for every browser that reads the policy.
    xFrameOptions: false,
    // The API answers other origins too (the app in development, the chat server's pages).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'no-referrer' },
  };
}

/** The headers helmet writes for `options`, taken from a response it writes them to. */
function headersOf(options: HelmetOptions): OutgoingHttpHeaders {
  const response = new ServerResponse(new IncomingMessage(new Socket()));
  helmet(options)(response.req, response, (error?: unknown) => {
    if (error !== undefined)
      throw new Error('the security headers cannot be made', { cause: error });
  });
  return response.getHeaders();
}

interface HeaderSets {
  readonly addresses: string;
  readonly framed: OutgoingHttpHeaders;
  readonly other: OutgoingHttpHeaders;
}

/** Registers the headers; `config` is read per answer, since an ephemeral port is known late. */
export function registerSecurityHeaders(app: FastifyInstance, config: Config): void {
  let made: HeaderSets | undefined;
  const headerSets = (): HeaderSets => {
    const addresses = `${config.publicUrl} ${config.chatUrl} ${config.filesUrl}`;
    if (made?.addresses !== addresses) {
      made = {
        addresses,
        framed: headersOf(helmetOptions(config, true)),
        other: headersOf(helmetOptions(config, false)),
      };
    }
    return made;
  };
  app.addHook('onRequest', (request, reply, done) => {
    const sets = headerSets();
    reply.headers(framedPage(pathOf(request.raw)) ? sets.framed : sets.other);
    done();
  });
}
