// The chat server's HTTP side: the assistant list "/u/tlist", the information page
// "/u/infoPage", and the SockJS client its iframe transports load.
import { createReadStream } from 'node:fs';
import { createRequire } from 'node:module';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { listedAssistants } from '../../chat/assistants.ts';
import { SOCKJS_CLIENT_PATH } from '../../chat/chatEndpoint.ts';
import { infoPage } from '../../chat/infoPage.ts';
import type { ServerContext } from '../../context.ts';
import { envelopeSchema } from '../../answer/envelope.ts';
import { assistantPictureUrl } from '../files.ts';
import { ok } from '../../answer/envelope.ts';
import { tw } from '../../answer/traditional.ts';

/**
 * Fastify writes the answer by this schema and leaves out properties it does not list, so a field
 * added to the objects in "/u/tlist" has to be added here as well.
 */
const assistantSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    idCode: { type: 'string' },
    name: { type: 'string' },
    nameTC: { type: 'string' },
    cover: { type: 'string' },
    desc: { type: 'string' },
    descTC: { type: 'string' },
    accent: { type: 'string' },
    accentTC: { type: 'string' },
    score: { type: 'string' },
    scoreTC: { type: 'string' },
    type: { type: 'integer' },
    title: { type: 'string' },
    dataJson: { type: 'string' },
    voiceName: { type: 'string' },
  },
};

/**
 * An ES module has no require of its own, so one is made to find the file in the installed
 * package. It runs once at import: a missing package fails the start, not a later request.
 */
const sockjsClient = createRequire(import.meta.url).resolve('sockjs-client/dist/sockjs.min.js');

/**
 * The handlers read ctx.config at each request, not at registration, because startServer rewrites
 * config.chatUrl after listening when the port is ephemeral.
 */
export const chatRoutes: FastifyPluginAsyncTypebox<ServerContext> = async (app, ctx) => {
  app.get(
    '/u/tlist',
    { schema: { response: { 200: envelopeSchema({ type: 'array', items: assistantSchema }) } } },
    async () =>
      ok(
        listedAssistants.map((assistant) => ({
          id: assistant.id,
          idCode: assistant.idCode,
          name: assistant.name,
          nameTC: tw(assistant.name),
          cover: assistantPictureUrl(ctx.config, assistant.picture),
          desc: assistant.desc,
          descTC: tw(assistant.desc),
          accent: assistant.accent,
          accentTC: tw(assistant.accent),
          score: assistant.score,
          scoreTC: tw(assistant.score),
          type: 1,
          title: assistant.name,
          dataJson: '',
          voiceName: '',
        })),
      ),
  );

  // Without lang, or with "zh", the page is asked for with false as its second argument; only "tw"
  // gives true. Another value fails validation before the handler runs.
  app.get(
    '/u/infoPage',
    {
      schema: {
        querystring: Type.Object({
          lang: Type.Optional(Type.Unsafe<'zh' | 'tw'>({ type: 'string', enum: ['zh', 'tw'] })),
        }),
      },
    },
    async (request, reply) => {
      // Set before returning, since Fastify sends a plain string as text/plain otherwise.
      reply.type('text/html; charset=utf-8');
      return infoPage(
        ctx.config.chat.languageModel !== undefined,
        request.query.lang === 'tw',
        ctx.config.chatUrl,
      );
    },
  );

  app.get(SOCKJS_CLIENT_PATH, { config: { auth: 'none' } }, async (_request, reply) => {
    reply.type('application/javascript; charset=utf-8');
    // 86400 seconds is one day, so a browser may keep using the old client that long after an
    // upgrade if the path stays the same.
    reply.header('cache-control', 'public, max-age=86400');
    // A stream can be read only once, so each request opens its own.
    return reply.send(createReadStream(sockjsClient));
  });
};
