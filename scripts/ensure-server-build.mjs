// Compiles the server (server/dist) before it starts when the build is missing or older than
// its sources: plain Node then runs it, without the TypeScript loader the tests use, which
// would cost an idle server a third of its memory. `--out DIR` compiles into DIR (inside
// server/, where the packages are found) whatever its state: the test of the compiled server.
import { spawnSync } from 'node:child_process';
import { cpSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { buildState } from './freshness.mjs';

const server = fileURLToPath(new URL('../server/', import.meta.url));
const sources = join(server, 'src');

function compile(outDir) {
  // From empty, so that a file removed from the sources (a migration) leaves no copy behind.
  rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync('npx', ['tsc', '-p', 'tsconfig.build.json', '--outDir', outDir], {
    cwd: server,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    rmSync(outDir, { recursive: true, force: true });
    console.error('The server did not compile; it is not started.');
    process.exit(result.status ?? 1);
  }
  // What the code reads beside itself at run time (migrations, tables).
  cpSync(sources, outDir, {
    recursive: true,
    filter: (path) => statSync(path).isDirectory() || !path.endsWith('.ts'),
  });
}

const { out } = parseArgs({ options: { out: { type: 'string' } } }).values;
if (out !== undefined) {
  compile(resolve(out));
} else {
  const dist = join(server, 'dist');
  const state = buildState(join(dist, 'main.js'), [
    sources,
    join(server, 'tsconfig.json'),
    join(server, 'tsconfig.build.json'),
    join(server, 'package.json'),
    fileURLToPath(new URL('../tsconfig.base.json', import.meta.url)),
  ]);
  if (state !== 'fresh') {
    console.log(
      state === 'missing'
        ? 'Compiling the server (server/dist)...'
        : 'The server changed: recompiling server/dist...',
    );
    compile(dist);
  }
}
