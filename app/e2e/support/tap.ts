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
import type { CDPSession, Locator, Page } from 'playwright-core';
import { appWaitMs } from '../pages/AppPage';

const inputSessions = new WeakMap<Page, Promise<CDPSession>>();

/**
 * The page's session for input, kept for the page's life: when a session of the page
 * detaches, Chromium drops the context's offline emulation from the page's view, so that
 * `navigator.onLine` turns true and the page hears "online" while its requests still fail.
 */
function inputSession(page: Page): Promise<CDPSession> {
  let session = inputSessions.get(page);
  if (session === undefined) {
    session = page.context().newCDPSession(page);
    inputSessions.set(page, session);
  }
  return session;
}

export async function tapPoint(page: Page, x: number, y: number): Promise<void> {
  await page.mouse.move(x, y);
  const session = await inputSession(page);
  const at = { x, y, button: 'left', clickCount: 1 } as const;
  await Promise.all([
    session.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at }),
    session.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at }),
  ]);
}

export async function tap(target: Locator): Promise<void> {
  await target.click({ trial: true, timeout: appWaitMs });
  const box = await target.boundingBox();
  if (box === null) throw new Error('the element to tap is no longer on the page');
  await tapPoint(target.page(), box.x + box.width / 2, box.y + box.height / 2);
}
