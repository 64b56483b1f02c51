import { describe, expect, inject, it } from 'vitest';
import type { AppPage } from './pages/AppPage';
import { appWaitMs } from './pages/AppPage';
import type { ReaderScreen } from './pages/ReaderScreens';
import { readerSteps } from './reader/readerSteps';
import type { AppServer } from './support/appServer';
import { waitOffline } from './support/offlineShell';
import { usePhonePerTest, useAppServer } from './support/suiteHooks';

const chromiumPath = inject('chromiumPath');

/**
 * The faces that cover a character of the page's text or title and are not loaded, as
 * "status character": a face that failed draws its characters as boxes.
 */
function facesNotLoaded(reader: ReaderScreen): Promise<string[]> {
  return reader.currentPage().evaluate((page) => {
    const ranges = (face: FontFace) =>
      face.unicodeRange.split(',').map((part) => {
        const [from = '0', to = from] = part.trim().replace(/^U\+/i, '').split('-');
        return [parseInt(from, 16), parseInt(to, 16)] as const;
      });
    const missing = new Set<string>();
    const drawn = [...page.querySelectorAll('.reader-page-body__row, h2')];
    if (drawn.length === 0) return ['nothing drawn'];
    for (const element of drawn) {
      const style = getComputedStyle(element);
      const family = style.fontFamily.replace(/"/g, '');
      const faces = [...document.fonts].filter((face) => face.family.replace(/"/g, '') === family);
      // The weight the engine picks: the nearest of the family's, the heavier on a tie.
      const wanted = Number(style.fontWeight);
      const weights = [...new Set(faces.map((face) => Number(face.weight)))];
      const weight = weights.sort(
        (a, b) => Math.abs(a - wanted) - Math.abs(b - wanted) || b - a,
      )[0];
      for (const character of new Set(element.textContent ?? '')) {
        const code = character.codePointAt(0) ?? 0;
        for (const face of faces) {
          if (Number(face.weight) !== weight) continue;
          const covers = ranges(face).some(([from, to]) => code >= from && code <= to);
          if (covers && face.status !== 'loaded') missing.add(`${face.status} ${character}`);
        }
      }
    }
    return [...missing];
  });
}

describe.skipIf(chromiumPath === null)('stored chapters read with no network', () => {
  let server: AppServer;
  let app: AppPage;
  const { startApp, openFromDetail } = readerSteps(
    () => app,
    () => server,
  );

  useAppServer((started) => (server = started));
  usePhonePerTest(
    () => server,
    (launched) => (app = launched),
  );

  /** Switches the reader to traditional through its settings panel, and closes the panel. */
  async function readTraditional(reader: ReaderScreen): Promise<void> {
    await reader.openCtrlBar();
    await reader.ctrlItem('设置').click();
    await reader.settingPanel().getByRole('button', { name: '繁體' }).click();
    await reader.ctrlItem('設置').waitFor({ timeout: appWaitMs });
    await reader.tapAt(100);
    await reader.settingPanel().waitFor({ state: 'detached', timeout: appWaitMs });
  }

  // Rows are set once for both scripts: a chapter stored while reading in simplified is
  // drawn in traditional after a switch made offline, with faces no page has shown yet.
  it('draws a stored chapter in the other script offline, with every face it needs', async () => {
    await startApp();
    // Only what the service worker fetched is there offline.
    await app.open();
    await waitOffline(app);
    const reader = await openFromDetail('bk-lunyu');
    await expect
      .poll(() => app.page.evaluate(() => document.fonts.status), { timeout: appWaitMs })
      .toBe('loaded');

    // Only the background synchronisation and the faces ask the server while offline.
    app.forgetFromNow(/ERR_INTERNET_DISCONNECTED|ERR_FAILED|Failed to fetch/);
    await app.page.context().setOffline(true);
    await readTraditional(reader);
    await reader.currentPage().locator('h2', { hasText: '學而' }).waitFor({ timeout: appWaitMs });
    await expect.poll(() => facesNotLoaded(reader), { timeout: appWaitMs }).toEqual([]);
  });
});
