/**
 * The app's page with the reader probe in it, for the reader bench.
 *
 *   const probed = await ProbedPage.install(app.page);   // before the app is opened
 *   const result = await probed.measure(watch, () => button.click());
 *   await probed.statements(result.inputAt, result.seenAt)
 *   await probed.quiet()                                  // the worker and the network rest
 */
import type { Page } from 'playwright-core';
import type {
  ProbeFetch,
  ProbeResult,
  ProbeStatement,
  ProbeStoreRead,
  ProbeWatch,
} from './readerProbe';
import { installReaderProbe } from './readerProbe';

const resultWaitMs = 30_000;

/** The shown page view slot of the reader page that is showing. */
export const shownSlot =
  '.book-reader-page:not(.ion-page-hidden) .reader-page-view__slot[aria-hidden="false"]';

/** A drawn page of the reader, in the page view's shown slot. */
export function shownPageSelector(chapter: string, pageNo?: number): string {
  const number = pageNo === undefined ? '' : `[data-page-no="${pageNo}"]`;
  return `${shownSlot} .reader-page[data-chapter="${chapter}"]${number}`;
}

export class ProbedPage {
  private constructor(readonly page: Page) {}

  static async install(page: Page): Promise<ProbedPage> {
    // Compiled helpers would not exist in the page; the probe is written to need none.
    if (installReaderProbe.toString().includes('__name')) {
      throw new Error('the reader probe was compiled with name helpers');
    }
    await page.addInitScript(installReaderProbe);
    return new ProbedPage(page);
  }

  /** Arms the probe, performs the input, and waits for the watched element's frame. */
  async measure(watch: ProbeWatch, input: () => Promise<void>): Promise<ProbeResult> {
    await this.page.evaluate((armed) => window.readerProbe?.arm(armed), watch);
    await input();
    const result = await Promise.race([
      this.page.evaluate(() => {
        if (window.readerProbe === undefined) throw new Error('no reader probe in the page');
        return window.readerProbe.result();
      }),
      new Promise<never>((_, reject) =>
        setTimeout(
          () => reject(new Error(`nothing matched ${watch.selector} in time`)),
          resultWaitMs,
        ),
      ),
    ]);
    if (result.presentBeforeInput) throw new Error(`${watch.selector} was there before the input`);
    return result;
  }

  statements(since: number, until?: number): Promise<ProbeStatement[]> {
    return this.page.evaluate(
      ([from, to]) => window.readerProbe?.statements(from, to ?? undefined) ?? [],
      [since, until ?? null] as const,
    );
  }

  fetches(path: string, since: number, until?: number): Promise<ProbeFetch[]> {
    return this.page.evaluate(
      ([name, from, to]) => window.readerProbe?.fetches(name, from, to ?? undefined) ?? [],
      [path, since, until ?? null] as const,
    );
  }

  storeReads(since: number, until?: number): Promise<ProbeStoreRead[]> {
    return this.page.evaluate(
      ([from, to]) => window.readerProbe?.storeReads(from, to ?? undefined) ?? [],
      [since, until ?? null] as const,
    );
  }

  now(): Promise<number> {
    return this.page.evaluate(() => window.readerProbe?.now() ?? performance.now());
  }

  /** Until no statement and no request for `restMs`; false if that never came. */
  quiet(restMs = 800, timeoutMs = 20_000): Promise<boolean> {
    return this.page.evaluate(
      ([rest, timeout]) => window.readerProbe?.quiet(rest, timeout) ?? false,
      [restMs, timeoutMs] as const,
    );
  }
}
