// Builds the book API server: envelope and error handling, the checks of every request,
// and the routes. Status codes: 200 for every request the server understood, refusals and
// malformed input included (the envelope's "success" false and "info" say why, and the app
// shows that text); 401 when the authentication token is missing, stale or wrong (the app
// treats it as a transport failure and keeps its sign-in); 404 for unknown paths; 500, with
// the message hidden, for faults of the server.
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';
import { accountsRoutes } from './routes/u/accounts.ts';
import { appHostRoutes } from './routes/appHost.ts';
import { bookRoutes } from './routes/bk/books.ts';
import { feedbackRoutes } from './routes/bk/feedback.ts';
import { fontRoutes } from './routes/bk/fonts.ts';
import { houseAdRoutes } from './routes/bk/houseAd.ts';
import { libraryRoutes } from './routes/bk/library.ts';
import { configRoutes } from './routes/config.ts';
import { healthRoutes } from './routes/health.ts';
import { pageFontRoutes } from './routes/pageFonts.ts';
import { pageRoutes } from './routes/pages.ts';
import { pdfjsAssetRoutes } from './routes/pdfjsAssets.ts';
import { privateBookRoutes } from './routes/prbk/privateBooks.ts';
import { syncRoutes } from './routes/syc/sync.ts';
import { chatRoutes } from './routes/u/chat.ts';
import { fileRoutes } from './routes/files.ts';
import { installChatEndpoint } from './chat/chatEndpoint.ts';
import type { ChatService } from './chat/ChatService.ts';
import type { ServerContext } from './context.ts';
import { checkSign, checkToken, type SignFields } from './http/auth.ts';
import { fail, Refusal } from './answer/envelope.ts';
import { refuseNonFinite, validationMessage } from './http/inputErrors.ts';
import { registerRateLimits } from './http/rateLimits.ts';
import { registerSecurityHeaders } from './http/securityHeaders.ts';

const CORS_HEADERS =
  'token, app, t, platform, flutterUdid, bizUuid, userToken, userEmail, version, content-type';

export interface BuildOptions {
  logger?: boolean;
  /** The built reading app to serve at "/"; no app is served without it. */
  appDir?: string;
  /** The chat server to host here ("/pct", "/u/tlist", "/u/infoPage"). */
  chat?: ChatService;
  /** false: only the chat server (on an origin of its own). */
  bookApi?: boolean;
}

function parseJson(text: string): unknown {
  // Keys that would reach the prototype are refused rather than silently dropped.
  return JSON.parse(text, (key, value: unknown) => {
    if (key === '__proto__' || key === 'constructor') throw new SyntaxError(`forbidden key ${key}`);
    return value;
  });
}

/**
 * The answer to a request Node could not even parse (a URL or headers over its limit, a
 * broken request line), written to the socket: the envelope, as for any other malformed input.
 */
function answerUnparsed(error: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const info = error.code === 'HPE_HEADER_OVERFLOW' ? '请求地址或请求头过长' : '请求格式不正确';
  const body = JSON.stringify(fail(info));
  socket.end(
    'HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\n' +
      `Access-Control-Allow-Origin: *\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `Connection: close\r\n\r\n${body}`,
  );
}

export function buildServer(ctx: ServerContext, options: BuildOptions = {}): FastifyInstance {
  const app = Fastify({
    clientErrorHandler: answerUnparsed,
    // A path the router cannot decode ("%E0%A4%A") is malformed input like any other.
    frameworkErrors: (_error, _request, reply) => {
      reply.raw.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'access-control-allow-origin': '*',
      });
      reply.raw.end(JSON.stringify(fail('请求地址格式不正确')));
    },
    logger: options.logger ?? false,
    bodyLimit: ctx.config.bodyLimit,
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false, allErrors: false } },
    routerOptions: { ignoreTrailingSlash: true },
    ...(ctx.config.trustProxy === undefined ? {} : { trustProxy: ctx.config.trustProxy }),
  });

  // JSON answers past a small size go out compressed; the app's files come compressed
  // from the build, and the chapter answers keep their compressed forms (ChapterAnswers).
  app.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024 });

  // The font list is posted without a body but with a JSON content type; an empty body is {}.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    try {
      done(null, parseJson(text));
    } catch {
      done(new Refusal('请求内容不是有效的JSON'), undefined);
    }
  });

  // The app may be served from another origin while it is developed; its requests carry
  // the custom headers, so browsers ask first.
  app.addHook('onRequest', async (request, reply) => {
    reply.header('access-control-allow-origin', '*');
    if (request.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
      reply.header('access-control-allow-headers', CORS_HEADERS);
      reply.header('access-control-max-age', '600');
      return reply.code(204).send();
    }
  });

  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.url === undefined) return;
    if (request.routeOptions.config.auth === 'none') return;
    checkToken(request, ctx.config, ctx.now());
  });

  app.addHook('preHandler', async (request) => {
    refuseNonFinite(request.query);
    refuseNonFinite(request.body);
  });

  app.addHook('preHandler', async (request) => {
    const config = request.routeOptions.config;
    if (config.auth === 'none' && config.sign === undefined) return;
    const fields: SignFields = {
      ...(typeof request.query === 'object' && request.query !== null ? request.query : {}),
      ...(typeof request.body === 'object' && request.body !== null ? request.body : {}),
    };
    checkSign(fields, ctx.config, ctx.now(), config.sign === 'required');
  });

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      return reply.code(error.statusCode).send(fail(error.message));
    }
    if (error.validation) {
      request.log.info({ validation: error.message }, 'input refused');
      return reply.code(200).send(fail(validationMessage(error.validation)));
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(200).send(fail('请求内容过大'));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      request.log.info({ refused: error.message }, 'request refused');
      return reply.code(200).send(fail('请求无效'));
    }
    request.log.error(error);
    return reply.code(500).send(fail('服务器内部错误，请稍后再试'));
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail('接口不存在')));

  registerSecurityHeaders(app, ctx.config);
  registerRateLimits(app, ctx.store.rateLimits, ctx.now);
  // The pages of the book API and of the chat server, wherever that runs, share their face.
  app.register(pageFontRoutes);
  if (options.chat !== undefined) {
    installChatEndpoint(app, options.chat);
    app.register(chatRoutes, ctx);
  }
  if (options.bookApi === false) return app;
  app.register(configRoutes, ctx);
  app.register(healthRoutes, ctx);
  app.register(accountsRoutes, ctx);
  app.register(syncRoutes, ctx);
  app.register(bookRoutes, ctx);
  app.register(libraryRoutes, ctx);
  app.register(fontRoutes, ctx);
  app.register(houseAdRoutes, ctx);
  app.register(feedbackRoutes, ctx);
  app.register(privateBookRoutes, ctx);
  app.register(pdfjsAssetRoutes);
  app.register(pageRoutes, ctx);
  app.register(fileRoutes, ctx);
  if (options.appDir !== undefined) app.register(appHostRoutes, { dir: options.appDir });
  return app;
}
