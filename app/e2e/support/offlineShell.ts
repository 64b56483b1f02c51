import type { BrowserContext, Page } from 'playwright-core';
import type { AppPage } from '../pages/AppPage';
import { appWaitMs } from '../pages/AppPage';

/** Waits until the service worker controls the page: from then on the app starts offline. */
export async function waitOffline(app: AppPage): Promise<void> {
  await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: appWaitMs,
  });
}

/** Waits until a new version's service worker is installed and waits for the next start. */
export async function waitUpdateWaiting(page: Page): Promise<void> {
  await until('a new version waiting', () =>
    page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null),
  );
}

async function until(what: string, check: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + appWaitMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * Waits until no version waits any more and the one that took over has finished activating:
 * with the app closed, the waiting one takes over. Asked of the service workers themselves,
 * since any page of the origin would be a client.
 */
export async function waitUpdateTakenOver(context: BrowserContext): Promise<void> {
  await until('the new version to take over', async () => {
    const pending = await Promise.all(
      context
        .serviceWorkers()
        // A worker that restarts while taking over is asked again on the next round.
        .map((worker) =>
          worker
            .evaluate<boolean>(
              "self.registration.waiting !== null || self.registration.active?.state !== 'activated'",
            )
            .catch(() => true),
        ),
    );
    return pending.length > 0 && !pending.includes(true);
  });
}
