// The server process's own safety: one server per data directory, writers that wait for the
// database lock, a clear refusal of an unwritable data directory, private files.
import { spawn, spawnSync } from 'node:child_process';
import { request } from 'node:http';
import { connect } from 'node:net';
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, test, vi } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { LOCK_FILE } from '../src/dataDir.ts';
import { OUTBOX_FILE } from '../src/mail/OutboxTransport.ts';
import { startServer } from '../src/start.ts';
import { DATABASE_FILE, openSqliteStore } from '../src/store/sqlite/SqliteStore.ts';
import { serverProcesses } from './helpers/serverProcesses.ts';
import { TEST_LIMITS } from './helpers/testServer.ts';

/**
 * '..' is resolved against this file's own URL, so it names the server directory whatever
 * directory the tests are run from. Child processes get it as their working directory: the
 * relative 'src/main.ts' and the bare require('better-sqlite3') of a `node -e` script are both
 * looked up from there.
 */
const serverDir = fileURLToPath(new URL('..', import.meta.url));
const dirs: string[] = [];
// Runs after the last test of the file, by which time each test has closed what it opened in these
// directories. With `force`, a directory that is already gone is no error.
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

// Each test here starts the server as a process under tsx: 0.4-1.9 s idle (the SIGTERM one
// 2.9 s on one core, threads and all), but one fresh-clone run at load 160 took 36 times as
// long (the unwritable start, 49.6 s), and the SIGTERM one went past the suite's minute.
// Nothing is waited for meanwhile but the processor.
const processTestMs = 180_000;
vi.setConfig({ testTimeout: processTestMs });

/**
 * mkdtemp adds random characters to the prefix, so no two calls share a directory. It is noted for
 * removal before it is handed out, so a test that fails still leaves nothing behind.
 */
function freshDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tessaly-process-'));
  dirs.push(dir);
  return dir;
}

/**
 * Port 0 lets the system pick a free port, so servers of several tests can't collide. TEST_LIMITS
 * is spread last: a key it shares with the ones before it would win.
 */
function configOf(dataDir: string) {
  return loadConfig({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, ...TEST_LIMITS }, dataDir);
}

describe('one server per data directory', () => {
  test('a second server is refused with a clear message, and may start once the first ends', async () => {
    const dataDir = freshDir();
    const first = await startServer(configOf(dataDir), { log: () => undefined });
    // Both servers run inside the test's own process, so the process number in the message is
    // `process.pid`. The first one must still be open here, or there would be no lock to meet.
    await expect(startServer(configOf(dataDir), { log: () => undefined })).rejects.toThrow(
      `another server (process ${process.pid}) is using the data directory ${dataDir}`,
    );
    // Closing has to give the lock back: the next start uses the same directory and would be
    // refused otherwise.
    await first.close();
    const second = await startServer(configOf(dataDir), { log: () => undefined });
    await second.close();
  });

  test('the lock of a server that was killed is taken over', async () => {
    const dataDir = freshDir();
    // spawnSync returns once the child has ended, so the number it printed belonged to a real
    // process that no longer runs. An invented number might be that of a live process.
    const gone = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']);
    // Plants the lock as a killed server leaves it: the process number and a newline, with nobody
    // left to remove the file.
    writeFileSync(join(dataDir, LOCK_FILE), `${gone.stdout.toString()}\n`);
    const server = await startServer(configOf(dataDir), { log: () => undefined });
    await server.close();
  });
});

