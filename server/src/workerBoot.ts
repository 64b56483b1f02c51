// What a worker thread is started with: it runs the same build as the server, the compiled
// one as it is, the TypeScript sources (tests, tools) under the same loader, registered
// first. (The ESM build of "tsx/esm/api": its CommonJS build registers a loader it cannot
// find, and import.meta.resolve is missing under the test runner.)
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * The script (for `new Worker(script, { eval: true })`) that loads the module `name`
 * ("./conversionWorker") beside the caller, whose own URL is `callerUrl`.
 */
export function workerBootScript(callerUrl: string, name: string): string {
  const fromSources = callerUrl.endsWith('.ts');
  const entry = new URL(`${name}.${fromSources ? 'ts' : 'js'}`, callerUrl).href;
  if (!fromSources) return `import(${JSON.stringify(entry)});`;
  const loader = pathToFileURL(
    join(dirname(createRequire(callerUrl).resolve('tsx/package.json')), 'dist/esm/api/index.mjs'),
  ).href;
  return `import(${JSON.stringify(loader)}).then((api) => { api.register(); return import(${JSON.stringify(entry)}); });`;
}
