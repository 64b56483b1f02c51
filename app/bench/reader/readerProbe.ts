/**
 * What the reader bench watches inside the app's page, installed before the app starts:
 *
 *   readerProbe.arm({ selector, input: 'click' })  // before the input
 *   await readerProbe.result()                     // input → element in the DOM → next frame
 *   readerProbe.statements(since)                  // statements posted to the database worker
 *   readerProbe.fetches('/bk/getChapterDetail', since)
 *   await readerProbe.quiet(800, 20_000)           // until the worker and the network rest
 *
 * All times are `performance.now()` of the page. The app itself is not touched: the probe
 * listens to input events, observes the DOM, long tasks and resource timing, and wraps
 * `Worker.prototype.postMessage` and `IDBObjectStore.prototype.get` to see the statements
 * the database driver sends and the secure store's reads.
 */

export interface ProbeWatch {
  /** Matched against the whole document. */
  selector: string;
  /** The input the time is taken from: the first one of that type after arming. */
  input: 'click' | 'pointerup';
  /** Also wait until the element's first text row is drawn in this font size. */
  fontSizePx?: number;
  /** Selectors whose first match after the input is timed too, in `marksAt`. */
  marks?: string[];
}

export interface ProbeResult {
  /** The input event's own time stamp. */
  inputAt: number;
  /** The first animation frame after the input: what a finger sees first. */
  inputFrameAt: number;
  /** When animations started by the input had finished, or 0 if there were none. */
  animationEndAt: number;
  /** When the element matched, in the mutation observer's callback. */
  seenAt: number;
  /** The animation frame after that: the drawn page. */
  frameAt: number;
  /** The longest gap between animation frames from the input to `frameAt`. */
  longestFrameGapMs: number;
  /** The longest long task (≥ 50 ms) overlapping the arming to `frameAt`, or 0. */
  longestTaskMs: number;
  longTasks: number;
  /** The element matched when armed, before any input: the measure is void. */
  presentBeforeInput: boolean;
  /** When each of the watch's `marks` first matched after the input, or 0 if it did not. */
  marksAt: number[];
}

export interface ProbeStatement {
  /** When it was posted; the statements of one batch share the time and the answer. */
  at: number;
  /** How long the worker took to answer, or -1 while it has not. */
  answeredAfterMs: number;
  sql: string;
  /** For statements on `chapter_page`: the chapter they write or read. */
  chapter: string;
}

/** A read of IndexedDB (the secure store keeps the user there). */
export interface ProbeStoreRead {
  at: number;
  answeredAfterMs: number;
}

export interface ProbeFetch {
  startTime: number;
  responseEnd: number;
  name: string;
}

export interface ReaderProbe {
  arm(watch: ProbeWatch): void;
  result(): Promise<ProbeResult>;
  statements(since: number, until?: number): ProbeStatement[];
  fetches(path: string, since: number, until?: number): ProbeFetch[];
  storeReads(since: number, until?: number): ProbeStoreRead[];
  quiet(restMs: number, timeoutMs: number): Promise<boolean>;
  now(): number;
}

declare global {
  interface Window {
    readerProbe?: ReaderProbe;
  }
}

/**
 * The init script. Serialised into the page on its own: no imports, and helpers written as
 * object methods, since named local functions come out of the compiler wrapped in a helper
 * that the page does not have.
 */
