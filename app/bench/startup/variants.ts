// The two apps the start-up bench puts side by side: the tree as it stands, and the tree
// before the start-up work (a fixed commit, exported next to the repository so that it finds
// the same installed packages). Each is built and served by its own server process.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/** The last commit before the start-up work. */
export const beforeCommit = '2ddac5f15a59d3253de0e6ddf807bb569bc6823f';

const repository = fileURLToPath(new URL('../../../', import.meta.url));
const scratch = join(repository, '.tmp', 'bench', 'startup');

export interface Variant {
  name: 'before' | 'after';
  /** The tree: its app/ and server/ folders. */
  root: string;
  appDir: string;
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

async function buildApp(root: string, outDir: string): Promise<void> {
  await build({
    configFile: join(root, 'app', 'vite.config.ts'),
    root: join(root, 'app'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

export async function prepareVariants(): Promise<Variant[]> {
  const beforeRoot = join(scratch, 'before');
  if (!existsSync(join(beforeRoot, 'tsconfig.base.json'))) {
    await rm(beforeRoot, { recursive: true, force: true });
    await mkdir(beforeRoot, { recursive: true });
    const archive = execFileSync(
      'git',
      ['archive', beforeCommit, 'app', 'server', 'tsconfig.base.json'],
      {
        cwd: repository,
        maxBuffer: 512 * 1024 * 1024,
      },
    );
    execFileSync('tar', ['-x', '-C', beforeRoot], { input: archive });
  }
  const variants: Variant[] = [
    { name: 'before', root: beforeRoot, appDir: join(scratch, 'before-dist') },
    { name: 'after', root: repository, appDir: join(scratch, 'after-dist') },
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
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(variant.root, 'server', 'src', 'main.ts')],
    {
      cwd: join(variant.root, 'server'),
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        APP_DIR: variant.appDir,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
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
