// The file server: the assistants' pictures, drawn by server/scripts/make-assistant-pictures.ts.
import { createReadStream } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { assistantPictures } from '../chat/assistants.ts';
import type { Config } from '../config.ts';
import type { ServerContext } from '../context.ts';
import { fail } from '../answer/envelope.ts';

/**
 * Serves the assistants' pictures and builds their public addresses. The route and
 * assistantPictureUrl share this path, so a change here moves both together.
 */
const PICTURES = '/files/assistants/';
/**
 * Resolved from this module's place, not from the working directory. The trailing slash is kept,
 * so a file name can be appended directly.
 */
const pictureDir = fileURLToPath(new URL('../../assets/assistants/', import.meta.url));

export function assistantPictureUrl(config: Config, picture: string): string {
  return `${config.filesUrl}${PICTURES}${picture}`;
}

export const fileRoutes: FastifyPluginAsyncTypebox<ServerContext> = async (app) => {
  app.get(
    `${PICTURES}:name`,
    { config: { auth: 'none' }, schema: { params: Type.Object({ name: Type.String() }) } },
    async (request, reply) => {
      const name = request.params.name;
      // The name must equal a listed picture before it becomes part of a path; one such as
      // "../x.png" that is not listed gets a 404.
      if (!assistantPictures.includes(name)) return reply.code(404).send(fail('文件不存在'));
      reply.type('image/png');
      reply.header('cache-control', 'public, max-age=86400');
      reply.header('access-control-allow-origin', '*');
      return reply.send(createReadStream(`${pictureDir}${name}`));
    },
  );
};
