import type { Page } from 'playwright-core';
import type { HarnessApi } from '../harness/HarnessApi';

/** The harness page in a browser: its functions called from the tests. */
export class HarnessPage {
  constructor(
    readonly page: Page,
    private readonly _url: string,
  ) {}

  async open(): Promise<void> {
    await this.page.goto(this._url);
    await this.page.waitForFunction(() => window.harness !== undefined);
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.page.waitForFunction(() => window.harness !== undefined);
  }

  /** Calls one of the page's harness functions with arguments that survive cloning. */
  run<K extends keyof HarnessApi>(
    name: K,
    ...args: Parameters<HarnessApi[K]>
  ): Promise<Awaited<ReturnType<HarnessApi[K]>>> {
    return this.page.evaluate(
      ([method, values]) => {
        const api = window.harness;
        if (api === undefined) throw new Error('the harness page is not ready');
        return Reflect.apply(api[method], api, values);
      },
      [name, args] as const,
    );
  }
}
