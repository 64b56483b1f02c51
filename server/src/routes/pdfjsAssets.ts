// The character maps and standard fonts the app's PDF viewer (pdf.js) loads: without them
// a Chinese PDF whose fonts are not embedded renders blank. Only the files the package
// ships are served, found once at start; no part of a request becomes a path.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fail } from '../answer/envelope.ts';

export const PDFJS_ASSETS_PATH = '/pdfjs';

const FOLDERS = ['cmaps', 'standard_fonts'] as const;
type Folder = (typeof FOLDERS)[number];

function packageFolder(folder: Folder): string {
  const manifest = createRequire(import.meta.url).resolve('pdfjs-dist/package.json');
  return join(dirname(manifest), folder);
}

const CONTENT_TYPES: Record<string, string> = {
  bcmap: 'application/octet-stream',
  pfb: 'application/octet-stream',
  ttf: 'font/ttf',
  otf: 'font/otf',
};

export const pdfjsAssetRoutes: FastifyPluginAsyncTypebox = async (app) => {
  for (const folder of FOLDERS) {
    const root = packageFolder(folder);
    const files = new Set(readdirSync(root));
    app.get(
      `${PDFJS_ASSETS_PATH}/${folder}/:name`,
      { config: { auth: 'none' }, schema: { params: Type.Object({ name: Type.String() }) } },
      async (request, reply) => {
        const { name } = request.params;
        if (!files.has(name)) return reply.code(404).send(fail('文件不存在'));
        const extension = name.slice(name.lastIndexOf('.') + 1);
        reply.header('cache-control', 'public, max-age=86400');
        reply.type(CONTENT_TYPES[extension] ?? 'application/octet-stream');
        return reply.send(readFileSync(join(root, name)));
      },
    );
  }
};
