/*
 * Builds the share page, serves it beside a running app server, shares three cards from it in
 * Chromium and checks the picture that comes out. Both servers last for the whole suite, while
 * each test launches its own browser and closes it afterwards. A case's setUp runs in the page
 * ahead of the page's scripts and decides how the picture leaves: as a download or through a
 * recorded share call. Either way the bytes end up in Node, where they are saved, decoded as a PNG
 * and searched for a QR code, whose link is then fetched.
 */
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { parseRuntimeConfig, type RuntimeConfig } from '../src/RuntimeConfig';
import type { SharedCard } from './share/sharePage';
import type { AppServer } from './support/appServer';
import { startAppServer } from './support/appServer';
import type { PhoneBrowser } from './support/browser';
import { collectPageErrors, launchPhoneBrowser } from './support/browser';
import { buildPage } from './support/buildPage';
import type { StaticServer } from './support/staticServer';
import { startStaticServer } from './support/staticServer';

const chromiumPath = inject('chromiumPath');
const screenshotFolder = fileURLToPath(new URL('../../.tmp/screenshots/', import.meta.url));

// The browser's share sheet as the page sees it: absent, or a recording one that takes files.
const withoutWebShare = () => {
  // Both members live on the prototype, so deleting them there makes them absent from `navigator`
  // too, for a value check as for an `in` check.
  Reflect.deleteProperty(Navigator.prototype, 'share');
  Reflect.deleteProperty(Navigator.prototype, 'canShare');
};
const withRecordingWebShare = () => {
  const shared: { name: string; type: string; bytes: number[] }[] = [];
  // The array itself is put on the window, so files pushed later are there when the test reads
  // `sharedFiles`.
  Reflect.set(window, 'sharedFiles', shared);
  Object.defineProperty(Navigator.prototype, 'canShare', {
    configurable: true,
    // No data, or data with text alone, counts 0 files and is refused; one file is enough for a
    // yes.
    value: (data?: ShareData) => (data?.files?.length ?? 0) > 0,
  });
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    // The bytes become a plain number array because a File cannot travel from the page back to
    // Node as the result of `evaluate`.
    value: async (data?: ShareData) => {
      for (const file of data?.files ?? []) {
        shared.push({
          name: file.name,
          type: file.type,
          bytes: [...new Uint8Array(await file.arrayBuffer())],
        });
      }
    },
  });
};

/**
 * The second passage is 20 characters repeated six times, so 120 characters still have to give a
 * card of the same fixed size.
 */
const cases: {
  name: string;
  /**
   * Sent to the page as source text, so it cannot use anything from this module's scope. The test
   * also compares it by identity to choose its branch.
   */
  setUp: () => void;
  card: SharedCard;
  screenshot: string;
}[] = [
  {
    name: 'offered as a download where the browser shares no files',
    setUp: withoutWebShare,
    card: {
      passage: '子曰：学而时习之，不亦说乎？有朋自远方来，不亦乐乎？人不知而不愠，不亦君子乎？',
      bookName: '论语',
      authorName: '孔子',
      sourceLine: '学而第一',
      language: 'zh',
    },
    screenshot: 'share-card-download',
  },
  {
    name: 'handed to the Web Share API as a PNG file',
    setUp: withRecordingWebShare,
    card: {
      passage: '大學之道，在明明德，在親民，在止於至善。'.repeat(6),
      bookName: '大學',
      authorName: '曾子',
      sourceLine: '經一章',
      language: 'tw',
    },
    screenshot: 'share-card-web-share',
  },
  {
    name: 'set in columns for a reader reading in columns',
    setUp: withRecordingWebShare,
    card: {
      passage: '子曰：“学而时习之，不亦说乎？有朋自远方来，不亦乐乎？人不知而不愠，不亦君子乎？”',
      bookName: '论语',
      authorName: '孔子',
      sourceLine: '学而第一',
      language: 'zh',
      layout: 'columns',
    },
    screenshot: 'share-card-columns',
  },
];

