// One phone visiting the app as a mid-range phone would: the CPU slowed four times, on
// loopback. Counts the bytes that came over the network until the library tab's covers were
// painted (font files apart), the font files the screen uses once they have all come, what
// the app's workers fetched (the database's wasm, the offline shell's precache), and the
// times of the first contentful paint and of the covers.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

export interface VisitFigures {
  /** The transfer until the covers were painted (the page's and its workers'), fonts apart. */
  transferBytes: number;
  /** Of that, what the app's workers fetched (the database's wasm, the offline shell). */
  workersUntilCoversBytes: number;
  /** What the workers fetched after, until the offline shell was ready (first visit only). */
  backgroundBytes: number;
  /** The font files the screen asked for, counted once its faces have all loaded. */
  fontBytes: number;
  fontFiles: number;
  /** When the covers were painted (absolute, in ms). */
  coversAt: number;
  firstContentfulPaintMs: number;
  coversPaintedMs: number;
}

const cpuSlowdown = 4;
const visitTimeoutMs = 120_000;

// Runs in the page before the app: the privacy agreement given, and a probe that notes when
// every cover in view has been painted with its picture. The frame's own paint times tell
// it (each cover is marked for the element timing entries as it is put in the page) and an
// intersection observer which covers are in view: the probe neither lays the page out nor
// waits for a later frame, which work begun after the paint would hold back.
export const prepareVisit = `
  localStorage.setItem('tessaly.user-AgeendPrivacy-1.1', '{"t":"bool","v":true}');
  (() => {
    const inView = new Set();
    const paintedAt = new Map();
    const settle = () => {
      if ('coversPaintedAt' in window || inView.size === 0) return;
      let last = 0;
      for (const cover of inView) {
        const at = paintedAt.get(cover);
        if (at === undefined) return;
        last = Math.max(last, at);
      }
      window.coversPaintedAt = last;
    };
    const sight = new IntersectionObserver((entries) => {
      for (const entry of entries) {
        if (entry.isIntersecting) inView.add(entry.target);
        else inView.delete(entry.target);
      }
      settle();
    });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier !== 'cover' || entry.url === '') continue;
        paintedAt.set(entry.element, entry.renderTime || entry.loadTime);
      }
      settle();
    }).observe({ type: 'element', buffered: true });
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          const covers = node.matches('.random-bg-book')
            ? [node]
            : node.querySelectorAll('.random-bg-book');
          for (const cover of covers) {
            cover.setAttribute('elementtiming', 'cover');
            sight.observe(cover);
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  })();
`;

/**
 * What the page itself fetched over the network. An answer its service worker gave is counted
 * in the worker (what it fetched for it, if anything), never twice.
 */
class TransferCount {
  private readonly fonts = new Set<string>();
  private readonly viaWorker = new Set<string>();
  transferBytes = 0;
  fontBytes = 0;
  fontFiles = 0;

  constructor(private readonly cdp: CDPSession) {
    cdp.on('Network.responseReceived', this.onResponse);
    cdp.on('Network.loadingFinished', this.onFinished);
  }

  private readonly onResponse = (event: {
    requestId: string;
    response: { url: string; fromServiceWorker?: boolean };
  }) => {
    if (new URL(event.response.url).pathname.endsWith('.woff2')) this.fonts.add(event.requestId);
    if (event.response.fromServiceWorker === true) this.viaWorker.add(event.requestId);
  };

  private readonly onFinished = (event: { requestId: string; encodedDataLength: number }) => {
    const bytes = this.viaWorker.has(event.requestId) ? 0 : event.encodedDataLength;
    if (!this.fonts.has(event.requestId)) {
      this.transferBytes += bytes;
      return;
    }
    this.fontBytes += bytes;
    this.fontFiles += 1;
  };

  stop(): void {
    this.cdp.off('Network.responseReceived', this.onResponse);
    this.cdp.off('Network.loadingFinished', this.onFinished);
  }
}

interface WorkerTransfer {
  fontBytes: number;
  otherBytes: number;
}

