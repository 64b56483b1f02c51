// The face of the server's pages, served by every server that serves pages.
import type { FastifyPluginAsync } from 'fastify';
import { pageFontPath, type PageScript } from '../pages/layout.ts';
import { pageFont } from '../pages/pageFont.ts';

const SCRIPTS: readonly PageScript[] = ['sc', 'tc'];

export const pageFontRoutes: FastifyPluginAsync = async (app) => {
  for (const script of SCRIPTS) {
    app.get(pageFontPath(script), { config: { auth: 'none' } }, async (_request, reply) => {
      const font = await pageFont(script);
      reply.type('font/woff2');
      // Made from the server's texts: a new version may add characters.
      reply.header('cache-control', 'public, max-age=86400');
      return reply.send(font);
    });
  }
};
