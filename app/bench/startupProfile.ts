// Where a first visit's time goes until the library tab's covers are painted, with the CPU
// slowed four times on loopback, as the start-up bench visits: the requests on the critical
// path (page and workers), the screen's milestones, the main thread's work between them, its
// long tasks, the layouts, and the image decodes. With --cpu, one more fresh visit under the
// sampling profiler, its self time by function and by file; --plain N, N visits with nothing
// recorded, their milestones a line each (the throttled CPU spreads one visit's times up to
// twice the next one's); --names, the app built unminified; TRACE_FILE=path keeps the traces
// and the profile, for the browser's developer tools.
//   npx tsx bench/startupProfile.ts [--runs N] [--cpu] [--plain N] [--names]
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/support/browser';
import { prepareVisit } from './startup/pageLoad';
import { currentTree, seededDataDir, startVariant } from './startup/variants';

/**
 * Applied in `launch`, so plain, traced and sampled visits all run at this rate, and the printed
 * durations are slowed ones.
 */
const cpuSlowdown = 4;
const args = process.argv.slice(2);
/**
 * Without `--runs`, `indexOf` gives -1 and `args[0]` is read instead: a flag's text becomes NaN,
 * which `|| 1` turns into one run. `--runs 0` becomes one run by the same route.
 */
const runs = Number(args[args.indexOf('--runs') + 1] ?? '1') || 1;
const withCpuProfile = args.includes('--cpu');
/**
 * The `includes` check keeps `args[0]` from being taken for the count when the flag is absent. A
 * count that isn't a number gives NaN, and the visit loop then runs no times.
 */
const plainVisits = args.includes('--plain') ? Number(args[args.indexOf('--plain') + 1] ?? '0') : 0;

// The screen's own milestones, noted as marks by the page as the DOM changes.
const noteMilestones = `
  (() => {
    const pending = new Map([
      ['app drawn', () => document.querySelector('#root > .app-splash') === null && document.querySelector('#root > *') !== null],
      ['main page in DOM', () => document.querySelector('.main-page') !== null],
      ['cover tiles in DOM', () => document.querySelector('.random-bg-book') !== null],
    ]);
    const check = (observer) => {
      for (const [name, test] of pending) if (test()) { performance.mark(name); pending.delete(name); }
      if (pending.size === 0) observer.disconnect();
    };
    const observer = new MutationObserver(() => check(observer));
    observer.observe(document, { childList: true, subtree: true });
    document.fonts.addEventListener('loadingdone', (event) =>
      performance.mark('font faces loaded: ' + event.fontfaces.length));
  })();
`;

/**
 * An event of Chromium's trace format. `ph` tells its sort: 'X' is a complete slice with a
 * duration, 'M' is metadata such as a thread's name.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  /**
   * Microseconds on the trace's own clock, as is `dur`; readers subtract the navigation's `ts` and
   * divide by 1000 to get milliseconds from navigation.
   */
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> } & Record<string, unknown>;
}

/**
 * A milestone, `at` in milliseconds from the page's time origin.
 */
interface Timed {
  at: number;
  what: string;
}

/**
 * The plain fields copied out of a resource timing entry. Times are in milliseconds from the
 * origin of the page or worker they were read in, until `resources` moves them to the page's.
 */
interface ResourceEntry {
  name: string;
  startTime: number;
  responseStart: number;
  responseEnd: number;
  transferSize: number;
  encodedBodySize: number;
  decodedBodySize: number;
}

/**
 * Starts a browser on a new, empty profile directory, so each visit begins with no HTTP cache,
 * storage or service worker from an earlier one. The caller must call `close`, which it does in a
 * `finally`.
 */
