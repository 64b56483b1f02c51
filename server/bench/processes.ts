// `npm run bench:processes -w server`: one server process against two on one PostgreSQL
// database (a throw-away cluster), side by side in one run: the throughput of "/syc/checkIn"
// (16 accounts, a changed shelf row each time) and of "/bk/getChapterDetail" (the real
// chapters in turn) at 16 connections in all. Writes data/bench/processes.json.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { sha256Hex } from '../src/accounts/tokens.ts';
import { openPostgresStore } from '../src/store/postgres/PostgresStore.ts';
import { startPostgresCluster } from '../test/helpers/postgresCluster.ts';
import { scaledCatalogue } from './scaledCatalogue.ts';

const SECONDS = 5;
const CONNECTIONS = 16;
/**
 * Check-ins open one connection per account, while chapter requests open CONNECTIONS of them. The
 * two numbers must stay equal for both measurements, and the connection count in the JSON, to
 * agree.
 */
const ACCOUNTS = 16;
const BOOKS = 34;
const TEXT_MB = 20;

interface Served {
  base: string;
  headers: Record<string, string>;
}

/**
 * Settles only once the server has printed its line of JSON, so the caller can send requests at
 * once. The given variables override the inherited ones.
 */
async function serve(env: NodeJS.ProcessEnv): Promise<{ served: Served; stop(): Promise<void> }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('./searchServer.ts', import.meta.url))],
    { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...env } },
  );
  const served = await new Promise<Served>((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', (line) =>
      resolve(JSON.parse(line) as Served),
    );
    child.once('exit', (code) => reject(new Error(`the server ended with ${code}`)));
  });
  return {
    served,
    // Waits for the exit itself, not just for the signal to be sent, so the database can be
    // stopped afterwards with no server still using it. The listener is attached before the kill
    // so that the exit cannot be missed.
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * Shared by all connections and all runs and never reset, so later runs carry on with new values
 * instead of repeating rows.
 */
let change = 0;

/** Per connection, the check-in of one changed shelf row of its own account. */
function checkIns(tokens: string[]): autocannon.Request[][] {
  return tokens.map((token) => [
    {
      method: 'POST',
      path: '/syc/checkIn',
      headers: { userToken: token, 'content-type': 'application/json' },
      // Called for each request, which gives every check-in a fresh body.
      setupRequest: (request) => {
        change += 1;
        // Milliseconds scaled by 1000 leave room for the counter's last three digits, so
        // neighbouring changes within one millisecond still differ: change 1234 adds 234.
        const time = Date.now() * 1000 + (change % 1000);
        // The book ids cycle through bk0 to bk39, so change 83 touches bk3 again with a newer time
        // and index.
        const row = {
          bookIdCode: `bk${change % 40}`,
          name: '书',
          nameTC: '書',
          author: '',
          authorTC: '',
          lastChapterIdCode: 'c1',
          lastReadIndex: change,
          cover: '',
          lastChapterPageNo: 1,
          lastReadTime: time,
          readProgress: 10,
          modifyTime: time,
          modifiedByServer: 0,
          status: 1,
          userIdCode: '',
          inTessaly: 1,
        };
        // The row list is encoded twice: content is a string of JSON inside the JSON body.
        return {
          ...request,
          body: JSON.stringify({ targetType: 'mybook', content: JSON.stringify([row]) }),
        };
      },
    },
  ]);
}

/**
 * Requests per second over all connections: connection i sends `perConnection[i]` in turn to
 * the i-th target (round robin), so that no two connections wait on one account's lock.
 */
async function throughput(
  targets: Served[],
  perConnection: autocannon.Request[][],
): Promise<number> {
  const results = await Promise.all(
    perConnection.map((requests, i) => {
      // With two targets connection 5 goes to the second, and 16 connections split eight and
      // eight; with one target all go to it.
      const served = targets[i % targets.length];
      if (served === undefined) throw new Error('no target');
      return autocannon({
        url: served.base,
        headers: served.headers,
        connections: 1,
        duration: SECONDS,
        requests,
      });
    }),
  );
  // A failed answer can be quicker than a real one and would inflate the figure, so a single one
  // aborts the benchmark.
  for (const result of results) {
    if (result.non2xx > 0 || result.errors > 0) throw new Error(`${result.non2xx} non-2xx answers`);
  }
  // The connections run at the same time, so their averages add up: 16 at 100 per second make
  // 1,600.
  return results.reduce((sum, result) => sum + result.requests.average, 0);
}

const cluster = await startPostgresCluster();
try {
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query('CREATE DATABASE processes');
  await admin.end();
  const url = cluster.url.replace(/\/postgres$/, '/processes');
  const env = { DATABASE_URL: url, BENCH_BOOKS: String(BOOKS), BENCH_TEXT_MB: String(TEXT_MB) };
  // The second server starts only after the first has reported, so they do not open the new
  // database together. Both stay up for every run, the idle one included.
  const one = await serve(env);
  const two = await serve(env);
  try {
    const store = await openPostgresStore(url);
    const tokens: string[] = [];
    for (let i = 0; i < ACCOUNTS; i += 1) {
      const user = await store.users.create({
        email: `bench${i}@example.com`,
        phone: null,
        name: '',
        passwordHash: null,
        active: true,
        createdAt: Date.now(),
      });
      // The session is stored under the token's hash, while the plain token is kept for the
      // userToken header.
      const token = randomBytes(24).toString('hex');
      await store.sessions.create(user.id, sha256Hex(token), `bench-device-${i}`, Date.now());
      tokens.push(token);
    }
    await store.close();
    // Built with the same book count and text size as the servers were given, because the chapter
    // ids requested here have to match theirs.
    const chapterRequests = scaledCatalogue(BOOKS, TEXT_MB * 1e6)
      .seed.books.flatMap((book) => book.chapters.map((chapter) => chapter.idCode))
      .slice(0, 400)
      .map((idCode) => ({
        method: 'GET' as const,
        path: `/bk/getChapterDetail?rows=true&idCode=${idCode}`,
      }));
    const chapters = Array.from({ length: CONNECTIONS }, () => chapterRequests);
    const single = [one.served];
    const pair = [one.served, two.served];
    // Warm-up runs with their results dropped: check-ins on the first process, chapters on both.
    await throughput(single, checkIns(tokens));
    await throughput(pair, chapters);
    // The awaits inside this literal run in order, so the four measurements never overlap.
    const rows = {
      checkIn: {
        oneProcess: await throughput(single, checkIns(tokens)),
        twoProcesses: await throughput(pair, checkIns(tokens)),
      },
      chapterDetail: {
        oneProcess: await throughput(single, chapters),
        twoProcesses: await throughput(pair, chapters),
      },
    };
    for (const [name, row] of Object.entries(rows)) {
      // A ratio of 2.00 would mean the second process doubled the throughput; 1,500 against 1,000
      // prints 1.50.
      console.log(
        `${name.padEnd(14)} one process ${Math.round(row.oneProcess)} req/s, two processes ${Math.round(row.twoProcesses)} req/s ` +
          `(ratio ${(row.twoProcesses / row.oneProcess).toFixed(2)})`,
      );
    }
    const out = join(process.cwd(), 'data', 'bench');
    mkdirSync(out, { recursive: true });
    writeFileSync(
      join(out, 'processes.json'),
      `${JSON.stringify({ connections: CONNECTIONS, seconds: SECONDS, rows }, null, 2)}\n`,
    );
  } finally {
    // The servers go first, while the outer block still keeps their database running.
    await one.stop();
    await two.stop();
  }
} finally {
  await cluster.stop();
}
