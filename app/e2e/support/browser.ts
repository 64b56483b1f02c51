import { accessSync, constants } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Chromium from `CHROMIUM_PATH`, else `chromium` on the PATH, else Debian's; or undefined. */
export function findChromium(
  env: NodeJS.ProcessEnv = process.env,
  fallback = '/usr/bin/chromium',
): string | undefined {
  const configured = env['CHROMIUM_PATH'];
  if (configured !== undefined && configured !== '') return configured;
  const onPath = (env['PATH'] ?? '')
    .split(delimiter)
    .filter((folder) => folder !== '')
    .map((folder) => join(folder, 'chromium'));
  return [...onPath, fallback].find(isExecutable);
}

/** One phone: a browser profile of its own, in a phone-sized viewport. */
export interface PhoneBrowser {
  context: BrowserContext;
  page: Page;
  /** Closes the browser and removes its profile. */
  close(): Promise<void>;
}

export interface PhoneOptions {
  /** The browser's environment, such as a font configuration of its own. */
  env?: Record<string, string>;
  /**
   * 'block' keeps the offline shell's service worker out: a route set on the page then sees
   * every request, which the worker would otherwise answer from its cache.
   */
  serviceWorkers?: 'allow' | 'block';
}

/**
 * E2E_CPU_SLOWDOWN=N runs every page's scripts N times slower, as on a loaded machine: a wait
 * that is missing or a read made too early then fails at once rather than one run in twenty.
 */
async function slowDown(context: BrowserContext, page: Page): Promise<void> {
  const rate = Number(process.env['E2E_CPU_SLOWDOWN'] ?? '1');
  if (!(rate > 1)) return;
  const throttle = async (target: Page) => {
    const session = await context.newCDPSession(target);
    await session.send('Emulation.setCPUThrottlingRate', { rate });
  };
  context.on('page', (opened) => void throttle(opened));
  await throttle(page);
}

/**
 * A persistent context on a fresh profile folder: OPFS in the default, incognito-like
 * context is about ten times slower, and storage must outlive a reload as on a phone.
 */
export async function launchPhoneBrowser(
  executablePath: string,
  options: PhoneOptions = {},
): Promise<PhoneBrowser> {
  const profile = await mkdtemp(join(tmpdir(), 'tessaly-profile-'));
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: true,
      viewport: { width: 390, height: 844 },
      ...(options.env === undefined ? {} : { env: options.env }),
      serviceWorkers: options.serviceWorkers ?? 'allow',
      // Nothing outside may be reached from here: no background traffic, no QUIC.
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await slowDown(context, page);
    return {
      context,
      page,
      close: async () => {
        await context.close();
        await rm(profile, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(profile, { recursive: true, force: true });
    throw new Error(`cannot start Chromium at ${executablePath}`, { cause: error });
  }
}

/**
 * What the database worker's library logs for every attempt to take the files of the pool
 * while the previous page's worker still holds them, as after a reload or a navigation on a
 * loaded machine. The worker waits for them and tries again, and says so in its own words if
 * they never come free (platform/web/sqliteWorker.ts).
 */
const poolStillHeld = /^console error: opfs-sahpool: NoModificationAllowedError: /;

/** Page errors and console errors of a page, for a test to show when it fails. */
export function collectPageErrors(page: Page, forgotten: readonly RegExp[] = []): string[] {
  const errors: string[] = [];
  const add = (line: string) => {
    if (poolStillHeld.test(line)) return;
    if (!forgotten.some((pattern) => pattern.test(line))) errors.push(line);
  };
  page.on('pageerror', (error) => add(`page error: ${error.message}`));
  page.on('console', (entry) => {
    if (entry.type() === 'error') add(`console error: ${entry.text()}`);
  });
  return errors;
}
