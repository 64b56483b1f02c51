// "/bk/FontCtrl/list" and the font files it points to: a whole font under its idCode, a
// segmented face as the list of its files ("<face>.json") and the files under "<face>/".
import { createReadStream } from 'node:fs';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';
import type { ServerContext } from '../../context.ts';
import type { SegmentedFont } from '../../fonts/fonts.ts';
import { envelopeSchema, fail, ok } from '../../answer/envelope.ts';
import { arrayOf, idCodeParam, nullable } from '../../http/schemas.ts';

/**
 * Lists the fonts and streams their files. The list gives each font an address made from its
 * idCode. That address answers with the file itself for a whole font, or with JSON for a segmented
 * one, whose parts have addresses on the last route. Paths on disk come from ctx.fonts, which is
 * asked by code.
 */
const fontSchema = {
  type: 'object',
  properties: {
    name: { type: 'string' },
    family: { type: 'string' },
    url: { type: 'string' },
    idCode: { type: 'string' },
  },
};

/**
 * Fastify writes the answer by this schema and drops properties it does not name, so a new field
 * in faceList has to be added here too.
 */
const faceSchema = {
  type: 'object',
  properties: {
    family: { type: 'string' },
    parts: arrayOf({
      type: 'object',
      properties: {
        idCode: { type: 'string' },
        url: { type: 'string' },
        unicodeRange: { type: 'string' },
      },
    }),
  },
};

const fontParams = Type.Object({ idCode: idCodeParam });
const partParams = Type.Object({ face: idCodeParam, idCode: idCodeParam });

/**
 * Shared by both file routes. The lifetime is 31536000 seconds, 365 days, and "immutable" tells
 * browsers not to ask again, so changed bytes need a new address. Browsers load a font from
 * another origin only with the allow-origin header.
 */
function sendFontFile(reply: FastifyReply, file: string): FastifyReply {
  reply.type('font/woff2');
  reply.header('cache-control', 'public, max-age=31536000, immutable');
  reply.header('access-control-allow-origin', '*');
  return reply.send(createReadStream(file));
}

export const fontRoutes: FastifyPluginAsyncTypebox<ServerContext> = async (app, ctx) => {
  const fontsUrl = () => `${ctx.config.publicUrl}/fonts`;

  app.post(
    '/bk/FontCtrl/list',
    { schema: { response: { 200: envelopeSchema(nullable(arrayOf(fontSchema))) } } },
    async () =>
      ok(
        ctx.fonts.list().map((font) => ({
          name: font.name,
          family: font.family,
          url: `${fontsUrl()}/${encodeURIComponent(font.idCode)}`,
          idCode: font.idCode,
        })),
      ),
  );

  // Each address must fit the "/fonts/:face/:idCode" route below. Both codes are encoded
  // separately, so a slash inside one cannot split the path.
  const faceList = (font: SegmentedFont) => ({
    family: font.family,
    parts: font.parts().map((part) => ({
      idCode: part.idCode,
      url: `${fontsUrl()}/${encodeURIComponent(font.face)}/${encodeURIComponent(part.idCode)}`,
      unicodeRange: part.unicodeRange,
    })),
  });

  app.get(
    '/fonts/:idCode',
    {
      config: { auth: 'none' },
      schema: {
        params: fontParams,
        response: { 200: faceSchema, 404: envelopeSchema({ type: 'null' }) },
      },
    },
    async (request, reply) => {
      const font = ctx.fonts.byIdCode(request.params.idCode);
      if (font === undefined) return reply.code(404).send(fail('字体不存在'));
      // A whole font leaves here as a stream, which Fastify does not serialize, so the face schema
      // for 200 applies only to the list below.
      if (font.kind === 'whole') return sendFontFile(reply, font.file);
      // The list changes with the font package, its files never do.
      reply.header('cache-control', 'public, max-age=86400');
      // Set again because this branch does not go through sendFontFile.
      reply.header('access-control-allow-origin', '*');
      return faceList(font);
    },
  );

  app.get(
    '/fonts/:face/:idCode',
    { config: { auth: 'none' }, schema: { params: partParams } },
    async (request, reply) => {
      const part = ctx.fonts.part(request.params.face, request.params.idCode);
      // An unknown face and an unknown part of a known face get the same 404.
      if (part === undefined) return reply.code(404).send(fail('字体不存在'));
      return sendFontFile(reply, part.file);
    },
  );
};
