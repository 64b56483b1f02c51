// Times the reader's own books in the built app against the real server, in one headless
// phone: the first page of a 500-page PDF against a 5-page one (side by side, alternating),
// and a 5 MB TXT from the upload to the reader's first page. Prints medians and all rounds
// and writes a JSON summary.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AppPage, appWaitMs } from '../e2e/pages/AppPage';
import { OwnBookScreens } from '../e2e/pages/OwnBookScreens';
import { ReaderScreen } from '../e2e/pages/ReaderScreens';
import { UCenterScreens } from '../e2e/pages/UCenterScreens';
import { seedDataDir, startAppServerFrom } from '../e2e/support/appServer';
import { findChromium } from '../e2e/support/browser';
import { buildAppWithHarness } from '../e2e/support/buildHarness';
import { pdfWithoutEmbeddedFonts } from '../e2e/support/pdfFiles';
import { median, writeSummary } from './summary';

const pdfRounds = 3;
const txtRounds = 2;
/**
 * 5,242,880 bytes, a size in UTF-8 bytes and not in characters.
 */
const txtBytes = 5 * 1024 * 1024;
const summaryFile = fileURLToPath(new URL('../.tmp/bench/ownBooks.json', import.meta.url));
const agreed = { key: 'user-AgeendPrivacy-1.1', type: 'bool', value: true } as const;

/**
 * Puts one short line on each page, from 第1页正文 up to the page count. The timing below looks for 第
 * in the first page's text layer, so the wording here and the text awaited there belong together.
 */
function pdfOf(pages: number): Buffer {
  return pdfWithoutEmbeddedFonts(
    Array.from({ length: pages }, (_, index) => `第${index + 1}页正文`),
  );
}

/** About `bytes` of UTF-8 Chinese text with a chapter heading every 200 lines; `seed` makes it unique. */
function txtOf(bytes: number, seed: number): Buffer {
  // 24 characters of three bytes each, 72 bytes in UTF-8, or 73 with the line break.
  const line = '春眠不觉晓，处处闻啼鸟。夜来风雨声，花落知多少。';
  const lines: string[] = [];
  let size = 0;
  for (let index = 0; size < bytes; index += 1) {
    const text = index % 200 === 0 ? `第${index / 200 + 1}章 第${seed}稿` : line;
    lines.push(text);
    // Adds one byte for the line break that the join puts between lines, so the size can be
    // tracked without encoding the whole text at each step.
    size += Buffer.byteLength(text) + 1;
  }
  // The loop stops once the size is reached or passed, so the surplus is cut off here. The cut
  // counts bytes, so the text can end partway through a line.
  return Buffer.from(lines.join('\n'), 'utf8').subarray(0, bytes);
}

