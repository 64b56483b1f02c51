// Account endpoints. Every answer carries "info" and "infoTW".
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { drawCaptcha } from '../../accounts/captcha.ts';
import { IMAGE_TYPES, type ImageType } from '../../accounts/AccountService.ts';
import type { ServerContext } from '../../context.ts';
import { accountOfToken, deviceOf, requireAccount } from '../../http/auth.ts';
import { envelopeSchema, fail, ok } from '../../answer/envelope.ts';
import { perAddress } from '../../http/rateLimits.ts';
import { nullable, signedInSchema, textParam, timeParam } from '../../http/schemas.ts';

/**
 * Checks the form of account requests and hands them to ctx.accounts. The handlers that call it
 * write only the success answer, and what it throws passes through them. Several flows take more
 * than one request: imgValCode issues a picture code under a uuid, which signUp, rstPswdApply or
 * genMsgCode then takes back, and a code sent by mail or text message completes the next step. The
 * schema pieces below are shared by these routes.
 */
const email = textParam(254);
const password = textParam(200);
const code = textParam(20);
/**
 * Chosen by the client. It has to send the same value when it loads the picture and when it
 * submits the code, since the code is stored under it.
 */
const uuid = Type.String({ minLength: 1, maxLength: 100 });
const sessionToken = textParam(200);
const sign = textParam(64);

/**
 * Spread into a route's schema next to its body, for answers that carry a message but no data.
 */
const plainAnswer = { response: { 200: envelopeSchema({ type: 'null' }) } };
const signedInAnswer = { response: { 200: envelopeSchema(nullable(signedInSchema)) } };

