// `npm run bench:private -w server`: an owner's passage search in the owner's part of the
// index, on SQLite and on PostgreSQL (a throw-away cluster, when PostgreSQL is installed).
// Side by side in one run: the same owner's searches in a store where the owner is alone and
// in one where BENCH_OWNERS other owners hold books of the same characters, so that every term
// has their matches too; the ratio shows what the others' passages cost an owner's search.
// Also how long keeping and deleting a long book take, and the longest the event loop waits
// meanwhile (SQLite's calls hold it; its passages are written a batch at a time). Writes data/bench/private-passages.json.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import pg from 'pg';
import { loadConfig } from '../src/config.ts';
import { indexBook } from '../src/privateBooks/convert/indexBook.ts';
import { openStore } from '../src/store/openStore.ts';
import type { Store } from '../src/store/Store.ts';
import { findPostgresBin, startPostgresCluster } from '../test/helpers/postgresCluster.ts';
import { random } from '../test/helpers/random.ts';

const OWNERS = Number(process.env.BENCH_OWNERS ?? '1000');
const PARAGRAPHS = 200;
const LONG_BOOK_CHARS = 3_000_000;
const ROUNDS = 100;
const STORES = new Set((process.env.BENCH_STORES ?? 'sqlite,postgresql').split(','));

// Sixty characters of everyday text, so that every owner's books hold most of their pairs.
const CHARS =
  '的一是不了人我在有他这中大来上个国到说们为子和你地出道也时年得就那要下以生会自着去之过家学对可她里后小么心多天而能好都然没日于';

// The long book's: as many different pairs as a real book has.
const WIDE_CHARS = Array.from({ length: 3_000 }, (_, i) =>
  String.fromCodePoint(0x4e00 + i * 7),
).join('');

function paragraph(next: () => number, chars: string): string {
  let text = '';
  for (let i = 0; i < 40; i += 1) text += chars[Math.floor(next() * chars.length)];
  return `${text}。`;
}

function book(seed: number, paragraphs: number, name: string, chars = CHARS) {
  const next = random(seed);
  const chapters = Array.from({ length: Math.ceil(paragraphs / 50) }, (_, c) => {
    const texts = Array.from({ length: Math.min(50, paragraphs - c * 50) }, () =>
      paragraph(next, chars),
    );
    return { name: `第${c + 1}章`, nameTC: `第${c + 1}章`, paragraphs: texts, paragraphsTC: texts };
  });
  return indexBook({ name, nameTC: name, authorName: '', authorNameTC: '', chapters });
}

async function owner(store: Store, index: number): Promise<number> {
  const user = await store.users.create({
    email: `owner${index}@example.com`,
    phone: null,
    name: '',
    passwordHash: null,
    active: true,
    createdAt: 0,
  });
  return user.id;
}

/** Stores the book; the promise it gives settles once the book's passages are indexed. */
async function addBook(
  store: Store,
  userId: number,
  md5: number,
  kept: ReturnType<typeof book>,
): Promise<{ indexed: Promise<void> }> {
  const added = await store.privateBooks.add(userId, {
    md5: md5.toString(16).padStart(32, '0'),
    book: kept,
    now: Date.now(),
    dailyLimit: 10,
  });
  if (added.kind !== 'added') throw new Error(`book not added: ${added.kind}`);
  return { indexed: added.indexed };
}

/** The owner's book of the first seed: the same in both stores. */
const OWN_SEED = 1;

/** Texts an owner types, from the owner's own book: pairs, which every other owner's books hold too, and runs of four. */
function queries(): string[] {
  const texts = book(OWN_SEED, PARAGRAPHS, '').chapters.flatMap((chapter) => chapter.paragraphs);
  const at = (paragraph: number, start: number, length: number) =>
    (texts[paragraph] ?? '').slice(start, start + length);
  return [at(3, 5, 2), at(70, 9, 2), at(150, 30, 2), at(40, 10, 4), at(120, 20, 4)];
}

interface Timing {
  p50: number;
  p99: number;
}

async function timed(store: Store, userId: number, text: string): Promise<Timing> {
  await store.privateBooks.searchPassages(userId, text, 20);
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const start = performance.now();
    await store.privateBooks.searchPassages(userId, text, 20);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const at = (share: number) =>
    Number((times[Math.floor(share * (times.length - 1))] ?? 0).toFixed(2));
  return { p50: at(0.5), p99: at(0.99) };
}

