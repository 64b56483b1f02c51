// Which of the build's files make up the app shell: what the first screen loads (the entry and
// the app's screens), the built-in font table it declares and its first-screen faces, the few
// small modules Ionic imports when first needed, the database worker with its wasm, and the pages that need no server
// (the reader, the PDF viewer's page, the disclaimer). The service worker precaches these at install; every
// other chunk is cached when the app first uses it, so a first visit does not download the
// user centre or pdf.js in the background.
import { fileURLToPath } from 'node:url';
import type { ManifestEntry, ManifestTransform } from 'workbox-build';
import type { Plugin } from 'vite';
import { isFirstScreenFace } from './builtInFontFaces.ts';
import { isStartModule } from './startChunks.ts';

interface ShellChunk {
  fileName: string;
  imports: string[];
  dynamicImports: string[];
  isEntry: boolean;
  facadeModuleId: string | null;
  viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> };
}

export interface ShellPrecache {
  /** Finds the shell's files in the bundle. */
  plugin: Plugin;
  /** Keeps the precache list to the shell (and the files outside assets/: page, icons). */
  manifestTransform: ManifestTransform;
}

const databaseFiles = /^assets\/sqlite/;
/** Ionic's own modules, which it imports when first needed (a page's transition, a gesture). */
const ionicModule = /\/node_modules\/@ionic\//;
/**
 * The pages that need no server: the reader and the PDF viewer open the books the device
 * stores, the disclaimer is a text of the app's. A new version's page has a new name, which no
 * earlier visit cached: kept only on first use, an update would leave every stored book
 * unreadable offline until its page was opened online once. (pdf.js and its worker import none
 * of the app's chunks, so they keep their names, and their cache, from one version to the next.)
 */
const screensModule = fileURLToPath(new URL('../src/appScreens.tsx', import.meta.url));
const serverlessPages = [
  '../src/pages/book/reader/BookReaderPage.tsx',
  '../src/pages/viewer/PDFViewer.tsx',
  '../src/pages/setting/DisclaimerPage.tsx',
].map((path) => fileURLToPath(new URL(path, import.meta.url)));
const isServerlessPage = (module: string | null) =>
  module !== null && serverlessPages.includes(module);

export function shellPrecache(): ShellPrecache {
  const shell = new Set<string>();
  const plugin: Plugin = {
    name: 'tessaly-shell-precache',
    apply: 'build',
    generateBundle(_options, bundle) {
      shell.clear();
      const chunks = new Map<string, ShellChunk>();
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk') chunks.set(output.fileName, output);
        else if (databaseFiles.test(output.fileName)) shell.add(output.fileName);
      }
      const add = (chunk: ShellChunk | undefined) => {
        if (chunk === undefined || shell.has(chunk.fileName)) return;
        shell.add(chunk.fileName);
        for (const css of chunk.viteMetadata?.importedCss ?? []) shell.add(css);
        // Font subsets are cached as pages show their characters, never all at once; the
        // first screen's faces are fetched before the worker runs, and needed offline.
        for (const asset of chunk.viteMetadata?.importedAssets ?? []) {
          if (!asset.endsWith('.woff2') || isFirstScreenFace(asset)) shell.add(asset);
        }
        for (const imported of chunk.imports) add(chunks.get(imported));
        // Offline, the first page opened would otherwise find no transition to slide in with.
        for (const imported of chunk.dynamicImports) {
          const target = chunks.get(imported);
          if (ionicModule.test(target?.facadeModuleId ?? '')) add(target);
        }
      };
      for (const chunk of chunks.values()) {
        if (
          chunk.isEntry ||
          isStartModule(chunk.facadeModuleId) ||
          isServerlessPage(chunk.facadeModuleId) ||
          databaseFiles.test(chunk.fileName)
        )
          add(chunk);
      }
      // A page moved or renamed would otherwise drop out of the app's shell unnoticed (a page
      // built with this config beside the app has no screens and none of these pages).
      const built = [...chunks.values()];
      if (!built.some((chunk) => chunk.facadeModuleId === screensModule)) return;
      for (const page of serverlessPages) {
        if (!built.some((chunk) => chunk.facadeModuleId === page)) {
          this.error(`no chunk of ${page} for the offline shell`);
        }
      }
    },
  };
  const manifestTransform: ManifestTransform = (entries) => ({
    manifest: entries.filter(
      (entry: ManifestEntry) => !entry.url.startsWith('assets/') || shell.has(entry.url),
    ),
    warnings: [],
  });
  return { plugin, manifestTransform };
}
