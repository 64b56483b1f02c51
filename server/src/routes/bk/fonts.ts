// "/bk/FontCtrl/list" and the font files it points to, under their idCode.
import { createReadStream } from 'node:fs';
import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { envelopeSchema, fail, ok } from '../../http/envelope.ts';
import { arrayOf, idCodeParam, nullable } from '../../http/schemas.ts';

const fontSchema = {
  type: 'object',
  properties: {
    name: { type: 'string' },
    family: { type: 'string' },
    url: { type: 'string' },
    idCode: { type: 'string' },
  },
};

export const fontRoutes: FastifyPluginAsync<ServerContext> = async (app, ctx) => {
  app.post(
    '/bk/FontCtrl/list',
    { schema: { response: { 200: envelopeSchema(nullable(arrayOf(fontSchema))) } } },
    async () =>
      ok(
        ctx.fonts.list().map((font) => ({
          name: font.name,
          family: font.family,
          url: `${ctx.config.publicUrl}/fonts/${encodeURIComponent(font.idCode)}`,
          idCode: font.idCode,
        })),
      ),
  );

  app.get<{ Params: { idCode: string } }>(
    '/fonts/:idCode',
    {
      config: { auth: 'none' },
      schema: {
        params: { type: 'object', required: ['idCode'], properties: { idCode: idCodeParam } },
      },
    },
    async (request, reply) => {
      const font = ctx.fonts.byIdCode(request.params.idCode);
      if (font === undefined) return reply.code(404).send(fail('字体不存在'));
      reply.type(font.mime);
      reply.header('cache-control', 'public, max-age=31536000, immutable');
      reply.header('access-control-allow-origin', '*');
      return reply.send(createReadStream(font.file));
    },
  );
};
