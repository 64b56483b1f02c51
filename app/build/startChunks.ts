// The chunks the start sequence imports once it has asked for the library's first answers: the
// app's screens (most of the code) and the built-in font table. The page names them (and what
// they import) for prefetching, so that they download beside the entry rather than after it,
// and are compiled only when imported (a preloaded module is compiled on arrival, before the
// entry runs); the offline shell keeps them.
import { fileURLToPath } from 'node:url';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { builtInFontFacesModule } from './builtInFontFaces.ts';

const startModules = new Set([
  fileURLToPath(new URL('../src/appScreens.tsx', import.meta.url)),
  `\0${builtInFontFacesModule}`,
]);

export function isStartModule(facadeModuleId: string | null): boolean {
  return facadeModuleId !== null && startModules.has(facadeModuleId);
}

interface Chunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  isEntry: boolean;
}

export function prefetchStartChunks(): Plugin {
  let base = '/';
  return {
    name: 'tessaly-prefetch-start-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunks = new Map<string, Chunk>();
        for (const output of Object.values(bundle ?? {})) {
          if (output.type === 'chunk') chunks.set(output.fileName, output);
        }
        const files = new Set<string>();
        const add = (chunk: Chunk | undefined) => {
          if (chunk === undefined || chunk.isEntry || files.has(chunk.fileName)) return;
          files.add(chunk.fileName);
          for (const imported of chunk.imports) add(chunks.get(imported));
        };
        for (const chunk of chunks.values()) if (isStartModule(chunk.facadeModuleId)) add(chunk);
        return [...files].map((file): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel: 'prefetch', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head',
        }));
      },
    },
  };
}
