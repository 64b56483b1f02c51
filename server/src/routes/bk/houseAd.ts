// House advertisements: the web app has no ad network, so its ad tiles recommend a book of
// the catalogue itself. One offered book at random per request.
import type { FastifyPluginAsync } from 'fastify';
import { bookJson } from '../../catalogue/json.ts';
import type { ServerContext } from '../../context.ts';
import { envelopeSchema, fail, ok } from '../../answer/envelope.ts';
import { bookSchema, nullable } from '../../http/schemas.ts';

export const houseAdRoutes: FastifyPluginAsync<ServerContext> = async (app, ctx) => {
  app.get(
    '/bk/ad/house',
    {
      schema: {
        response: {
          200: envelopeSchema(
            nullable({ type: 'object', required: ['book'], properties: { book: bookSchema } }),
          ),
        },
      },
    },
    async () => {
      const [book] = await ctx.store.catalogue.randomBooks(1);
      return book === undefined ? fail('暂无推荐的书') : ok({ book: bookJson(book) });
    },
  );
};