describe.skipIf(chromiumPath === null)('the share card in Chromium', () => {
  let appServer: AppServer;
  let pageServer: StaticServer;
  let folder: string;
  let config: RuntimeConfig;

  beforeAll(async () => {
    appServer = await startAppServer();
    // The expected link is built from the same parsed config that the page gets, so the two cannot
    // drift apart.
    config = parseRuntimeConfig(await (await fetch(new URL('config.json', appServer.url))).json());
    folder = await buildPage('e2e/share');
    pageServer = await startStaticServer(folder);
  });

  afterAll(async () => {
    // This also runs after a `beforeAll` that failed half-way, when the later variables are still
    // unset.
    await pageServer?.close();
    await appServer?.close();
    if (folder !== undefined) await rm(folder, { recursive: true, force: true });
  });

  let phone: PhoneBrowser | undefined;
  afterEach(async () => {
    await phone?.close();
    phone = undefined;
  });

  async function openPage(setUp: () => void) {
    if (chromiumPath === null) throw new Error('unreachable: the suite is skipped');
    phone = await launchPhoneBrowser(chromiumPath);
    const errors = collectPageErrors(phone.page);
    // The error listener and the init script have to be in place before `goto`: neither reaches
    // back to a page already loaded.
    await phone.page.addInitScript(setUp);
    await phone.page.goto(`${pageServer.url}/index.html`);
    await phone.page.waitForFunction(() => window.sharePage !== undefined);
    return { page: phone.page, errors };
  }

  it.each(cases)(
    'draws a 900 × 1200 PNG whose code leads to the download page, $name',
    async ({ setUp, card, screenshot }) => {
      const { page, errors } = await openPage(setUp);
      const share = () =>
        page.evaluate(([settings, shared]) => window.sharePage?.share(settings, shared), [
          config,
          card,
        ] as const);

      let bytes: Uint8Array;
      if (setUp === withoutWebShare) {
        // The wait for the download starts before the share does; started afterwards, it could
        // miss the event.
        const [download, messages] = await Promise.all([page.waitForEvent('download'), share()]);
        expect(messages).toEqual(['分享图片已下载']);
        expect(download.suggestedFilename()).toMatch(/^tessaly-\d+\.png$/);
        bytes = await readFile(await download.path());
      } else {
        expect(await share()).toEqual([]);
        const files = await page.evaluate(() => Reflect.get(window, 'sharedFiles') as unknown);
        expect(files).toEqual([
          { name: expect.stringMatching(/\.png$/), type: 'image/png', bytes: expect.any(Array) },
        ]);
        const [file] = files as { bytes: number[] }[];
        bytes = Uint8Array.from(file?.bytes ?? []);
      }

      await mkdir(screenshotFolder, { recursive: true });
      // Saved ahead of the checks on size and code, so a card that fails them can still be looked
      // at.
      await writeFile(`${screenshotFolder}${screenshot}.png`, bytes);
      const png = PNG.sync.read(Buffer.from(bytes));
      expect([png.width, png.height]).toEqual([900, 1200]);
      // Four bytes a pixel, RGBA, is what the decoder takes: 900 × 1200 × 4 = 4,320,000 bytes.
      const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
      const link = `${config.downloadUrl}?appName=tessaly&profile=pro&cn=false`;
      expect(code?.data).toBe(link);
      // Version 4 is a grid of 33 × 33 modules. A noticeably longer link would need a higher
      // version and fail here.
      expect(code?.version).toBe(4);
      // The code sits at the card's left, below the texts.
      expect(code?.location.topLeftCorner.x).toBeGreaterThan(55);
      expect(code?.location.topLeftCorner.x).toBeLessThan(70);
      expect(code?.location.topLeftCorner.y).toBeGreaterThanOrEqual(1025);

      const downloadPage = await fetch(link);
      expect(downloadPage.status).toBe(200);
      expect(errors).toEqual([]);
    },
  );
});
