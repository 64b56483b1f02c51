// Quick reports from the reader ("/bk/fb/add") and the feedback page
// ("/bk/fb/fb"), which posts to the same endpoint with the app's headers.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { ServerContext } from '../../context.ts';
import { accountOf, deviceOf } from '../../http/auth.ts';
import { envelopeSchema, fail, ok } from '../../answer/envelope.ts';
import { perAddress } from '../../http/rateLimits.ts';
import { defaulted, idCodeParam, textParam } from '../../http/schemas.ts';
import { feedbackPage, feedbackScript } from '../../pages/feedback.ts';

/**
 * Takes reports and stores them with their sender, and serves the HTML page and its script. A
 * report passes through the hourly count, then the check for missing text, and only then is it
 * noted for the count and stored, both with the same timestamp. The count goes by account, or by
 * address when nobody is signed in.
 */
const REPORTS_PER_HOUR = 30;

export const feedbackRoutes: FastifyPluginAsyncTypebox<ServerContext> = async (app, ctx) => {
  app.post(
    '/bk/fb/add',
    {
      config: perAddress(ctx.config.rateLimitPerMinute),
      schema: {
        body: Type.Object({
          content: defaulted(textParam(2000), ''),
          type: Type.String({ pattern: '^[0-9]{1,3}$' }),
          bookIdCode: defaulted(idCodeParam, ''),
          chapterIdCode: defaulted(idCodeParam, ''),
          contact: defaulted(textParam(200), ''),
        }),
        response: { 200: envelopeSchema({ type: 'null' }) },
      },
    },
    async (request) => {
      const { content, type, bookIdCode, chapterIdCode, contact } = request.body;
      const account = await accountOf(request, ctx);
      const device = deviceOf(request);
      // Without an account the client's address counts: the device id is the client's to choose.
      const who = account === undefined ? `addr:${request.ip}` : `user:${account.user.id}`;
      const now = ctx.now();
      // The window slides: 3600_000 milliseconds back from now. With 29 notes in it the report
      // goes on, with 30 it is refused. A refused report is not noted, so trying again does not
      // lengthen the wait.
      if (
        (await ctx.store.codes.issuedSince('feedback', who, now - 3600_000)) >= REPORTS_PER_HOUR
      ) {
        return fail('反馈太频繁，请稍后再试');
      }
      // Only type "1" needs text. A report of another type, say "2", is stored even with empty
      // content.
      if (type === '1' && content.trim() === '') return fail('请填写反馈内容');
      // Noted after both checks, so an empty report uses up nothing, and before the report is
      // stored, so one that fails to store still counts.
      await ctx.store.codes.note('feedback', who, now);
      await ctx.store.feedback.add({
        userId: account?.user.id ?? null,
        deviceId: device,
        type,
        content,
        bookIdCode,
        chapterIdCode,
        contact,
        createdAt: now,
      });
      return ok(null, '反馈成功');
    },
  );

  app.get('/bk/fb/fb', { config: { auth: 'none' } }, async (_request, reply) => {
    reply.type('text/html; charset=utf-8');
    return feedbackPage(ctx.config.publicUrl);
  });

  app.get('/bk/fb/fb.js', { config: { auth: 'none' } }, async (_request, reply) => {
    reply.type('text/javascript; charset=utf-8');
    return feedbackScript;
  });
};