export function installReaderProbe(): void {
  const statements: ProbeStatement[] = [];
  const storeReads: ProbeStoreRead[] = [];
  const longTasks: { start: number; end: number }[] = [];
  const lastInput = { click: -1, pointerup: -1 };
  let lastActivity = performance.now();
  let pending: Promise<ProbeResult> | undefined;

  performance.setResourceTimingBufferSize(100_000);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
    }
  }).observe({ type: 'longtask' });
  new PerformanceObserver(() => {
    lastActivity = performance.now();
  }).observe({ type: 'resource' });

  for (const type of ['click', 'pointerup'] as const) {
    window.addEventListener(type, (event) => (lastInput[type] = event.timeStamp), true);
  }

  const tools = {
    chapterOf(sql: string, params: unknown): string {
      if (!sql.includes('chapter_page') || !Array.isArray(params)) return '';
      if (sql.startsWith('INSERT')) {
        const columns = sql
          .slice(sql.indexOf('(') + 1, sql.indexOf(')'))
          .split(',')
          .map((column) => column.trim().replaceAll('"', ''));
        return String(params[columns.indexOf('chapterIdCode')] ?? '');
      }
      return sql.includes('chapterIdCode = ?') ? String(params[0] ?? '') : '';
    },
    matches(watch: ProbeWatch): boolean {
      const element = document.querySelector(watch.selector);
      if (element === null) return false;
      if (watch.fontSizePx === undefined) return true;
      const row = element.querySelector<HTMLElement>('.reader-page-body__row');
      return row?.style.fontSize === `${watch.fontSizePx}px`;
    },
  };

  const answered = new WeakSet<Worker>();
  const byId = new Map<number, ProbeStatement[]>();
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
    // A statement is `{ id, sql, params }`, a batch of them `{ id, batch: [{ sql, params }] }`.
    const message = args[0] as
      { id?: unknown; sql?: unknown; params?: unknown; batch?: unknown } | undefined;
    const asked: { sql?: unknown; params?: unknown }[] =
      typeof message?.sql === 'string'
        ? [message]
        : Array.isArray(message?.batch)
          ? (message.batch as { sql?: unknown; params?: unknown }[])
          : [];
    if (typeof message?.id === 'number' && asked.length > 0) {
      const now = performance.now();
      lastActivity = now;
      const sent = asked.map((one) => {
        const sql = typeof one.sql === 'string' ? one.sql : '';
        return { at: now, answeredAfterMs: -1, sql, chapter: tools.chapterOf(sql, one.params) };
      });
      statements.push(...sent);
      byId.set(message.id, sent);
      if (!answered.has(this)) {
        answered.add(this);
        this.addEventListener('message', (event: MessageEvent<{ id?: unknown }>) => {
          const id = event.data?.id;
          const waiting = typeof id === 'number' ? byId.get(id) : undefined;
          if (waiting === undefined || typeof id !== 'number') return;
          byId.delete(id);
          lastActivity = performance.now();
          for (const one of waiting) one.answeredAfterMs = lastActivity - one.at;
        });
      }
    }
    Reflect.apply(post, this, args);
  };

  const get = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.get = function (this: IDBObjectStore, ...args: unknown[]) {
    const read = { at: performance.now(), answeredAfterMs: -1 };
    storeReads.push(read);
    const request = Reflect.apply(get, this, args) as IDBRequest;
    request.addEventListener('success', () => {
      read.answeredAfterMs = performance.now() - read.at;
    });
    return request;
  };

  const probe: ReaderProbe = {
    now() {
      return performance.now();
    },
    arm(watch) {
      const armedAt = performance.now();
      const presentBeforeInput = tools.matches(watch);
      pending = new Promise<ProbeResult>((resolve) => {
        const frames: number[] = [];
        let inputFrameAt = 0;
        let animationEndAt = 0;
        let seenAt = 0;
        const marks = watch.marks ?? [];
        const marksAt = marks.map(() => 0);
        const loop = {
          tick(stamp: number) {
            frames.push(stamp);
            if (seenAt === 0) requestAnimationFrame((next) => loop.tick(next));
          },
        };
        requestAnimationFrame((stamp) => loop.tick(stamp));
        window.addEventListener(
          watch.input,
          () =>
            requestAnimationFrame(() => {
              inputFrameAt = performance.now();
              const running = document.getAnimations().filter((one) => one.playState === 'running');
              if (running.length === 0) return;
              void Promise.all(running.map((one) => one.finished.catch(() => undefined))).then(
                () => (animationEndAt = performance.now()),
              );
            }),
          { capture: true, once: true },
        );
        const observer = new MutationObserver(() => {
          if (seenAt !== 0 || lastInput[watch.input] < armedAt) return;
          marks.forEach((mark, index) => {
            if (marksAt[index] === 0 && document.querySelector(mark) !== null) {
              marksAt[index] = performance.now();
            }
          });
          if (!tools.matches(watch)) return;
          seenAt = performance.now();
          observer.disconnect();
          requestAnimationFrame((last) => {
            const frameAt = performance.now();
            const inputAt = lastInput[watch.input];
            const during = frames.filter((stamp) => stamp >= inputAt).concat(last);
            let longestFrameGapMs = 0;
            for (let index = 1; index < during.length; index++) {
              longestFrameGapMs = Math.max(
                longestFrameGapMs,
                (during[index] ?? 0) - (during[index - 1] ?? 0),
              );
            }
            const overlapping = longTasks.filter(
              (task) => task.end >= armedAt && task.start <= frameAt,
            );
            resolve({
              inputAt,
              inputFrameAt,
              animationEndAt,
              seenAt,
              frameAt,
              longestFrameGapMs,
              longestTaskMs: Math.max(0, ...overlapping.map((task) => task.end - task.start)),
              longTasks: overlapping.length,
              presentBeforeInput,
              marksAt,
            });
          });
        });
        observer.observe(document.documentElement, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ['aria-hidden', 'data-position', 'data-page-no', 'style', 'class'],
        });
      });
    },
    result() {
      if (pending === undefined) return Promise.reject(new Error('the probe is not armed'));
      return pending;
    },
    statements(since, until = Number.POSITIVE_INFINITY) {
      return statements.filter((one) => one.at >= since && one.at <= until);
    },
    fetches(path, since, until = Number.POSITIVE_INFINITY) {
      return performance
        .getEntriesByType('resource')
        .filter(
          (entry) =>
            new URL(entry.name).pathname === path &&
            entry.startTime >= since &&
            entry.startTime <= until,
        )
        .map((entry) => ({
          startTime: entry.startTime,
          responseEnd: (entry as PerformanceResourceTiming).responseEnd,
          name: entry.name,
        }));
    },
    storeReads(since, until = Number.POSITIVE_INFINITY) {
      return storeReads.filter((one) => one.at >= since && one.at <= until);
    },
    quiet(restMs, timeoutMs) {
      return new Promise<boolean>((resolve) => {
        const start = performance.now();
        const timer = setInterval(() => {
          const now = performance.now();
          if (now - lastActivity < restMs && now - start < timeoutMs) return;
          clearInterval(timer);
          resolve(now - lastActivity >= restMs);
        }, 50);
      });
    },
  };
  window.readerProbe = probe;
}
