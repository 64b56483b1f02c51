// "/config.json": what the app needs to talk to this server: the base addresses, the
// shared signing settings and how long to wait for an ad (the app holds them as constants; this is where a
// deployment hands them over).
import type { FastifyPluginAsync } from 'fastify';
import { READER_ASSISTANT_PICTURE } from '../chat/assistants.ts';
import type { ServerContext } from '../context.ts';
import { assistantPictureUrl } from './files.ts';

export const configRoutes: FastifyPluginAsync<ServerContext> = async (app, ctx) => {
  app.get(
    '/config.json',
    {
      config: { auth: 'none' },
      schema: {
        response: {
          200: {
            type: 'object',
            required: [
              'bkurl',
              'cturl',
              'downloadUrl',
              'assistantCoverUrl',
              'signingKey',
              'tokenStamp',
              'signStamp',
              'adTimeoutMs',
            ],
            properties: {
              bkurl: { type: 'string' },
              cturl: { type: 'string' },
              downloadUrl: { type: 'string' },
              assistantCoverUrl: { type: 'string' },
              signingKey: { type: 'string' },
              tokenStamp: { type: 'string' },
              signStamp: { type: 'string' },
              adTimeoutMs: { type: 'integer' },
            },
          },
        },
      },
    },
    async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      return {
        bkurl: ctx.config.publicUrl,
        cturl: ctx.config.chatUrl,
        downloadUrl: `${ctx.config.publicUrl}/apk/download`,
        assistantCoverUrl: assistantPictureUrl(ctx.config, READER_ASSISTANT_PICTURE),
        signingKey: ctx.config.signingKey,
        tokenStamp: ctx.config.tokenStamp,
        signStamp: ctx.config.signStamp,
        adTimeoutMs: ctx.config.adTimeoutMs,
      };
    },
  );
};
