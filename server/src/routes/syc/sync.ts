// "/syc/checkIn" and "/syc/checkOut". The account comes only from the session
// of the "userToken" header; the rows' own "userIdCode" is not trusted.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { ServerContext } from '../../context.ts';
import { requireAccount } from '../../http/auth.ts';
import { envelopeSchema, fail, ok } from '../../answer/envelope.ts';
import { intParam, nullable } from '../../http/schemas.ts';
import type { SyncTarget } from '../../sync/merge.ts';
import { outgoingRow, parseCheckIn } from '../../sync/rows.ts';

/**
 * Exchanges rows of two kinds, "mybook" and "bookmark", between a reader's devices and the store.
 * checkIn parses the text it is sent and stores the rows, and checkOut reads rows back by
 * modifyTime, 200 at most in one call. Both pass the session id along with the user id.
 */
const MAX_CHECK_OUT = 200;
const target = Type.Unsafe<SyncTarget>({ type: 'string', enum: ['mybook', 'bookmark'] });

export const syncRoutes: FastifyPluginAsyncTypebox<ServerContext> = async (app, ctx) => {
  app.post(
    '/syc/checkIn',
    {
      schema: {
        body: Type.Object({ targetType: target, content: Type.String() }),
        response: {
          200: envelopeSchema(
            nullable({
              type: 'object',
              properties: { accepted: { type: 'integer' }, kept: { type: 'integer' } },
            }),
          ),
        },
      },
    },
    async (request) => {
      const { user, session } = await requireAccount(request, ctx);
      // The rows arrive as text inside a string, so the body schema cannot check them and
      // parseCheckIn has to. The time it gets is the server's clock plus the configured skew:
      // 1000000 with a skew of 60000 gives 1060000.
      const parsed = parseCheckIn(
        request.body.targetType,
        request.body.content,
        ctx.now() + ctx.config.tokenSkewMs,
      );
      // Returns before the store is touched, so content that fails to parse stores nothing.
      if (!parsed.ok) return fail(parsed.info);
      const result = await ctx.store.sync.checkIn(
        user.id,
        request.body.targetType,
        parsed.rows,
        session.id,
      );
      return ok(result);
    },
  );

  // The row schema allows additional properties because Fastify would otherwise drop each field it
  // does not name.
  app.post(
    '/syc/checkOut',
    {
      schema: {
        body: Type.Object({
          targetType: target,
          modifyTime: intParam(0, Number.MAX_SAFE_INTEGER),
          count: intParam(1, MAX_CHECK_OUT),
        }),
        response: {
          200: envelopeSchema(
            nullable({ type: 'array', items: { type: 'object', additionalProperties: true } }),
          ),
        },
      },
    },
    async (request) => {
      const { user, session } = await requireAccount(request, ctx);
      const { targetType, modifyTime, count } = request.body;
      const rows = await ctx.store.sync.checkOut(
        user.id,
        targetType,
        modifyTime,
        count,
        session.id,
      );
      // The idCode given to outgoingRow is that of the signed-in account, whatever the stored row
      // says.
      return ok(
        rows.map((row) => outgoingRow(targetType, row.data, row.stamp, row.ownTime, user.idCode)),
      );
    },
  );
};
