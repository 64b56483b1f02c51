import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { AppPage } from './pages/AppPage';
import type { AppServer } from './support/appServer';
import { startAppServer } from './support/appServer';

const chromiumPath = inject('chromiumPath');

describe.skipIf(chromiumPath === null)('the app shell against the real server', () => {
  let server: AppServer;
  let app: AppPage;

  beforeAll(async () => {
    server = await startAppServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    if (chromiumPath === null) throw new Error('unreachable: the suite is skipped');
    app = await AppPage.launch(chromiumPath, server);
  });
  afterEach(async () => {
    const errors = app?.errors.splice(0) ?? [];
    await app?.close();
    expect(errors).toEqual([]);
  });

  it('asks for the privacy agreement on first start, then shows the tabs, also after a reload', async () => {
    await app.open();
    await expect(app.privacyGate().isVisible()).resolves.toBe(true);
    await app.screenshot('privacy-gate');
    await app.agreePrivacy();
    expect(await app.selectedTab()).toBe('Tessaly');
    await app.reload();
    await expect(app.bottomBar().isVisible()).resolves.toBe(true);
    expect(await app.privacyGate().count()).toBe(0);
    await app.screenshot('main-library');
  });
});
