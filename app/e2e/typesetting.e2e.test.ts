/*
 * Builds the typesetting page once, serves it and opens it in one phone browser, which all three
 * style cases share. Each case hands the whole text to the page's drawRows and checks the figures
 * that come back. The set-up order matters: the server needs the built folder, and the browser
 * needs the server.
 */
import { rm } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { TextStyle } from '../src/platform/TextMeasurer';
import type { PhoneBrowser } from './support/browser';
import { collectPageErrors, launchPhoneBrowser } from './support/browser';
import { analects } from './support/analects';
import { buildPage } from './support/buildPage';
import type { StaticServer } from './support/staticServer';
import { startStaticServer } from './support/staticServer';

const chromiumPath = inject('chromiumPath');

const style = (fontSize: number, letterSpacing: number): TextStyle => ({
  fontFamily: 'Noto Sans SC',
  fontSize,
  fontWeight: 400,
  letterSpacing,
  lineHeight: 2,
});

describe.skipIf(chromiumPath === null)('rows drawn as a Chinese book sets them', () => {
  let phone: PhoneBrowser;
  let server: StaticServer;
  let folder: string;
  let pageErrors: string[];
  let paragraphs: string[];

  beforeAll(async () => {
    if (chromiumPath === null) throw new Error('unreachable: the suite is skipped');
    // The whole book: 21,480 characters.
    paragraphs = await analects(21_480);
    folder = await buildPage('e2e/typesetting');
    server = await startStaticServer(folder);
    phone = await launchPhoneBrowser(chromiumPath);
    pageErrors = collectPageErrors(phone.page);
    await phone.page.goto(`${server.url}/index.html`);
    // The cases call window.typesetting, which the page's own script sets.
    await phone.page.waitForFunction(() => window.typesetting !== undefined);
  });

  // The optional calls let clean-up run when set-up stopped halfway.
  afterAll(async () => {
    await phone?.close();
    await server?.close();
    if (folder !== undefined) await rm(folder, { recursive: true, force: true });
  });

  it.each([style(21, 1.35), style(16, 0), style(30, 3)])(
    'the whole Analects at $fontSize px: no row breaks a rule, every full row is flush',
    async (textStyle) => {
      // The callback runs in the browser and sees no variables of the test, so text and style
      // travel as its argument. Of the 390 px, the page uses 390 - 20 = 370 for a row.
      const result = await phone.page.evaluate(
        ([text, s]) => {
          if (window.typesetting === undefined) throw new Error('the page is not ready');
          return window.typesetting.drawRows(text, s, 390);
        },
        [paragraphs, textStyle] as const,
      );
      // Without these minimums, a page that drew nothing would pass with no rule breaks and an
      // error of 0.
      expect(result.rows).toBeGreaterThan(500);
      expect(result.textKept).toBe(true);
      expect(result.ruleBreaks).toEqual([]);
      expect(result.fullRows).toBeGreaterThan(300);
      expect(result.worstFlushError, result.worstFlushRow).toBeLessThanOrEqual(1);
      expect(pageErrors).toEqual([]);
    },
  );
});