async function timed(action: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

async function main(): Promise<void> {
  const chromiumPath = findChromium();
  if (chromiumPath === undefined)
    throw new Error('no Chromium: set CHROMIUM_PATH or install chromium');
  const seeded = await mkdtemp(join(tmpdir(), 'tessaly-bench-seeded-'));
  // The build and the seeding don't depend on each other and run side by side. Both must be done
  // before the server starts, as it is given both folders.
  const [appDir] = await Promise.all([buildAppWithHarness(), seedDataDir(seeded)]);
  const server = await startAppServerFrom(appDir, seeded);
  const app = await AppPage.launch(chromiumPath, server);
  try {
    // The time in the address gives each run an account of its own. The account is created
    // directly on the server first, because the sign-in through the app's screens below uses the
    // same credentials.
    const email = `bench-${Date.now()}@example.com`;
    await server.device().signUpByEmail(email, 'secret123');
    // Set before the app is opened, so that the preference is already stored when the app starts.
    await (await app.prepare()).run('setPreferences', [agreed]);
    await app.open();
    await new UCenterScreens(app, server).signIn(email, 'secret123');

    const firstPage: Record<'pages5' | 'pages500', number[]> = { pages5: [], pages500: [] };
    // Both files are made once, ahead of the rounds, so generating 500 pages is not part of the
    // measured time.
    const files = { pages5: pdfOf(5), pages500: pdfOf(500) };
    const local = await OwnBookScreens.open(app, '本地Tessaly');
    for (let round = 1; round <= pdfRounds; round += 1) {
      for (const kind of ['pages5', 'pages500'] as const) {
        // Kind and round make the name unique, as in pages500-2.pdf, so the row looked up next is
        // the one just added and not one from an earlier round.
        const name = `${kind}-${round}.pdf`;
        await local.pick('添加书籍', { name, mimeType: 'application/pdf', buffer: files[kind] });
        const row = local.localRow(name);
        // Adding the book ends here, before the clock starts: the time below covers opening it,
        // not importing it.
        await row.waitFor({ timeout: appWaitMs });
        const viewer = local.viewer();
        // Measures from the click until page 1 has both its canvas and its text. The canvas alone
        // would not do, as an element can be in place before anything is drawn on it.
        firstPage[kind].push(
          await timed(async () => {
            await row.locator('.local-book-item__read').click();
            await viewer.root
              .locator('.pdf-page[data-page="1"] canvas')
              .waitFor({ timeout: appWaitMs });
            await viewer.textLayer(1).getByText('第').first().waitFor({ timeout: appWaitMs });
          }),
        );
        await viewer.scroller().press('Escape');
        // The old viewer must be gone before the next round. Otherwise its page 1 could satisfy
        // the next round's waits at once and give a time far too short.
        await viewer.root.waitFor({ state: 'detached', timeout: appWaitMs });
      }
    }

    const txtToFirstPage: number[] = [];
    const collection = await OwnBookScreens.open(app, '我的私藏');
    for (let round = 1; round <= txtRounds; round += 1) {
      const name = `长文${round}`;
      // One time covers the whole way: picking the file, the upload, the card appearing, the click
      // on it and the reader showing.
      txtToFirstPage.push(
        await timed(async () => {
          await collection.pick('上传私有藏书', {
            name: `${name}.txt`,
            mimeType: 'text/plain',
            buffer: txtOf(txtBytes, round),
          });
          const card = collection.privateCard(name);
          // The card has a limit of two minutes of its own, since the whole upload of the file
          // lies between the pick and the card.
          await card.waitFor({ timeout: 120_000 });
          await card.click();
          await ReaderScreen.showing(app);
        }),
      );
      // The reader has replaced the collection, so the next round can pick a file only once its
      // panel is back. This is outside the clock.
      await app.page.goBack();
      await collection.panel().waitFor({ timeout: appWaitMs });
    }

    // The ratio compares the two medians: 300 ms against 200 ms gives 1.5, and a value near 1
    // means the number of pages hardly matters to the first page.
    const summary = {
      firstPageMs: {
        pages5: { median: median(firstPage.pages5), all: firstPage.pages5 },
        pages500: { median: median(firstPage.pages500), all: firstPage.pages500 },
        ratio500to5: median(firstPage.pages500) / median(firstPage.pages5),
      },
      txt5MbUploadToFirstPageMs: { median: median(txtToFirstPage), all: txtToFirstPage },
    };
    // Whole milliseconds for the printed line, so 101.6 and 98.2 read "102, 98". The JSON summary
    // keeps the unrounded values.
    const all = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');
    console.log(
      `PDF first page,   5 pages: median ${median(firstPage.pages5).toFixed(0)} ms (${all(firstPage.pages5)})`,
    );
    console.log(
      `PDF first page, 500 pages: median ${median(firstPage.pages500).toFixed(0)} ms (${all(firstPage.pages500)})`,
    );
    console.log(`ratio 500 / 5 pages: ${summary.firstPageMs.ratio500to5.toFixed(2)}`);
    console.log(
      `5 MB TXT, upload to the reader's first page: median ${median(txtToFirstPage).toFixed(0)} ms (${all(txtToFirstPage)})`,
    );
    await writeSummary(summaryFile, summary);
  } finally {
    // The app closes before the server it uses, and the server before the data folder it was
    // started on is deleted.
    await app.close();
    await server.close();
    await rm(seeded, { recursive: true, force: true });
  }
}

await main();
