/**
 * Taps as a finger does, for the parts of the app that tell a tap from a held press:
 *
 *   await tapPoint(page, 195, 422);   // at a point of the page
 *   await tap(my.book('论语'));        // in the middle of an element, once it takes a click
 *
 * Playwright's click sends the release only after the page has handled the press; on a loaded
 * machine the release then reaches the page later than the app's limit for a tap, and the tap
 * reads as a held press. Here the press and the release leave together, so the browser stamps
 * them a moment apart however slowly the test and the page run.
 */
import type { Locator, Page } from 'playwright-core';
import { appWaitMs } from '../pages/AppPage';

export async function tapPoint(page: Page, x: number, y: number): Promise<void> {
  await page.mouse.move(x, y);
  const session = await page.context().newCDPSession(page);
  try {
    const at = { x, y, button: 'left', clickCount: 1 } as const;
    await Promise.all([
      session.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at }),
      session.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at }),
    ]);
  } finally {
    await session.detach();
  }
}

export async function tap(target: Locator): Promise<void> {
  await target.click({ trial: true, timeout: appWaitMs });
  const box = await target.boundingBox();
  if (box === null) throw new Error('the element to tap is no longer on the page');
  await tapPoint(target.page(), box.x + box.width / 2, box.y + box.height / 2);
}