test('a check-in waits for another writer of the database instead of failing', async () => {
  const dataDir = freshDir();
  const file = join(dataDir, DATABASE_FILE);
  const store = openSqliteStore(file);
  try {
    const user = await store.users.create({
      email: 'writer@example.com',
      phone: null,
      name: '',
      passwordHash: null,
      active: true,
      createdAt: 0,
    });
    // Another process (the admin command, say) holds the write lock and then commits.
    const holder = spawn(
      process.execPath,
      [
        '-e',
        `const db = new (require('better-sqlite3'))(${JSON.stringify(file)});
         db.pragma('busy_timeout = 5000');
         db.exec('BEGIN IMMEDIATE');
         db.prepare("INSERT INTO rate_limits (key, window_start, count) VALUES ('other', 0, 1)").run();
         process.stdout.write('held\\n');
         Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 400);
         db.exec('COMMIT');`,
      ],
      { cwd: serverDir, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // The child prints its line after BEGIN IMMEDIATE and the insert, so from here on the write
    // lock is held. Without this wait the check-in could come first and meet no lock. The child
    // then sleeps 400 ms, since Atomics.wait blocks while the value is still the expected 0, and
    // commits.
    await new Promise<void>((resolve) => holder.stdout.once('data', () => resolve()));
    const result = await store.sync.checkIn(
      user.id,
      'mybook',
      [{ key: 'b', ownTime: 1, data: { bookIdCode: 'b' } }],
      1,
    );
    // The account is new and has no earlier row under 'b', so the one row sent is accepted and
    // none is kept back.
    expect(result).toEqual({ accepted: 1, kept: 0 });
    await new Promise((resolve) => holder.once('exit', resolve));
  } finally {
    await store.close();
  }
});

test('an unwritable data directory stops the start with one line and exit code 2', () => {
  const dataDir = freshDir();
  // `getuid` does not exist on Windows; the optional call then gives undefined, which counts as
  // not root.
  const asRoot = process.getuid?.() === 0;
  // Root writes anywhere: the server then runs as an ordinary user.
  if (!asRoot) chmodSync(dataDir, 0o500);
  const tsx = join(serverDir, '../node_modules/.bin/tsx');
  // Under root the chmod above is skipped, but mkdtemp makes directories with mode 700, so root's
  // directory is closed to `nobody` as it is. A child that outlives the timeout is killed and has
  // a null status, which fails the check for 2.
  const run = spawnSync(
    asRoot ? 'runuser' : tsx,
    asRoot ? ['-u', 'nobody', '--', tsx, 'src/main.ts'] : ['src/main.ts'],
    {
      cwd: serverDir,
      env: { ...process.env, DATA_DIR: dataDir, PORT: '0' },
      encoding: 'utf8',
      timeout: processTestMs,
    },
  );
  // Comes before the assertions, so that a failing one doesn't leave a directory its owner can't
  // write to.
  chmodSync(dataDir, 0o700);
  expect(run.status).toBe(2);
  // The whole of stderr is compared, not a part of it: a stack trace or a second line would fail
  // the test.
  expect(run.stderr.trim()).toBe(
    `tessaly server: the data directory ${dataDir} is not writable (EACCES)`,
  );
});

test('the data directory, the database and the outbox are private to the server', async () => {
  // The 'data' directory does not exist yet. Its mode is therefore the one the server gives it,
  // not the 700 that mkdtemp gave the parent.
  const dataDir = join(freshDir(), 'data');
  const server = await startServer(configOf(dataDir), { log: () => undefined });
  try {
    // A message goes out first so that there is an outbox file to look at; statSync throws on a
    // missing one.
    await server.ctx.transport.send({
      to: '13800000000',
      kind: 'sms',
      code: '123456',
      subject: '',
      text: '',
    });
    // The mask drops the file type bits and leaves the permissions: a regular file's 0o100600
    // becomes 0o600 and reads '600'.
    const mode = (name: string) => (statSync(join(dataDir, name)).mode & 0o777).toString(8);
    // Read while the server is still open, because SQLite removes the -wal file when the last
    // connection closes.
    expect({
      dir: mode('.'),
      database: mode(DATABASE_FILE),
      journal: mode(`${DATABASE_FILE}-wal`),
      outbox: mode(OUTBOX_FILE),
      secrets: mode('secrets.json'),
    }).toEqual({ dir: '700', database: '600', journal: '600', outbox: '600', secrets: '600' });
  } finally {
    await server.close();
  }
});

/** Whether a new connection to the address is refused. */
function refusesConnections(url: string): Promise<boolean> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    // Whichever event comes first settles the promise. A connection that does open is destroyed at
    // once, so the probe itself leaves nothing for the server to wait for. Any connection error
    // counts as a refusal.
    const socket = connect(Number(port), hostname);
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

test('on SIGTERM the server finishes the request in flight, refuses new ones and exits 0', async () => {
  const servers = await serverProcesses(1);
  try {
    const [server] = servers.servers;
    const [running] = servers.processes;
    if (server === undefined || running === undefined) throw new Error('no server process');
    const device = server.device();
    // A search first: its threads, with connections of their own, are open at the signal.
    const found = await device.get<unknown[] | null>('/bk/search', { name: '论语' });
    expect(found.body.data?.length).toBeGreaterThan(0);
    const body = JSON.stringify({ email: 'slow@example.com', password: 'secret123' });
    // The request's headers and half of its body reach the server before the signal.
    const { hostname, port } = new URL(server.url);
    // `agent: false` gives the request a connection of its own. The content length announces the
    // whole body, so after the first half the server has to go on waiting for the rest.
    const slow = request({
      host: hostname,
      port: Number(port),
      method: 'POST',
      path: '/u/signIn',
      agent: false,
      headers: {
        ...device.headers(),
        'content-type': 'application/json',
        'content-length': Buffer.byteLength(body),
      },
    });
    // The listeners are in place before a byte is written, so neither the answer nor an early
    // connection error can be missed.
    const answered = new Promise<{ status: number; text: string }>((resolve, reject) => {
      slow.once('response', (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.once('end', () => resolve({ status: response.statusCode ?? 0, text }));
      });
      slow.once('error', reject);
    });
    // Asked for before the request is sent, so the log line can't slip by. The pattern takes the
    // two fields in either order.
    const received = running.outputLine(
      /"url":"\/u\/signIn".*"incoming request"|"incoming request".*"url":"\/u\/signIn"/,
    );
    // The body is plain ASCII, so characters and bytes agree: of its 51, the first 25 go now and
    // 26 after the signal.
    const half = Math.floor(body.length / 2);
    slow.write(body.slice(0, half));
    // Without this wait the signal could arrive before the request, which would then be a new one
    // and not one in flight.
    await received;
    process.kill(running.pid, 'SIGTERM');
    // The listener closes some time after the signal, so this asks every 50 ms. The rest of the
    // body is held back until new connections are refused, which shows that the open request
    // outlives the closed port.
    await vi.waitFor(async () => expect(await refusesConnections(server.url)).toBe(true), {
      timeout: 30_000,
      interval: 50,
    });
    slow.end(body.slice(half));
    const answer = await answered;
    // No such account exists, so the sign-in is turned down in the body of a 200 answer. That is
    // the ordinary reply, worked out in full after the signal, not a connection cut short.
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toMatchObject({ success: false, info: '邮箱或密码错误' });
    expect(await running.exited).toBe(0);
  } finally {
    await servers.close();
  }
});