/** How long the work took, and the longest the event loop waited meanwhile (ms). */
async function watched(work: () => Promise<unknown>): Promise<[number, number]> {
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  const start = performance.now();
  await work();
  const took = Math.round(performance.now() - start);
  delay.disable();
  return [took, Math.round(delay.max / 1e6)];
}

async function benchStore(kind: string, env: () => Promise<Record<string, string>>) {
  const opened: Array<{ store: Store; dir: string }> = [];
  const open = async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tessaly-bench-private-'));
    const store = await openStore(loadConfig({ DATA_DIR: dir, ...(await env()) }, dir));
    opened.push({ store, dir });
    return store;
  };
  try {
    const alone = await open();
    const crowded = await open();
    const ownBook = book(OWN_SEED, PARAGRAPHS, '自己的书');
    const aloneOwner = await owner(alone, 0);
    await (
      await addBook(alone, aloneOwner, 0, ownBook)
    ).indexed;
    const started = performance.now();
    const middle = Math.floor(OWNERS / 2);
    let crowdedOwner = 0;
    for (let i = 0; i <= OWNERS; i += 1) {
      const id = await owner(crowded, i);
      if (i === middle) crowdedOwner = id;
      const added = await addBook(
        crowded,
        id,
        i,
        i === middle ? ownBook : book(OWN_SEED + 1 + i, PARAGRAPHS, `书${i}`),
      );
      await added.indexed;
    }
    const fillSeconds = (performance.now() - started) / 1000;
    const rows = [];
    for (const text of queries()) {
      const a = await timed(alone, aloneOwner, text);
      const c = await timed(crowded, crowdedOwner, text);
      const hits = (await crowded.privateBooks.searchPassages(crowdedOwner, text, 20)).length;
      rows.push({ text, hits, alone: a, crowded: c, p50Ratio: Number((c.p50 / a.p50).toFixed(2)) });
    }
    const long = book(OWN_SEED + OWNERS + 2, LONG_BOOK_CHARS / 41, '长书', WIDE_CHARS);
    let indexed = Promise.resolve();
    const [storeCall, storeDelay] = await watched(async () => {
      ({ indexed } = await addBook(crowded, crowdedOwner, OWNERS + 1, long));
    });
    // The upload is answered once the book is stored; its passages go in after.
    const [indexCall, indexDelay] = await watched(() => indexed);
    const [longBook] = await crowded.privateBooks.list(crowdedOwner, '', 1);
    const [deleteCall, deleteDelay] = await watched(() =>
      crowded.privateBooks.delete(crowdedOwner, [longBook?.idCode ?? '']),
    );
    const result = {
      store: kind,
      owners: OWNERS + 1,
      passages: (OWNERS + 1) * PARAGRAPHS,
      fillSeconds: Number(fillSeconds.toFixed(1)),
      longBook: {
        chars: LONG_BOOK_CHARS,
        answeredMs: storeCall,
        indexedMs: storeCall + indexCall,
        longestStallMs: Math.max(storeDelay, indexDelay),
        deleteMs: deleteCall,
        longestDeleteStallMs: deleteDelay,
      },
      searches: rows,
    };
    console.log(JSON.stringify(result, null, 2));
    return result;
  } finally {
    for (const { store, dir } of opened) {
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }
}

const results = [];
if (STORES.has('sqlite')) results.push(await benchStore('sqlite', async () => ({})));
if (STORES.has('postgresql') && findPostgresBin() === undefined) {
  console.log('PostgreSQL not installed: its rows are left out');
} else if (STORES.has('postgresql')) {
  const cluster = await startPostgresCluster();
  let databases = 0;
  try {
    results.push(
      await benchStore('postgresql', async () => {
        databases += 1;
        const name = `bench_private${databases}`;
        const client = new pg.Client({ connectionString: cluster.url });
        await client.connect();
        await client.query(`CREATE DATABASE ${name}`);
        await client.end();
        return { DATABASE_URL: cluster.url.replace(/\/postgres$/, `/${name}`) };
      }),
    );
  } finally {
    await cluster.stop();
  }
}
const out = join(process.cwd(), 'data', 'bench');
mkdirSync(out, { recursive: true });
writeFileSync(join(out, 'private-passages.json'), `${JSON.stringify(results, null, 2)}\n`);
console.log(`summary written to ${join(out, 'private-passages.json')}`);
