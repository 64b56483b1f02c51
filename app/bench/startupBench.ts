// `npm run bench -w app` (start-up): the app before the start-up work and as it stands, side
// by side in one run, each built and served by its own server: a first visit's transfer to
// the library tab with its covers (font files apart), first contentful paint and covers
// painted with the CPU slowed four times on loopback, a repeat visit online and offline, the
// main script's serving rate (and the largest script the page fetches at start) against a small
// JSON answer, and an idle server's memory.
import { readFile, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../e2e/support/browser';
import { Phone, type VisitFigures } from './startup/pageLoad';
import { requestsPerSecond, startBareFileServer } from './startup/serveRate';
import {
  beforeCommit,
  prepareVariants,
  seededDataDir,
  startVariant,
  type Variant,
} from './startup/variants';
import { median, writeSummary } from './summary';

const visitRounds = 3;
const memoryRounds = 2;
const summaryFile = fileURLToPath(new URL('../.tmp/bench/startup.json', import.meta.url));

interface VariantFigures {
  firstVisit: VisitFigures[];
  repeatVisit: VisitFigures[];
  offlineVisit: Array<VisitFigures | undefined>;
  mainScriptPerSecond: number[];
  /** The largest script the page names (the main script itself, or a chunk it prefetches). */
  largestStartScriptPerSecond: number[];
  mainScriptRevalidatedPerSecond: number[];
  smallJsonPerSecond: number[];
  /** The same brotli bytes from a bare Node server: the bound. */
  bareFilePerSecond: number[];
  idleMiB: number[];
}

const empty = (): VariantFigures => ({
  firstVisit: [],
  repeatVisit: [],
  offlineVisit: [],
  mainScriptPerSecond: [],
  largestStartScriptPerSecond: [],
  mainScriptRevalidatedPerSecond: [],
  smallJsonPerSecond: [],
  bareFilePerSecond: [],
  idleMiB: [],
});

// What Chromium sends for a script, a picture or a fetch.
const acceptEncoding = { 'accept-encoding': 'gzip, deflate, br, zstd' };

/** A repeat visit's question: is my copy still good? Answered 304 where validators exist. */
async function revalidatedPerSecond(url: string): Promise<number> {
  // The validator of the same encoding that the load asks for.
  const answer = await fetch(url, { headers: acceptEncoding });
  const etag = answer.headers.get('etag');
  await answer.arrayBuffer();
  if (etag === null) return Number.NaN;
  return requestsPerSecond(url, {
    headers: { ...acceptEncoding, 'if-none-match': etag },
    status: 304,
  });
}

async function mainScriptOf(appDir: string): Promise<string> {
  const html = await readFile(join(appDir, 'index.html'), 'utf8');
  const script = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  if (script === undefined) throw new Error(`no main script in ${appDir}/index.html`);
  return script;
}

/** The largest of the scripts index.html loads or has fetched ahead. */
async function largestStartScriptOf(appDir: string): Promise<string> {
  const html = await readFile(join(appDir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map(([, path]) => path);
  const sized = await Promise.all(
    named.map(async (path = '') => ({ path, size: (await stat(join(appDir, path))).size })),
  );
  const largest = sized.sort((a, b) => b.size - a.size)[0];
  if (largest === undefined) throw new Error(`no script in ${appDir}/index.html`);
  return largest.path;
}

async function visits(variant: Variant, url: string, chromium: string, into: VariantFigures) {
  const phone = await Phone.launch(chromium);
  try {
    const first = await phone.visit(url);
    if (first === undefined)
      throw new Error(`${variant.name}: the first visit never showed covers`);
    into.firstVisit.push(first);
    await phone.serviceWorkerReady();
    const repeat = await phone.visit(url);
    if (repeat === undefined) throw new Error(`${variant.name}: the repeat visit failed`);
    into.repeatVisit.push(repeat);
    await phone.context.setOffline(true);
    into.offlineVisit.push(await phone.visit(url, 'firstPaint'));
  } finally {
    await phone.close();
  }
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

function row(
  name: string,
  before: number,
  after: number,
  unit: (value: number) => string,
  target = '',
) {
  const ratio = before === 0 ? Number.NaN : after / before;
  console.log(
    `${name.padEnd(42)} ${unit(before).padStart(12)} ${unit(after).padStart(12)}   after/before ${ratio.toFixed(2).padEnd(6)} ${target}`,
  );
}

const chromium = findChromium();
const variants = await prepareVariants();
const figures = { before: empty(), after: empty() };
const dataDirs = new Map<Variant, string>();
try {
  for (const variant of variants) dataDirs.set(variant, await seededDataDir(variant));
  for (let round = 0; round < Math.max(visitRounds, memoryRounds); round += 1) {
    for (const variant of variants) {
      const into = figures[variant.name];
      const server = await startVariant(variant, dataDirs.get(variant) ?? '');
      try {
        if (round < memoryRounds) {
          // A fresh start, one answer, then a few seconds of nothing.
          await fetch(`${server.url}/config.json`);
          await new Promise((resolve) => setTimeout(resolve, 3000));
          into.idleMiB.push(await server.residentMiB());
          const mainScript = `${server.url}${await mainScriptOf(variant.appDir)}`;
          const largestScript = `${server.url}${await largestStartScriptOf(variant.appDir)}`;
          const config = `${server.url}/config.json`;
          // Alternated, so that the machine's load weighs on all alike.
          for (let turn = 0; turn < 2; turn += 1) {
            into.mainScriptPerSecond.push(
              await requestsPerSecond(mainScript, { headers: acceptEncoding }),
            );
            into.smallJsonPerSecond.push(
              await requestsPerSecond(config, { headers: acceptEncoding }),
            );
            into.largestStartScriptPerSecond.push(
              await requestsPerSecond(largestScript, { headers: acceptEncoding }),
            );
          }
          into.mainScriptRevalidatedPerSecond.push(await revalidatedPerSecond(mainScript));
          const bare = await startBareFileServer(
            join(variant.appDir, `${await mainScriptOf(variant.appDir)}.br`),
          );
          try {
            into.bareFilePerSecond.push(await requestsPerSecond(bare.url));
          } finally {
            bare.stop();
          }
        }
        if (round < visitRounds && chromium !== undefined) {
          await visits(variant, `${server.url}/`, chromium, into);
        }
      } finally {
        await server.stop();
      }
    }
  }
} finally {
  for (const dataDir of dataDirs.values()) await rm(dataDir, { recursive: true, force: true });
}

const pick = (visits: VisitFigures[], key: keyof VisitFigures) => median(visits.map((v) => v[key]));
const { before, after } = figures;
console.log(`start-up: before = commit ${beforeCommit.slice(0, 8)}, after = this tree`);
console.log(`${''.padEnd(42)} ${'before'.padStart(12)} ${'after'.padStart(12)}`);
if (chromium === undefined) {
  console.log('no Chromium found: the page figures are left out');
} else {
  const visitRows: Array<
    [string, 'firstVisit' | 'repeatVisit', keyof VisitFigures, typeof ms, string]
  > = [
    ['first visit: transfer without fonts', 'firstVisit', 'transferBytes', kB, 'target <= 1.2 MB'],
    ['first visit: font files', 'firstVisit', 'fontBytes', kB, 'faces in use only'],
    [
      'first visit: first contentful paint (CPU/4)',
      'firstVisit',
      'firstContentfulPaintMs',
      ms,
      'target <= 700 ms',
    ],
    [
      'first visit: covers painted (CPU/4)',
      'firstVisit',
      'coversPaintedMs',
      ms,
      'target <= 1200 ms',
    ],
    ['repeat visit: transfer', 'repeatVisit', 'transferBytes', kB, ''],
    ['repeat visit: first contentful paint', 'repeatVisit', 'firstContentfulPaintMs', ms, ''],
  ];
  for (const [name, visit, key, unit, target] of visitRows) {
    row(name, pick(before[visit], key), pick(after[visit], key), unit, target);
  }
  const offline = (list: Array<VisitFigures | undefined>) =>
    list.every((visit) => visit !== undefined)
      ? pick(
          list.filter((v) => v !== undefined),
          'firstContentfulPaintMs',
        )
      : Number.NaN;
  console.log(
    `${'offline visit: first contentful paint'.padEnd(42)} ${(Number.isNaN(offline(before.offlineVisit)) ? 'no start' : ms(offline(before.offlineVisit))).padStart(12)} ${(Number.isNaN(offline(after.offlineVisit)) ? 'no start' : ms(offline(after.offlineVisit))).padStart(12)}`,
  );
}
row(
  'main script served (req/s)',
  median(before.mainScriptPerSecond),
  median(after.mainScriptPerSecond),
  (v) => v.toFixed(0),
);
row(
  'largest start script served (req/s)',
  median(before.largestStartScriptPerSecond),
  median(after.largestStartScriptPerSecond),
  (v) => v.toFixed(0),
);
row(
  'main script revalidated, 304 (req/s)',
  median(before.mainScriptRevalidatedPerSecond),
  median(after.mainScriptRevalidatedPerSecond),
  (v) => v.toFixed(0),
);
row(
  'main script from a bare Node server (req/s)',
  median(before.bareFilePerSecond),
  median(after.bareFilePerSecond),
  (v) => v.toFixed(0),
  'the bound for those bytes',
);
row(
  'small JSON answer served (req/s)',
  median(before.smallJsonPerSecond),
  median(after.smallJsonPerSecond),
  (v) => v.toFixed(0),
);
console.log(
  `${'main script / small JSON answer'.padEnd(42)} ${(median(before.mainScriptPerSecond) / median(before.smallJsonPerSecond)).toFixed(2).padStart(12)} ${(median(after.mainScriptPerSecond) / median(after.smallJsonPerSecond)).toFixed(2).padStart(12)}   target >= 1`,
);
row(
  'idle server memory (MiB, RSS)',
  median(before.idleMiB),
  median(after.idleMiB),
  (v) => v.toFixed(0),
  'target <= 110 MiB',
);
await writeSummary(summaryFile, { when: new Date().toISOString(), beforeCommit, figures });
