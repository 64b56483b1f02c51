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
  /** The page's own transfer until the covers were painted, font files apart. */
  transferBytes: number;
  /** The font files the screen asked for, counted once its faces have all loaded. */
  fontBytes: number;
  fontFiles: number;
  /** What the app's workers fetched over the network meanwhile. */
  workerBytes: number;
  firstContentfulPaintMs: number;
  coversPaintedMs: number;
}

const cpuSlowdown = 4;
const visitTimeoutMs = 120_000;

// Runs in the page before the app: the privacy agreement given, and a probe that notes when
// every cover in view has its picture and a frame has been painted with it.
const prepareVisit = `
  localStorage.setItem('tessaly.user-AgeendPrivacy-1.1', '{"t":"bool","v":true}');
  (() => {
    const inView = (element) => {
      const box = element.getBoundingClientRect();
      return box.bottom > 0 && box.top < innerHeight && box.width > 0;
    };
    const loaded = () => {
      const covers = [...document.querySelectorAll('.random-bg-book')].filter(inView);
      if (covers.length === 0) return false;
      return covers.every((cover) => {
        const address = /url\\("?([^")]+)"?\\)/.exec(getComputedStyle(cover).backgroundImage)?.[1];
        if (address === undefined) return false;
        const url = new URL(address, location.href).href;
        return performance.getEntriesByName(url).some((entry) => entry.responseEnd > 0);
      });
    };
    const tick = () => {
      if (loaded()) requestAnimationFrame(() => (window.coversPaintedAt = performance.now()));
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();
`;

class TransferCount {
  private readonly fonts = new Set<string>();
  transferBytes = 0;
  fontBytes = 0;
  fontFiles = 0;

  constructor(private readonly cdp: CDPSession) {
    cdp.on('Network.responseReceived', this.onResponse);
    cdp.on('Network.loadingFinished', this.onFinished);
  }

  private readonly onResponse = (event: { requestId: string; response: { url: string } }) => {
    if (new URL(event.response.url).pathname.endsWith('.woff2')) this.fonts.add(event.requestId);
  };

  private readonly onFinished = (event: { requestId: string; encodedDataLength: number }) => {
    if (!this.fonts.has(event.requestId)) {
      this.transferBytes += event.encodedDataLength;
      return;
    }
    this.fontBytes += event.encodedDataLength;
    this.fontFiles += 1;
  };

  stop(): void {
    this.cdp.off('Network.responseReceived', this.onResponse);
    this.cdp.off('Network.loadingFinished', this.onFinished);
  }
}

/**
 * Bytes a worker's own requests took over the network (its resource timeline: a file the
 * HTTP cache gave counts nothing), for the requests that began at or after `since` (an
 * absolute time in ms).
 */
const workerTransfer = (since: number) =>
  `performance.getEntriesByType('resource')
    .filter((entry) => performance.timeOrigin + entry.startTime >= ${since})
    .reduce((sum, entry) => sum + entry.transferSize, 0)`;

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
      const transferBytes = count.transferBytes;
      const times = await this.page.evaluate(() => ({
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
        covers: Number(Reflect.get(window, 'coversPaintedAt')),
      }));
      // The faces the screen asked for arrive on their own time, the covers' paint or not.
      await this.page.evaluate(() => document.fonts.ready);
      await this.page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
      );
      return {
        transferBytes,
        fontBytes: count.fontBytes,
        fontFiles: count.fontFiles,
        workerBytes: await this.workerBytes(since),
        firstContentfulPaintMs: times.fcp,
        coversPaintedMs: times.covers,
      };
    } catch {
      return undefined;
    } finally {
      count.stop();
    }
  }

  /** What the page's workers and the service worker fetched since `since`. */
  async workerBytes(since: number): Promise<number> {
    const workers = [...this.page.workers(), ...this.context.serviceWorkers()];
    const bytes = await Promise.all(
      workers.map((worker) => worker.evaluate<number>(workerTransfer(since)).catch(() => 0)),
    );
    return bytes.reduce((sum, value) => sum + value, 0);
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
