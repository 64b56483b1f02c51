/*
 * Guards the agreement between the canvas measurer, by which text is broken into rows, and the
 * browser's own text layout. The setup builds a small page once, serves its folder and opens it in
 * the phone browser. The page does the measuring and drawing behind `window.rowWidths`; the tests
 * hand it plain values and judge the numbers it returns. All cases share that page, so an error it
 * raised earlier also fails the width cases that follow.
 */
import { rm } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { TextStyle } from '../src/platform/TextMeasurer';
import { usableWidth } from '../src/services/pagination/genChapterPageV2';
import type { PhoneBrowser } from './support/browser';
import { collectPageErrors, launchPhoneBrowser } from './support/browser';
import { analects } from './support/analects';
import { buildPage } from './support/buildPage';
import type { StaticServer } from './support/staticServer';
import { startStaticServer } from './support/staticServer';

const chromiumPath = inject('chromiumPath');
// Layout rounding in the page is a fraction of a pixel; anything more is a real mismatch.
const epsilon = 0.05;

/** Latin text, digits and a paragraph with no room to break in keep the mix honest. */
async function mixedText(characters: number): Promise<string[]> {
  return [
    ...(await analects(characters)),
    'Confucius (孔子), 551–479 BC: “學而時習之”.',
    '——'.repeat(30),
  ];
}

const style = (
  fontFamily: string,
  fontSize: number,
  letterSpacing: number,
  fontWeight = 400,
): TextStyle => ({
  fontFamily,
  fontSize,
  fontWeight,
  letterSpacing,
  lineHeight: 2,
});

describe.skipIf(chromiumPath === null)('rows drawn as they were measured', () => {
  let phone: PhoneBrowser;
  let server: StaticServer;
  let folder: string;
  let pageErrors: string[];
  let paragraphs: string[];

  beforeAll(async () => {
    // `skipIf` does not narrow the type; this check does, giving the launch below a string.
    if (chromiumPath === null) throw new Error('unreachable: the suite is skipped');
    paragraphs = await mixedText(3000);
    folder = await buildPage('e2e/rowWidths');
    server = await startStaticServer(folder);
    phone = await launchPhoneBrowser(chromiumPath);
    // Collecting starts before the navigation so that errors raised while the page loads are kept
    // too.
    pageErrors = collectPageErrors(phone.page);
    await phone.page.goto(`${server.url}/index.html`);
    await phone.page.waitForFunction(() => window.rowWidths !== undefined);
  });

  // Runs even when the setup failed halfway, so each resource is released only if it was assigned.
  afterAll(async () => {
    await phone?.close();
    await server?.close();
    if (folder !== undefined) await rm(folder, { recursive: true, force: true });
  });

  const width = usableWidth({ width: 390, height: 844 });
  // The page loads only the 400 face of this font, so the 500 and 700 rows cover weights that have
  // no face of their own.
  it.each([
    style('Noto Sans SC', 21, 1.35),
    style('Noto Sans SC', 16, 0),
    style('Noto Sans SC', 30, 3),
    style('Noto Sans SC', 21, 1.35, 700),
    style('Noto Sans SC', 18, 2.5, 500),
  ])(
    'no row is wider than the usable width in $fontFamily $fontSize px, spacing $letterSpacing, weight $fontWeight',
    async (textStyle) => {
      const result = await phone.page.evaluate(
        ([text, s, w]) => {
          if (window.rowWidths === undefined) throw new Error('the page is not ready');
          return window.rowWidths.measureRows(text, s, w);
        },
        [paragraphs, textStyle, width] as const,
      );
      // With no rows the results below would stay at 0 and pass, so a fair number of rows is
      // required first.
      expect(result.rows).toBeGreaterThan(100);
      // The two limits catch different errors: a row measured at 300 and drawn at 305 fits a width
      // of 370 but still fails here. The second argument names the row in the failure.
      expect(result.largestExcess, result.excessRow).toBeLessThanOrEqual(epsilon);
      expect(result.widestDrawn, result.widestRow).toBeLessThanOrEqual(width + epsilon);
      expect(pageErrors).toEqual([]);
    },
  );

  // Uses the TC family, which the cases above never ask for, so its faces are not yet loaded at
  // the first measurement.
  it('keeps no width measured before the faces of a font arrived', async () => {
    // Latin letters come from a face of their own, loaded only once something asks for it.
    const widths = await phone.page.evaluate(
      ([text, s]) => {
        if (window.rowWidths === undefined) throw new Error('the page is not ready');
        return window.rowWidths.measureAroundPrepare(text, s);
      },
      ['Wow, 學而', style('Noto Sans TC', 21, 1.35)] as const,
    );
    // Shows that the early width really was a different one, by at least 0.05; otherwise the
    // equality below would prove nothing about measuring again.
    expect(widths.before).not.toBeCloseTo(widths.newMeasurer, 1);
    expect(widths.after).toBe(widths.newMeasurer);
  });
});
