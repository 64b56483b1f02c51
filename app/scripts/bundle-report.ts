// `npm run bundle-report -w app`: builds the app and says where the first screen's bytes go.
// Writes .tmp/bundle-report.html (a treemap of every chunk, sizes after brotli) and prints
// the main script's largest parts by package.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { visualizer } from 'rollup-plugin-visualizer';
import { build } from 'vite';

const app = fileURLToPath(new URL('..', import.meta.url));
const reportFolder = join(app, '..', '.tmp');
const rawReport = join(reportFolder, 'bundle-report.json');

/**
 * The part of the raw report that is read here. In a module's moduleParts the key is a chunk's
 * file name and the value is the key of its entry in nodeParts.
 */
interface RawReport {
  nodeParts: Record<string, { renderedLength: number }>;
  nodeMetas: Record<string, { id: string; moduleParts: Record<string, string> }>;
}

function packageOf(moduleId: string): string {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(moduleId);
  return match?.[1] ?? `app: ${moduleId.replace(/^.*\/app\/src\//, '').replace(/\/[^/]+$/, '/')}`;
}

await build({
  configFile: join(app, 'vite.config.ts'),
  root: app,
  logLevel: 'warn',
  build: { outDir: join(reportFolder, 'bundle-report-dist'), emptyOutDir: true },
  plugins: [
    visualizer({
      filename: join(reportFolder, 'bundle-report.html'),
      template: 'treemap',
      brotliSize: true,
    }),
    visualizer({ filename: rawReport, template: 'raw-data' }),
  ],
});

/**
 * Can only be read after the awaited build, which writes it.
 */
const report = JSON.parse(await readFile(rawReport, 'utf8')) as RawReport;
const byChunk = new Map<string, Map<string, number>>();
for (const meta of Object.values(report.nodeMetas)) {
  for (const [chunk, part] of Object.entries(meta.moduleParts)) {
    const sizes = byChunk.get(chunk) ?? new Map<string, number>();
    const name = packageOf(meta.id);
    // A module that ends up in several chunks is counted in each of them, and a part without an
    // entry counts as zero.
    sizes.set(name, (sizes.get(name) ?? 0) + (report.nodeParts[part]?.renderedLength ?? 0));
    byChunk.set(chunk, sizes);
  }
}
const total = (sizes: Map<string, number>) => [...sizes.values()].reduce((a, b) => a + b, 0);
console.log('chunks (bytes before minifying):');
for (const [chunk, sizes] of [...byChunk].sort((a, b) => total(b[1]) - total(a[1])).slice(0, 12)) {
  console.log(`  ${String(total(sizes)).padStart(9)}  ${chunk}`);
}
/**
 * Relies on the main script being named assets/index-<hash>.js; without a match the list by
 * package is left out.
 */
const main = [...byChunk].find(([chunk]) => /^assets\/index-[^/]+\.js$/.test(chunk));
if (main !== undefined) {
  console.log(`\nthe main script ${main[0]} by package:`);
  for (const [name, size] of [...main[1]].sort((a, b) => b[1] - a[1]).slice(0, 20)) {
    console.log(`  ${String(size).padStart(9)}  ${name}`);
  }
}
console.log(`\ntreemap: ${join(reportFolder, 'bundle-report.html')}`);
