// "/health" for load balancers: 200 while this process can reach its store, 503 when it
// cannot (and, from Fastify itself, while it shuts down and finishes requests in flight).
import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../context.ts';

export const healthRoutes: FastifyPluginAsync<ServerContext> = async (app, ctx) => {
  app.get('/health', { config: { auth: 'none' } }, async (request, reply) => {
    try {
      await ctx.store.ping();
      return { status: 'ok' };
    } catch (error) {
      request.log.error(error);
      return reply.code(503).send({ status: 'unavailable' });
    }
  });
};
