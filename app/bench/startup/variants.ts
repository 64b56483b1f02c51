// The two apps the start-up bench puts side by side: the tree as it stands, and the tree at an
// earlier commit (exported next to the repository so that it finds the same installed
// packages). Each is built and served by its own server process, started as its `npm start`
// starts it: compiled under plain Node where the tree compiles its server, else from sources.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/**
 * The tree compared against: main before the split of the first script and the security
 * headers made once; BENCH_BEFORE names another (2ddac5f15a59 is the tree before any of the
 * start-up work, 55a2c01d6347 the one before the compiled server and the early requests).
 */
export const beforeCommit = process.env.BENCH_BEFORE ?? 'ae9a7ea2333b1f0f80592766e24cbf03669cf3b3';

const repository = fileURLToPath(new URL('../../../', import.meta.url));
const scratch = join(repository, '.tmp', 'bench', 'startup');

export interface Variant {
  name: 'before' | 'after';
  /** The tree: its app/ and server/ folders. */
  root: string;
  appDir: string;
  /** The server's command line after `node`. */
  serverArgs: string[];
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        resolve(typeof address === 'object' && address !== null ? address.port : 0),
      );
    });
  });
}

export async function buildApp(root: string, outDir: string, minify = true): Promise<void> {
  await build({
    configFile: join(root, 'app', 'vite.config.ts'),
    root: join(root, 'app'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, minify },
  });
}

/** Compiles the tree's server as its `npm start` does, where it does; the command that runs it. */
function serverCommand(root: string): string[] {
  const compile = join(root, 'scripts', 'ensure-server-build.mjs');
  if (!existsSync(compile)) return ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')];
  execFileSync(process.execPath, [compile], { stdio: 'inherit' });
  return [join(root, 'server', 'dist', 'main.js')];
}

/** What the bench takes of a commit's tree (older ones have no scripts/). */
function treePaths(commit: string): string[] {
  const top = execFileSync('git', ['ls-tree', '--name-only', commit], {
    cwd: repository,
    encoding: 'utf8',
  }).split('\n');
  return ['app', 'server', 'scripts', 'tsconfig.base.json'].filter((path) => top.includes(path));
}

/** Whether `name` resolves from `folder` as Node would find it: in a node_modules above it. */
function installedFrom(folder: string, name: string): boolean {
  for (let at = folder; ; at = dirname(at)) {
    if (existsSync(join(at, 'node_modules', name, 'package.json'))) return true;
    if (dirname(at) === at) return false;
  }
}

/**
 * Installs beside an older tree the packages it names that this checkout no longer has (one
 * since replaced, say), at the versions it asked for; the rest it finds in the repository's.
 */
async function installPackagesGone(root: string): Promise<void> {
  const missing: string[] = [];
  for (const workspace of ['app', 'server']) {
    const manifest = JSON.parse(await readFile(join(root, workspace, 'package.json'), 'utf8')) as {
      dependencies?: Record<string, string>;
      devDependencies?: Record<string, string>;
    };
    for (const [name, range] of Object.entries({
      ...manifest.dependencies,
      ...manifest.devDependencies,
    })) {
      if (!installedFrom(join(root, workspace), name)) missing.push(`${name}@${range}`);
    }
  }
  if (missing.length === 0) return;
  console.log(`Installing for the earlier tree: ${missing.join(' ')}`);
  execFileSync(
    'npm',
    [
      'install',
      '--no-save',
      '--no-package-lock',
      '--no-audit',
      '--no-fund',
      '--prefix',
      root,
      ...missing,
    ],
    { stdio: 'inherit' },
  );
}

/** This tree, built into `appDir`. */
export async function currentTree(appDir: string, minify = true): Promise<Variant> {
  await buildApp(repository, appDir, minify);
  return { name: 'after', root: repository, appDir, serverArgs: serverCommand(repository) };
}

export async function prepareVariants(): Promise<Variant[]> {
  const beforeRoot = join(scratch, `before-${beforeCommit.slice(0, 12)}`);
  if (!existsSync(join(beforeRoot, 'tsconfig.base.json'))) {
    await rm(beforeRoot, { recursive: true, force: true });
    await mkdir(beforeRoot, { recursive: true });
    const archive = execFileSync('git', ['archive', beforeCommit, ...treePaths(beforeCommit)], {
      cwd: repository,
      maxBuffer: 512 * 1024 * 1024,
    });
    execFileSync('tar', ['-x', '-C', beforeRoot], { input: archive });
  }
  await installPackagesGone(beforeRoot);
  const variants: Variant[] = [
    {
      name: 'before',
      root: beforeRoot,
      appDir: join(scratch, 'before-dist'),
      serverArgs: serverCommand(beforeRoot),
    },
    {
      name: 'after',
      root: repository,
      appDir: join(scratch, 'after-dist'),
      serverArgs: serverCommand(repository),
    },
  ];
  for (const variant of variants) await buildApp(variant.root, variant.appDir);
  return variants;
}

export interface RunningVariant {
  url: string;
  pid: number;
  /** Resident memory of the server process, in MiB. */
  residentMiB(): Promise<number>;
  stop(): Promise<void>;
}

async function waitServing(url: string, child: ChildProcess): Promise<void> {
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server at ${url} ended (${child.exitCode})`);
    try {
      if ((await fetch(`${url}/config.json`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** Starts the variant's own server (as `npm start` does) on a data directory of its own. */
export async function startVariant(variant: Variant, dataDir: string): Promise<RunningVariant> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, variant.serverArgs, {
    cwd: join(variant.root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: variant.appDir,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitServing(url, child);
  return {
    url,
    pid: child.pid ?? 0,
    async residentMiB() {
      const status = await readFile(`/proc/${child.pid}/status`, 'utf8');
      const kiB = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN);
      return kiB / 1024;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** A data directory seeded by the variant's own first start. */
export async function seededDataDir(variant: Variant): Promise<string> {
  const dataDir = await mkdtemp(join(tmpdir(), `tessaly-bench-${variant.name}-`));
  const first = await startVariant(variant, dataDir);
  await first.stop();
  return dataDir;
}