/**
 * Bytes a worker's own requests took over the network (its resource timeline: a file the
 * HTTP cache gave counts nothing), for the requests that began from `from` to `to` (absolute
 * times in ms).
 */
const workerTransfer = (from: number, to: number) =>
  `(() => {
    const entries = performance.getEntriesByType('resource').filter((entry) => {
      const at = performance.timeOrigin + entry.startTime;
      return at >= ${from} && at <= ${to};
    });
    const sum = (list) => list.reduce((total, entry) => total + entry.transferSize, 0);
    const fonts = entries.filter((entry) => new URL(entry.name).pathname.endsWith('.woff2'));
    return { fontBytes: sum(fonts), otherBytes: sum(entries) - sum(fonts) };
  })()`;

export class Phone {
  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly profile: string,
  ) {}

  static async launch(executablePath: string): Promise<Phone> {
    const profile = await mkdtemp(join(tmpdir(), 'tessaly-bench-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: true,
      viewport: { width: 390, height: 844 },
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    await context.addInitScript(prepareVisit);
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    return new Phone(context, page, cdp, profile);
  }

  /**
   * Opens the app at `url`, until its covers are painted (or, offline, where the library can
   * only say it failed, its first contentful paint); undefined when that never came.
   */
  async visit(
    url: string,
    until: 'covers' | 'firstPaint' = 'covers',
  ): Promise<VisitFigures | undefined> {
    const count = new TransferCount(this.cdp);
    const since = Date.now();
    try {
      await this.page.goto(url, { timeout: visitTimeoutMs });
      await this.page.waitForFunction(
        (mark) =>
          mark === 'covers'
            ? 'coversPaintedAt' in window
            : performance.getEntriesByName('first-contentful-paint').length > 0,
        until,
        { timeout: visitTimeoutMs },
      );
      const pageBytes = count.transferBytes;
      const times = await this.page.evaluate(() => ({
        origin: performance.timeOrigin,
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
        covers: Number(Reflect.get(window, 'coversPaintedAt')),
      }));
      const coversAt = times.origin + (until === 'covers' ? times.covers : times.fcp);
      const untilCovers = await this.workerTransfer(since, coversAt);
      // The faces the screen asked for arrive on their own time, the covers' paint or not.
      await this.page.evaluate(() => document.fonts.ready);
      await this.page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
      );
      const fonts = await this.workerTransfer(since, Date.now());
      return {
        transferBytes: pageBytes + untilCovers.otherBytes,
        fontBytes: count.fontBytes + fonts.fontBytes,
        fontFiles: count.fontFiles,
        workersUntilCoversBytes: untilCovers.otherBytes,
        coversAt,
        firstContentfulPaintMs: times.fcp,
        coversPaintedMs: times.covers,
        backgroundBytes: 0,
      };
    } catch {
      return undefined;
    } finally {
      count.stop();
    }
  }

  /** What the page's workers and the service worker fetched from `from` to `to`. */
  async workerTransfer(from: number, to: number): Promise<WorkerTransfer> {
    const workers = [...this.page.workers(), ...this.context.serviceWorkers()];
    const each = await Promise.all(
      workers.map((worker) =>
        worker
          .evaluate<WorkerTransfer>(workerTransfer(from, to))
          .catch(() => ({ fontBytes: 0, otherBytes: 0 })),
      ),
    );
    return each.reduce(
      (sum, one) => ({
        fontBytes: sum.fontBytes + one.fontBytes,
        otherBytes: sum.otherBytes + one.otherBytes,
      }),
      { fontBytes: 0, otherBytes: 0 },
    );
  }

  /** Whether a service worker controls the page within a while (it never does before). */
  async serviceWorkerReady(): Promise<boolean> {
    try {
      await this.page.waitForFunction(
        () => navigator.serviceWorker.controller !== null,
        undefined,
        {
          timeout: 20_000,
        },
      );
      return true;
    } catch {
      return false;
    }
  }

  async close(): Promise<void> {
    await this.context.close();
    await rm(this.profile, { recursive: true, force: true });
  }
}
