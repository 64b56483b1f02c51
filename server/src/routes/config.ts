// "/config.json": what the app needs to talk to this server: the base addresses and the
// shared signing settings (the app holds them as constants; this is where a
// deployment hands them over).
import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../context.ts';

export const configRoutes: FastifyPluginAsync<ServerContext> = async (app, ctx) => {
  app.get(
    '/config.json',
    {
      config: { auth: 'none' },
      schema: {
        response: {
          200: {
            type: 'object',
            required: ['bkurl', 'cturl', 'downloadUrl', 'signingKey', 'tokenStamp', 'signStamp'],
            properties: {
              bkurl: { type: 'string' },
              cturl: { type: 'string' },
              downloadUrl: { type: 'string' },
              signingKey: { type: 'string' },
              tokenStamp: { type: 'string' },
              signStamp: { type: 'string' },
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
        signingKey: ctx.config.signingKey,
        tokenStamp: ctx.config.tokenStamp,
        signStamp: ctx.config.signStamp,
      };
    },
  );
};