export const accountsRoutes: FastifyPluginAsyncTypebox<ServerContext> = async (app, ctx) => {
  const accounts = ctx.accounts;
  // Read once while the routes are registered, so a new limit needs a restart. It is used as a
  // whole config, or spread where a route has other settings too.
  const limited = perAddress(ctx.config.rateLimitPerMinute);

  // The stored sign-in is still valid.
  app.post(
    '/u/info',
    {
      config: { sign: 'required' },
      schema: {
        body: Type.Object({
          token: sessionToken,
          uuid,
          sign,
          ut: timeParam,
          email: Type.Optional(textParam(254)),
          idCode: Type.Optional(textParam(100)),
        }),
        response: {
          200: envelopeSchema(
            nullable({
              type: 'object',
              properties: {
                userIdCode: { type: 'string' },
                email: { type: 'string' },
                name: { type: 'string' },
              },
            }),
          ),
        },
      },
    },
    async (request) => {
      // The token comes in the body here, so it is looked up directly instead of through
      // requireAccount.
      const account = await accountOfToken(ctx, request.body.token);
      const idCode = request.body.idCode ?? '';
      // An idCode that is missing or empty is not compared. If the token belongs to "a1" and the
      // request says "b2", the answer is the same as for an unknown token, and the reader is told
      // to sign in again.
      if (account === undefined || (idCode !== '' && idCode !== account.user.idCode)) {
        return fail('登录已过期，请重新登录');
      }
      const { user } = account;
      // An account may have no email. The schema promises a string, so null becomes an empty one.
      return ok({ userIdCode: user.idCode, email: user.email ?? '', name: user.name });
    },
  );

  app.post(
    '/u/signIn',
    { config: limited, schema: { body: Type.Object({ email, password }), ...signedInAnswer } },
    async (request) =>
      ok(
        await accounts.signIn(
          request.body.email,
          request.body.password,
          deviceOf(request),
          request.ip,
        ),
        '登录成功',
      ),
  );

  app.post(
    '/u/signUp',
    {
      config: limited,
      schema: {
        body: Type.Object({ email, pswd: password, pswdConfirm: password, uuid, valCode: code }),
        response: { 200: envelopeSchema({ type: ['string', 'null'] }) },
      },
    },
    async (request) => {
      // Renamed because email and uuid already name the schema pieces at the top of the module.
      const { email: address, pswd, pswdConfirm, uuid: id, valCode } = request.body;
      const token = await accounts.signUp(address, pswd, pswdConfirm, id, valCode);
      // The data is only a token string, not the signed-in answer of signIn. The reader still has
      // to confirm the mailed code through signUpActive and then sign in.
      return ok(token, '注册成功，激活验证码已发送到您的邮箱');
    },
  );

  app.post(
    '/u/signUpActive',
    { config: limited, schema: { body: Type.Object({ email, code }), ...plainAnswer } },
    async (request) => {
      // Activation opens no session, which is why the message asks the reader to sign in.
      await accounts.activate(request.body.email, request.body.code);
      return ok(null, '激活成功，请登录');
    },
  );

  app.post(
    '/u/getActiveCodeAgain',
    {
      config: limited,
      schema: { body: Type.Object({ email, token: sessionToken }), ...plainAnswer },
    },
    async (request) => {
      await accounts.resendActivation(request.body.email, request.body.token);
      return ok(null, '激活验证码已重新发送到您的邮箱');
    },
  );

  app.post(
    '/u/rstPswdApply',
    {
      config: limited,
      schema: { body: Type.Object({ email, imgCode: code, uuid }), ...plainAnswer },
    },
    async (request) => {
      // The imgCode is the one drawn by imgValCode for this uuid. It has to be right before a mail
      // goes out, and the mailed code is what rstPswd expects.
      await accounts.applyReset(request.body.email, request.body.imgCode, request.body.uuid);
      return ok(null, '验证码已发送到您的邮箱');
    },
  );

  app.post(
    '/u/rstPswd',
    {
      config: limited,
      schema: {
        body: Type.Object({ email, pswd: password, pswdConfirm: password, uuid, valCode: code }),
        ...plainAnswer,
      },
    },
    async (request) => {
      const { email: address, pswd, pswdConfirm, valCode } = request.body;
      // Here valCode is the code from the mail, while in signUp and genMsgCode the same field name
      // carries the picture code.
      await accounts.resetPassword(address, pswd, pswdConfirm, valCode);
      return ok(null, '密码已重置，请登录');
    },
  );

  // The picture is loaded by an image element, which sends no headers: the request sign in
  // the query stands in for the token, and binds the code to the request id and type.
  app.get(
    '/u/imgValCode',
    {
      config: { auth: 'none', sign: 'required', ...limited },
      schema: {
        querystring: Type.Object({
          app: Type.Optional(textParam(20)),
          sign,
          uuid,
          type: Type.Unsafe<ImageType>({ type: 'string', enum: [...IMAGE_TYPES] }),
          ut: timeParam,
        }),
      },
    },
    async (request, reply) => {
      const picture = drawCaptcha();
      // Stored before the picture is returned, so a reader cannot submit a code the server does
      // not know yet. The text itself is not sent, only the drawing.
      await accounts.issueImageCode(request.query.uuid, request.query.type, picture.text);
      // Each request draws a new code. A cached picture would show an old one that no longer
      // matches what is stored for the uuid.
      reply.header('cache-control', 'no-store');
      reply.type('image/svg+xml; charset=utf-8');
      return picture.svg;
    },
  );

  app.post(
    '/u/genMsgCode',
    {
      config: limited,
      schema: {
        body: Type.Object({ phone: textParam(30), valCode: code, uuid }),
        response: {
          200: envelopeSchema(
            nullable({ type: 'object', properties: { info: { type: 'string' } } }),
          ),
        },
      },
    },
    async (request) => {
      // The picture code is given up here to have a text message sent. The code in that message
      // comes back as msgCode in signInByPhone.
      await accounts.sendSmsCode(request.body.phone, request.body.valCode, request.body.uuid);
      // The message is given twice, as "info" inside the data and as the message of the envelope.
      return ok({ info: '验证码已发送，请注意查收短信' }, '验证码已发送');
    },
  );

  // The second half of signing in by phone, with the same answer as signIn, so a client can handle
  // both alike.
  app.post(
    '/u/signInByPhone',
    {
      config: limited,
      schema: {
        body: Type.Object({ phone: textParam(30), msgCode: code, uuid }),
        ...signedInAnswer,
      },
    },
    async (request) =>
      ok(
        await accounts.signInByPhone(request.body.phone, request.body.msgCode, deviceOf(request)),
        '登录成功',
      ),
  );

  // The session to end is named by the token in the body, and the request must be signed, as for
  // "/u/info".
  app.post(
    '/u/logout',
    {
      config: { sign: 'required' },
      schema: {
        body: Type.Object({ token: sessionToken, uuid, sign, ut: timeParam }),
        ...plainAnswer,
      },
    },
    async (request) => {
      // Knowing the token is what allows ending its session.
      await accounts.signOut(request.body.token);
      return ok(null, '退出成功');
    },
  );

  // The body holds no token: the account to delete is the one requireAccount finds for the
  // request, so a client cannot name another.
  app.post(
    '/u/delUser',
    { schema: { body: Type.Object({ code, uuid }), ...plainAnswer } },
    async (request) => {
      const account = await requireAccount(request, ctx);
      // Being signed in is not enough, as the code and its uuid go along to confirm the deletion.
      // The success answer is reached only if this call does not throw.
      await accounts.deleteAccount(account.user, request.body.code, request.body.uuid);
      return ok(null, '账号注销成功');
    },
  );
};
