// Web pages: the privacy agreements and the download page.
import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../context.ts';
import { agreementPages } from '../pages/agreement.ts';
import { downloadPage } from '../pages/download.ts';

/**
 * Serves three public HTML pages: the privacy agreement in two versions and the download page.
 * Each handler builds its page from the configured public address and sets the HTML content type,
 * without which Fastify would send the string as plain text. The agreement routes take different
 * fields of one agreementPages result, and the download page is the same whatever the query holds.
 */
export const pageRoutes: FastifyPluginAsync<ServerContext> = async (app, ctx) => {
  const html = { config: { auth: 'none' as const } };

  app.get('/resources/agreement/tessaly-privacy-1.0.html', html, async (_request, reply) => {
    reply.type('text/html; charset=utf-8');
    return agreementPages(ctx.config.publicUrl).sc;
  });

  app.get('/resources/agreement/tessaly-privacy-1.0-tc.html', html, async (_request, reply) => {
    reply.type('text/html; charset=utf-8');
    return agreementPages(ctx.config.publicUrl).tc;
  });

  app.get(
    '/apk/download',
    {
      ...html,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            appName: { type: 'string' },
            profile: { type: 'string' },
            cn: { type: 'string' },
          },
        },
      },
    },
    async (_request, reply) => {
      reply.type('text/html; charset=utf-8');
      return downloadPage(ctx.config.publicUrl);
    },
  );
};
