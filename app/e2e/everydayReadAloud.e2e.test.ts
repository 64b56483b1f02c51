/*
 * Checks what the reader is told when read-aloud cannot work: once with no voice on the device and
 * once with an engine that fails. `readAloudAt` stores the language, opens a chapter and taps the
 * button, and the tests then wait for the message. The failing engine has to be installed before
 * that call, because it replaces the browser's own when a page loads.
 */
import { describe, expect, inject, it } from 'vitest';
import type { AppPage } from './pages/AppPage';
import { ReaderScreen } from './pages/ReaderScreens';
import type { AppServer } from './support/appServer';
import { usePhonePerTest, useAppServer } from './support/suiteHooks';

const chromiumPath = inject('chromiumPath');
/**
 * Serves both to find the button and to check that it has gone back to this label after the
 * failure.
 */
const readAloudLabel = { zh: '朗读', tw: '朗讀' } as const;

/** An engine that fails every utterance, as one whose audio device is busy. */
const withFailingSpeech = () => {
  // Playwright sends this function to the page as source text, so it can use nothing else from
  // this module. `speechSynthesis` is a getter without a setter, which a plain assignment would
  // not replace.
  Object.defineProperty(window, 'speechSynthesis', {
    configurable: true,
    value: {
      speaking: false,
      paused: false,
      getVoices: () => [],
      speak: (utterance: SpeechSynthesisUtterance) => {
        // The error comes after `speak` has returned, as events of a real engine do. It reaches
        // only a handler set as `onerror`, not one added with `addEventListener`.
        setTimeout(() =>
          utterance.onerror?.(
            new SpeechSynthesisErrorEvent('error', { utterance, error: 'audio-busy' }),
          ),
        );
      },
      cancel: () => undefined,
      pause: () => undefined,
      resume: () => undefined,
    },
  });
};

describe.skipIf(chromiumPath === null)('reading aloud where it cannot be done', () => {
  let server: AppServer;
  let app: AppPage;

  useAppServer((started) => (server = started));
  usePhonePerTest(
    () => server,
    (launched) => (app = launched),
  );

  async function readAloudAt(language: 'zh' | 'tw'): Promise<ReaderScreen> {
    const harness = await app.prepare();
    await harness.run('setPreferences', [
      { key: 'user-AgeendPrivacy-1.1', type: 'bool', value: true },
      { key: 'user-language', type: 'string', value: language },
    ]);
    await app.page.goto(new URL('/reader/bk-lunyu/bk-lunyu-c001/1/0', server.url).href);
    const reader = await ReaderScreen.showing(app);
    await reader.topBar().locator('.reader-top-bar__shelf').click();
    await reader.topBar().getByRole('button', { name: readAloudLabel[language] }).click();
    return reader;
  }

  // Headless Chromium has no voice at all, as a phone without a Chinese voice pack.
  it.each([
    { language: 'zh', told: '此设备没有可用的中文语音' },
    { language: 'tw', told: '此設備沒有可用的中文語音' },
  ] as const)('says so in $language when the device has no voice', async ({ language, told }) => {
    const reader = await readAloudAt(language);
    await app.message(told);
    // Nothing is being read: the button offers to read again.
    await expect
      .poll(() => reader.topBar().locator('.reader-top-bar__read-aloud').getAttribute('aria-label'))
      .toBe(readAloudLabel[language]);
  });

  it('says so when the engine fails', async () => {
    // Init scripts run only in documents loaded after they are added, so this has to come before
    // `readAloudAt` navigates.
    await app.page.addInitScript(withFailingSpeech);
    await readAloudAt('zh');
    await app.message('朗读失败，请稍后再试');
  });
});
