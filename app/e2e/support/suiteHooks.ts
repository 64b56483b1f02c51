/**
 * The set-up most browser test files share, as Vitest hooks:
 *
 *   let server: AppServer;
 *   let app: AppPage;
 *   useAppServer((started) => (server = started));        // one real server for the file
 *   useAppServer(…, { CHAT_PORT: '0' })                   // with the server's settings
 *   usePhonePerTest(() => server, (phone) => (app = phone)); // a fresh phone for every test,
 *                                                           // failing it on any page error
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest';
import { AppPage } from '../pages/AppPage';
import type { AppServer } from './appServer';
import type { PhoneOptions } from './browser';
import { startAppServer } from './appServer';

export function useAppServer(
  started: (server: AppServer) => unknown,
  env: Record<string, string> = {},
): void {
  let server: AppServer | undefined;
  beforeAll(async () => {
    server = await startAppServer(env);
    await started(server);
  });
  afterAll(async () => {
    await server?.close();
  });
}

export function usePhonePerTest(
  server: () => AppServer,
  launched: (app: AppPage) => void,
  options: () => PhoneOptions = () => ({}),
): void {
  let app: AppPage | undefined;
  beforeEach(async () => {
    const chromiumPath = inject('chromiumPath');
    if (chromiumPath === null) throw new Error('no Chromium for the browser tests');
    app = await AppPage.launch(chromiumPath, server(), options());
    launched(app);
  });
  afterEach(async () => {
    const errors = app?.errors.splice(0) ?? [];
    await app?.close();
    app = undefined;
    expect(errors).toEqual([]);
  });
}
