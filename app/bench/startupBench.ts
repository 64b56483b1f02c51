// `npm run bench -w app` (start-up): the app before the start-up work and as it stands, side
// by side in one run, each built and served by its own server: a first visit's transfer to
// the library tab with its covers (the font files the screen uses, and what the app's workers
// fetch in the background, apart), first contentful paint and covers painted with the CPU
// slowed four times on loopback, a repeat visit online and offline, how fast the main script
// (and the largest script the page fetches at start) is served against a small JSON answer,
// by the clock and by the server's CPU time, beside a bare Node server sending the same
// bytes, and an idle server's memory.
import { readFile, rm, stat } from 'node:fs/promises';
import { get } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../e2e/support/browser';
import { Phone, type VisitFigures } from './startup/pageLoad';
import { measureServing, startBareServer, type ServeRate } from './startup/serveRate';
import {
  beforeCommit,
  prepareVariants,
  seededDataDir,
  startVariant,
  type Variant,
} from './startup/variants';
import { median, writeSummary } from './summary';

// A page's times under the throttled CPU spread up to twice from one browser to the next.
const visitRounds = 7;
const memoryRounds = 2;
const rateTurns = 4;
const rateSeconds = 2;
const summaryFile = fileURLToPath(new URL('../.tmp/bench/startup.json', import.meta.url));

/** What is served, and how it is named in the report. */
const servings = {
  mainScript: 'main script',
  /** The largest script the page names (the main script itself, or a chunk it prefetches). */
  largestStartScript: 'largest start script',
  mainScriptRevalidated: 'main script revalidated, 304',
  smallJson: 'small JSON answer',
  /** The same bytes and headers from a bare Node server: the bound. */
  bareMainScript: 'bare Node: main script bytes',
  bareSmallJson: 'bare Node: small JSON bytes',
} as const;

interface VariantFigures extends Record<keyof typeof servings, ServeRate[]> {
  firstVisit: VisitFigures[];
  repeatVisit: VisitFigures[];
  offlineVisit: Array<VisitFigures | undefined>;
  idleMiB: number[];
}

const empty = (): VariantFigures => ({
  firstVisit: [],
  repeatVisit: [],
  offlineVisit: [],
  mainScript: [],
  largestStartScript: [],
  mainScriptRevalidated: [],
  smallJson: [],
  bareMainScript: [],
  bareSmallJson: [],
  idleMiB: [],
});

// What Chromium sends for a script, a picture or a fetch.
const acceptEncoding = { 'accept-encoding': 'gzip, deflate, br, zstd' };

/** A repeat visit's question: is my copy still good? Answered 304 where validators exist. */
async function revalidated(url: string, serverPid: number): Promise<ServeRate> {
  // The validator of the same encoding that the load asks for.
  const answer = await fetch(url, { headers: acceptEncoding });
  const etag = answer.headers.get('etag');
  await answer.arrayBuffer();
  if (etag === null) return { perSecond: Number.NaN, perServerCpuSecond: Number.NaN };
  return measureServing(url, serverPid, {
    headers: { ...acceptEncoding, 'if-none-match': etag },
    status: 304,
  });
}

/** The bytes `url` answers with as they come (compressed), and the headers that say what. */
function rawAnswer(url: string): Promise<{ body: Buffer; headers: Record<string, string> }> {
  return new Promise((resolve, reject) => {
    get(url, { headers: acceptEncoding }, (incoming) => {
      const parts: Buffer[] = [];
      incoming.on('data', (part: Buffer) => parts.push(part));
      incoming.on('error', reject);
      incoming.on('end', () => {
        const headers: Record<string, string> = {};
        for (const name of ['content-type', 'content-encoding']) {
          const value = incoming.headers[name];
          if (typeof value === 'string') headers[name] = value;
        }
        resolve({ body: Buffer.concat(parts), headers });
      });
    }).on('error', reject);
  });
}

/** A bare Node server answering with the same bytes and headers as `url`. */
async function bareTwin(
  url: string,
): Promise<{ measure: () => Promise<ServeRate>; stop: () => void }> {
  const { body, headers } = await rawAnswer(url);
  const bare = await startBareServer(body, headers);
  return { measure: () => measureServing(bare.url, bare.pid), stop: bare.stop };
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
    // The offline shell's precache goes on in the background after the first screen.
    await phone.serviceWorkerReady();
    const background = await phone.workerTransfer(first.coversAt + 1, Date.now());
    into.firstVisit.push({ ...first, backgroundBytes: background.otherBytes });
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
const count = (value: number) => value.toFixed(0);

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
          const served = (url: string) =>
            measureServing(url, server.pid, { headers: acceptEncoding, seconds: rateSeconds });
          const bareMain = await bareTwin(mainScript);
          const bareJson = await bareTwin(config);
          try {
            // Short turns, alternated: the script and the JSON answer are compared turn by
            // turn, so that the machine's load, which drifts, weighs on both alike.
            for (let turn = 0; turn < rateTurns; turn += 1) {
              into.mainScript.push(await served(mainScript));
              into.smallJson.push(await served(config));
              into.bareMainScript.push(await bareMain.measure());
              into.bareSmallJson.push(await bareJson.measure());
              into.largestStartScript.push(await served(largestScript));
            }
          } finally {
            bareMain.stop();
            bareJson.stop();
          }
          into.mainScriptRevalidated.push(await revalidated(mainScript, server.pid));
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
    ['  of which by the workers (wasm, shell)', 'firstVisit', 'workersUntilCoversBytes', kB, ''],
    [
      'first visit: workers after the covers',
      'firstVisit',
      'backgroundBytes',
      kB,
      'the offline shell, in the background',
    ],
    ['first visit: font files the screen uses', 'firstVisit', 'fontBytes', kB, 'reported apart'],
    ['first visit: font file count', 'firstVisit', 'fontFiles', (v) => v.toFixed(0), ''],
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
const rate = (list: ServeRate[], key: keyof ServeRate) => median(list.map((r) => r[key]));
for (const [key, name] of Object.entries(servings) as Array<[keyof typeof servings, string]>) {
  row(`${name} (req/s)`, rate(before[key], 'perSecond'), rate(after[key], 'perSecond'), count);
  row(
    `${name} (req per server CPU s)`,
    rate(before[key], 'perServerCpuSecond'),
    rate(after[key], 'perServerCpuSecond'),
    count,
  );
}
for (const [name, key, target] of [
  ['main script / small JSON (req/s)', 'perSecond', ''],
  ['main script / small JSON (per CPU s)', 'perServerCpuSecond', 'target >= 1'],
] as const) {
  const turnByTurn = (scripts: ServeRate[], answers: ServeRate[]) =>
    median(scripts.map((script, turn) => script[key] / (answers[turn]?.[key] ?? Number.NaN)));
  const ratio = (side: VariantFigures) => turnByTurn(side.mainScript, side.smallJson);
  const bare = (side: VariantFigures) => turnByTurn(side.bareMainScript, side.bareSmallJson);
  console.log(
    `${name.padEnd(42)} ${ratio(before).toFixed(2).padStart(12)} ${ratio(after).toFixed(2).padStart(12)}   bare Node ${bare(before).toFixed(2)}, ${bare(after).toFixed(2)} ${target}`,
  );
}
row(
  'idle server memory (MiB, RSS)',
  median(before.idleMiB),
  median(after.idleMiB),
  (v) => v.toFixed(0),
  'target <= 110 MiB',
);
await writeSummary(summaryFile, { when: new Date().toISOString(), beforeCommit, figures });