async function launch(chromiumPath: string) {
  const profile = await mkdtemp(join(tmpdir(), 'tessaly-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    headless: true,
    viewport: { width: 390, height: 844 },
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  // Init scripts run in a new document before its own scripts, so both must be added before
  // `untilCovers` navigates; added later, they would miss the first DOM changes.
  await context.addInitScript(prepareVisit);
  await context.addInitScript(noteMilestones);
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return {
    page,
    cdp,
    // A function rather than a list, because the workers don't exist yet at launch: the caller
    // asks once the visit is over.
    workers: () => [...page.workers(), ...context.serviceWorkers()],
    close: async () => {
      // The browser has to be gone before its profile directory is removed, as it keeps files open
      // and writes there while it runs.
      await context.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}

/**
 * Navigates and returns once the page has a `coversPaintedAt` global, plus a settling time. If
 * that global doesn't appear within two minutes, the wait throws, and the visit's `finally` closes
 * the browser.
 */
async function untilCovers(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => 'coversPaintedAt' in window, undefined, { timeout: 120_000 });
  // A little after, for the fonts' layouts that follow.
  await page.waitForTimeout(1500);
}

/**
 * Ends the trace and collects it as one list of events. It relies on `Tracing.start` having asked
 * for `ReturnAsStream`, since the completion event then carries a stream handle to read from.
 */
async function readTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  // The listener is registered before `Tracing.end` is sent; otherwise the completion event could
  // arrive with nobody waiting, and the await below would hang.
  const complete = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (event: { stream?: string }) =>
      resolve(event.stream ?? ''),
    ),
  );
  await cdp.send('Tracing.end');
  const handle = await complete;
  let text = '';
  for (;;) {
    // The trace comes in pieces of at most 1 MiB, each continuing where the last one stopped,
    // until `eof`. The text is JSON only when whole, so it is parsed after the loop.
    const part = await cdp.send('IO.read', { handle, size: 1 << 20 });
    text += part.base64Encoded === true ? Buffer.from(part.data, 'base64').toString() : part.data;
    if (part.eof) break;
  }
  await cdp.send('IO.close', { handle });
  // The trace format allows both an object holding `traceEvents` and a bare array of events, so
  // either is accepted.
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

/**
 * Shortens an address for a printed line: the origin and a leading `/assets/` go, the query stays,
 * and the result is cut at 70 characters. A path `/assets/app.js?v=2` becomes `app.js?v=2`, while
 * `/config.json` is kept. Text that isn't a URL makes `new URL` throw and is only cut.
 */
const shortName = (address: string) => {
  try {
    const { pathname, search } = new URL(address);
    return `${pathname.replace(/^\/assets\//, '')}${search}`.slice(0, 70);
  } catch {
    return address.slice(0, 70);
  }
};

/** What a slice of main-thread work counts as. */
function kindOf(event: TraceEvent): string {
  const { name } = event;
  // Tested before the script pattern, which would otherwise claim collector events whose names
  // begin with `V8.`.
  if (/GC|Scavenge|MarkCompact/i.test(name)) return 'gc';
  if (
    /^(EvaluateScript|v8\.|FunctionCall|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|V8\.|XHRReadyStateChange|FireIdleCallback)/.test(
      name,
    )
  )
    return 'script';
  if (name === 'UpdateLayoutTree' || name === 'RecalculateStyles') return 'style';
  if (name === 'Layout') return 'layout';
  // Anchored at both ends, unlike the script pattern, so that only these exact names count as
  // paint.
  if (/^(Paint|PrePaint|Layerize|UpdateLayer|Commit|CompositeLayers|PaintImage)$/.test(name))
    return 'paint';
  if (name === 'ParseHTML') return 'html';
  if (name === 'ParseAuthorStyleSheet') return 'css';
  if (/Decode/.test(name)) return 'decode';
  // Not final: `slicesOf` replaces 'other' with the kind of the enclosing slice when there is one.
  return 'other';
}

/**
 * A complete trace event placed in the nesting of its thread. `start` and `end` include the
 * children; `self` starts as the full length and shrinks as children are met, so it is right only
 * once `slicesOf` has returned.
 */
interface Slice {
  start: number;
  end: number;
  kind: string;
  /** Self time, ms. */
  self: number;
  event: TraceEvent;
  /**
   * How many slices enclose this one; 0 marks an outermost slice, which the report treats as a
   * task.
   */
  depth: number;
}

/** Main-thread slices with their self times (children taken off), in ms from `zero`. */
function slicesOf(events: TraceEvent[], zero: number): Slice[] {
  // Parents must come before their children for the stack to work: earlier start first and, at an
  // equal start, the longer one first. Filtering has already made a new array, so the caller's
  // events keep their order.
  const complete = events
    .filter((event) => event.ph === 'X' && event.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const slices: Slice[] = [];
  const stack: Slice[] = [];
  for (const event of complete) {
    const start = (event.ts - zero) / 1000;
    const end = start + (event.dur ?? 0) / 1000;
    // Drops the slices that are over by now, leaving the innermost open one on top. With `<=`, a
    // slice that starts exactly where another ends is its sibling, not its child.
    while (stack.length > 0 && (stack.at(-1)?.end ?? 0) <= start) stack.pop();
    const parent = stack.at(-1);
    const slice: Slice = {
      start,
      end,
      kind: kindOf(event),
      self: end - start,
      event,
      depth: stack.length,
    };
    if (parent !== undefined) {
      // Only the direct parent pays for a child, so no time is taken off twice. A parent of 0-10
      // ms with children at 2-5 and 6-9 keeps 10 - 3 - 3 = 4; a grandchild at 3-4 comes off the
      // first child, leaving it 2. The `min` limits the cut to the part of the child that lies
      // within the parent.
      parent.self -= Math.min(end, parent.end) - start;
      // A slice inside a script's call counts as that script's unless it names its own kind.
      if (slice.kind === 'other') slice.kind = parent.kind;
    }
    slices.push(slice);
    stack.push(slice);
  }
  return slices;
}

/**
 * Tells what a task spent its time on: its four longest direct children, each with file, function
 * and full length in milliseconds where known, children's time included. A slice without children
 * gives an empty text.
 */
function describe(slice: Slice, slices: Slice[]): string {
  // The slices are a flat list, so direct children are found by depth and time together: depth
  // alone would match children of other tasks, and time alone would add grandchildren.
  const inside = slices.filter(
    (other) =>
      other.depth === slice.depth + 1 && other.start >= slice.start && other.end <= slice.end,
  );
  const named = inside
    .sort((a, b) => b.end - b.start - (a.end - a.start))
    .slice(0, 4)
    .map((child) => {
      const data = child.event.args?.data ?? {};
      // Event types keep the script's address in different places; the first one that is a
      // non-empty string is used.
      const address = [data['url'], data['fileName'], child.event.args?.['fileName']].find(
        (value): value is string => typeof value === 'string' && value !== '',
      );
      const fn = typeof data['functionName'] === 'string' ? ` ${data['functionName']}` : '';
      const where = address === undefined ? '' : ` ${shortName(address)}`;
      return `${child.event.name}${where}${fn} ${(child.end - child.start).toFixed(0)}`;
    });
  return named.join('; ');
}

/** A page's or a worker's resource timeline, run where it is read (it must stand alone). */
function resourceTimeline(): { origin: number; entries: ResourceEntry[] } {
  return {
    origin: performance.timeOrigin,
    entries: performance.getEntriesByType('resource').map((entry) => {
      const timing = entry as PerformanceResourceTiming;
      return {
        name: timing.name,
        startTime: timing.startTime,
        responseStart: timing.responseStart,
        responseEnd: timing.responseEnd,
        transferSize: timing.transferSize,
        encodedBodySize: timing.encodedBodySize,
        decodedBodySize: timing.decodedBodySize,
      };
    }),
  };
}

/**
 * Merges the page's resource timings with those of its workers into one list on the page's clock,
 * ordered by start, so that requests made by a worker appear among the page's own.
 */
async function resources(
  page: Page,
  workers: ReturnType<Awaited<ReturnType<typeof launch>>['workers']>,
) {
  const own = await page.evaluate(resourceTimeline);
  const timelines = [{ from: 'page', ...own }];
  for (const worker of workers) {
    // A worker that can't be evaluated, for instance because it has ended, adds no entries instead
    // of failing the visit.
    const theirs = await worker
      .evaluate(resourceTimeline)
      .catch(() => ({ origin: own.origin, entries: [] }));
    timelines.push({ from: worker.url().includes('sw') ? 'service worker' : 'worker', ...theirs });
  }
  // Each timeline counts from its own origin: all are moved to the page's.
  const list = timelines.flatMap(({ from, origin, entries }) => {
    // Time origins are absolute, so their difference is the worker's delay: with the page's origin
    // at 10000 and a worker's at 10350, a request at 20 in the worker is shown at 370. The page's
    // own shift is 0.
    const shift = origin - own.origin;
    return entries.map((entry) => ({
      ...entry,
      startTime: entry.startTime + shift,
      responseStart: entry.responseStart + shift,
      responseEnd: entry.responseEnd + shift,
      from,
    }));
  });
  return list.sort((a, b) => a.startTime - b.startTime);
}

/**
 * One visit under tracing, then its report. The page gives the milestones and requests, the trace
 * gives the thread's slices, and both are counted from the start of the navigation so that they
 * can be laid over each other.
 */
async function tracedVisit(chromiumPath: string, url: string, run: number): Promise<void> {
  const phone = await launch(chromiumPath);
  try {
    // Tracing starts before the navigation because the report needs the `navigationStart` event as
    // its zero. Categories that begin with `disabled-by-default-` are recorded only when named.
    await phone.cdp.send('Tracing.start', {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        'v8.execute',
        'loading',
        'toplevel',
      ].join(','),
      transferMode: 'ReturnAsStream',
    });
    await untilCovers(phone.page, url);
    // The trace is ended before the page is queried, which keeps the work of those queries out of
    // the recorded main thread.
    const events = await readTrace(phone.cdp);
    if (process.env['TRACE_FILE'] !== undefined) {
      // The number in the file name counts from 0, while the printed heading counts from 1: run 1
      // is kept as `-0.json`.
      await writeFile(`${process.env['TRACE_FILE']}-${run}.json`, JSON.stringify(events));
    }
    const page = await phone.page.evaluate(() => ({
      covers: Number(Reflect.get(window, 'coversPaintedAt')),
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      navigation: performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming,
      marks: performance.getEntriesByType('mark').map((mark) => ({
        at: mark.startTime,
        what: mark.name,
      })),
    }));
    const fetched = await resources(phone.page, phone.workers());
    // The machine's one-minute load average, printed because other work on the host distorts the
    // timings.
    console.log(`\n=== run ${run + 1}: load ${loadavg()[0]?.toFixed(1)} ===`);
    const milestones: Timed[] = [
      { at: page.navigation.responseEnd, what: 'HTML received' },
      { at: page.navigation.domContentLoadedEventEnd, what: 'DOMContentLoaded' },
      { at: page.fcp, what: 'first contentful paint' },
      ...page.marks,
      { at: page.covers, what: 'covers painted' },
    ];
    console.log('-- requests (ms from navigation: start, first byte, end; transfer)');
    for (const entry of fetched) {
      // Leaves out requests begun after the 1.5 s that `untilCovers` waits once the covers are
      // there.
      if (entry.startTime > page.covers + 1500) continue;
      console.log(
        `${entry.from.padEnd(14)} ${entry.startTime.toFixed(0).padStart(6)} ${entry.responseStart.toFixed(0).padStart(6)} ${entry.responseEnd.toFixed(0).padStart(6)}  ${(entry.transferSize / 1024).toFixed(1).padStart(7)} KB  ${shortName(entry.name)}`,
      );
    }
    console.log('-- milestones (ms)');
    for (const { at, what } of milestones.sort((a, b) => a.at - b.at)) {
      console.log(`${at.toFixed(0).padStart(6)}  ${what}`);
    }
    // Other navigations may be in the trace, so the one wanted is the main frame's to the benched
    // address. Its `pid` picks the renderer process and its `ts` is the zero for the slices.
    const navigation = events.find(
      (event) =>
        event.name === 'navigationStart' &&
        event.args?.data?.['isLoadingMainFrame'] === true &&
        String(event.args.data['documentLoaderURL'] ?? '').startsWith(url),
    );
    // The requests and milestones are already printed by now; only the sections that need the
    // trace are given up, and the `finally` still closes the browser.
    if (navigation === undefined) {
      console.log('no navigationStart in the trace');
      return;
    }
    // The main thread is known by the name its metadata event gives it within the navigation's
    // process. Without such an event, the thread that recorded the navigation is used.
    const main = events.find(
      (event) =>
        event.ph === 'M' &&
        event.name === 'thread_name' &&
        event.pid === navigation.pid &&
        event.args?.name === 'CrRendererMain',
    );
    const onMain = events.filter(
      (event) => event.pid === navigation.pid && event.tid === (main?.tid ?? navigation.tid),
    );
    const slices = slicesOf(onMain, navigation.ts);
    const windows = milestones
      .filter((milestone) => Number.isFinite(milestone.at))
      .sort((a, b) => a.at - b.at);
    console.log('-- main thread between milestones (ms of self time by kind)');
    let from = 0;
    for (const milestone of windows) {
      const totals = new Map<string, number>();
      for (const slice of slices) {
        // The part of the slice inside this window, which runs from the previous milestone to this
        // one. A slice may cross several windows and count in each.
        const overlap = Math.min(slice.end, milestone.at) - Math.max(slice.start, from);
        if (overlap <= 0) continue;
        // Self time is spread evenly over the slice's length, as its exact place isn't known. A
        // slice at 100-200 ms with 40 ms of self time, in a window ending at 130, gives 40 * 30 /
        // 100 = 12 here and 28 to what follows.
        const share = (slice.self * overlap) / Math.max(slice.end - slice.start, 1e-6);
        totals.set(slice.kind, (totals.get(slice.kind) ?? 0) + share);
      }
      const busy = [...totals.values()].reduce((sum, value) => sum + value, 0);
      const parts = [...totals]
        .filter(([kind, value]) => value >= 1 && kind !== '')
        .sort((a, b) => b[1] - a[1])
        .map(([kind, value]) => `${kind} ${value.toFixed(0)}`)
        .join(', ');
      console.log(
        `${from.toFixed(0).padStart(6)}-${milestone.at.toFixed(0).padEnd(6)} busy ${busy.toFixed(0).padStart(5)} of ${(milestone.at - from).toFixed(0).padStart(5)}  (${parts})  -> ${milestone.what}`,
      );
      from = milestone.at;
    }
    console.log('-- main-thread tasks over 25 ms before the covers');
    for (const slice of slices) {
      // Outermost slices only, judged by their full length; their children are named by `describe`
      // instead of getting lines of their own.
      if (slice.depth !== 0 || slice.end - slice.start < 25 || slice.start > page.covers) continue;
      console.log(
        `${slice.start.toFixed(0).padStart(6)} ${(slice.end - slice.start).toFixed(0).padStart(5)} ms  ${describe(slice, slices)}`,
      );
    }
    console.log('-- layouts and style recalculations over 5 ms');
    for (const slice of slices) {
      if (!['layout', 'style'].includes(slice.kind) || slice.end - slice.start < 5) continue;
      // The kind isn't enough here: a nested slice of no kind of its own takes over 'layout' or
      // 'style' from its parent and would be listed as a second layout.
      if (slice.event.name !== 'Layout' && slice.event.name !== 'UpdateLayoutTree') continue;
      console.log(
        `${slice.start.toFixed(0).padStart(6)} ${(slice.end - slice.start).toFixed(0).padStart(5)} ms  ${slice.event.name}`,
      );
    }
    console.log('-- image decodes (any thread)');
    // Decodes are searched on all threads and processes, so names are keyed by process and thread
    // together. A thread without a name is printed by its number.
    const threadNames = new Map(
      events
        .filter((event) => event.ph === 'M' && event.name === 'thread_name')
        .map((event) => [`${event.pid}:${event.tid}`, String(event.args?.name ?? '')]),
    );
    for (const event of events) {
      if (!/Decode Image|ImageDecodeTask|Decode LazyPixelRef/.test(event.name)) continue;
      if (event.ph !== 'X') continue;
      console.log(
        `${((event.ts - navigation.ts) / 1000).toFixed(0).padStart(6)} ${((event.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms  ${event.name} on ${threadNames.get(`${event.pid}:${event.tid}`) ?? event.tid}`,
      );
    }
  } finally {
    await phone.close();
  }
}

/**
 * One place in the profile's call tree. A function reached by different call paths has several
 * nodes, which the totals by function add together again.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

async function profiledVisit(chromiumPath: string, url: string): Promise<void> {
  const phone = await launch(chromiumPath);
  try {
    await phone.cdp.send('Profiler.enable');
    // In microseconds, so one sample each 0.2 ms; it has to be set before the profiler starts.
    await phone.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await phone.cdp.send('Profiler.start');
    await untilCovers(phone.page, url);
    const covers = await phone.page.evaluate(() => Number(Reflect.get(window, 'coversPaintedAt')));
    const { profile } = (await phone.cdp.send('Profiler.stop')) as unknown as {
      profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[]; startTime: number };
    };
    if (process.env['TRACE_FILE'] !== undefined) {
      await writeFile(`${process.env['TRACE_FILE']}.cpuprofile`, JSON.stringify(profile));
    }
    const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
    const byFunction = new Map<string, number>();
    const byFile = new Map<string, number>();
    profile.samples.forEach((id, index) => {
      const node = nodes.get(id);
      // A delta is the time since the previous sample, so a sample lasts for the next one's delta.
      // With deltas of 500, 200 and 210, the samples get 0.2, 0.21 and 0 ms; the last has no
      // successor.
      const ms = (profile.timeDeltas[index + 1] ?? 0) / 1000;
      if (node === undefined) return;
      const { functionName, url: file, lineNumber } = node.callFrame;
      // Idle time and time outside JavaScript are left out. Other entries without a file, such as
      // the garbage collector's, stay and appear under their own name in both tables.
      if (functionName === '(idle)' || functionName === '(program)') return;
      // The profile counts lines from 0, editors from 1.
      const where = file === '' ? '' : ` ${shortName(file)}:${lineNumber + 1}`;
      const key = `${functionName === '' ? '(anonymous)' : functionName}${where}`;
      byFunction.set(key, (byFunction.get(key) ?? 0) + ms);
      const fileKey = file === '' ? functionName : shortName(file);
      byFile.set(fileKey, (byFile.get(fileKey) ?? 0) + ms);
    });
    console.log(
      `\n=== sampled visit: covers at ${covers.toFixed(0)} ms (the profiler slows it) ===`,
    );
    console.log('-- self time by file (ms)');
    for (const [key, value] of [...byFile].sort((a, b) => b[1] - a[1]).slice(0, 15)) {
      console.log(`${value.toFixed(0).padStart(6)}  ${key}`);
    }
    console.log('-- self time by function (ms)');
    for (const [key, value] of [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, 30)) {
      console.log(`${value.toFixed(0).padStart(6)}  ${key}`);
    }
  } finally {
    await phone.close();
  }
}

/** A visit with nothing recorded but the page's own marks: the milestones on one line. */
async function plainVisit(chromiumPath: string, url: string): Promise<void> {
  // Uses the same launch and throttling as a traced visit, but neither tracing nor the profiler is
  // started, so the milestones are free of their cost.
  const phone = await launch(chromiumPath);
  try {
    await untilCovers(phone.page, url);
    // A string, not a function: the compiler's helpers do not exist in the page.
    const line = await phone.page.evaluate<string>(`(() => {
      const at = (name) => performance.getEntriesByName(name)[0]?.startTime;
      const fetched = (part) =>
        performance.getEntriesByType('resource').find((entry) => entry.name.includes(part));
      const parts = [
        ['fcp', at('first-contentful-paint')],
        ['config', fetched('/config.json')?.responseEnd],
        ['channels', fetched('getChannelList')?.responseEnd],
        ['feed sent', fetched('getChannelBook')?.startTime],
        ['feed', fetched('getChannelBook')?.responseEnd],
        ['cover sent', fetched('/images/')?.startTime],
        ['drawn', at('app drawn')],
        ['main', at('main page in DOM')],
        ['tiles', at('cover tiles in DOM')],
        ['covers', window.coversPaintedAt],
      ];
      return parts.map(([name, value]) => name + ' ' + (value ?? NaN).toFixed(0)).join('  ');
    })()`);
    // A milestone or request that didn't occur is printed as NaN, so the columns stay the same
    // from visit to visit.
    console.log(`load ${loadavg()[0]?.toFixed(1).padStart(5)}  ${line}`);
  } finally {
    await phone.close();
  }
}

const chromiumPath = findChromium();
// Stops before the app is built or a server started, while there is nothing to clean up.
if (chromiumPath === undefined) throw new Error('no Chromium found');
const appDir = fileURLToPath(new URL('../.tmp/bench/profile-dist', import.meta.url));
const tree = await currentTree(appDir, !args.includes('--names'));
const dataDir = await seededDataDir(tree);
const server = await startVariant(tree, dataDir);
try {
  for (let visit = 0; visit < plainVisits; visit += 1)
    await plainVisit(chromiumPath, `${server.url}/`);
  // `--plain` alone replaces the traced visits. So `--plain 5` makes five plain visits, `--plain 5
  // --runs 2` adds two traced ones, and no flags at all make one traced visit.
  const traced = plainVisits > 0 && !args.includes('--runs') ? 0 : runs;
  for (let run = 0; run < traced; run += 1) await tracedVisit(chromiumPath, `${server.url}/`, run);
  if (withCpuProfile) await profiledVisit(chromiumPath, `${server.url}/`);
} finally {
  // Runs even when a visit throws. The server is stopped before the data directory it was started
  // with is deleted.
  await server.stop();
  await rm(dataDir, { recursive: true, force: true });
}
