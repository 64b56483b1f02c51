/*
 * Checks that character widths measured in one session spare the next one the work, and that they
 * are dropped when the style or the face files change. A session opens the table from a file
 * store, lays out the same short chapter and saves the table; sessions given the same store
 * therefore follow each other like runs of the app. The number of single characters measured shows
 * whether the kept table was used. The last test takes the same path through BookChapterService
 * and an installed platform.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../platform/node/createNodePlatform';
import { DirectoryFileStore } from '../../platform/node/DirectoryFileStore';
import { FixedTextMeasurer } from '../../platform/node/FixedTextMeasurer';
import { installPlatform } from '../../platform/Platform';
import type { TextMeasurer, TextStyle } from '../../platform/TextMeasurer';
import { BookChapterService } from '../BookChapterService';
import { getContentFontStyle } from './fontKey';
import { genChapterPageV2 } from './genChapterPageV2';
import { KeptAdvances } from './KeptAdvances';

const fontKey = 'NotoSansSC,20,400,1.5,2.0';
const style = getContentFontStyle(fontKey);
const chapter = [
  '学而第一',
  '子曰：“学而时习之，不亦说乎？有朋自远方来，不亦乐乎？人不知而不愠，不亦君子乎？”',
  '有子曰：“其为人也孝弟，而好犯上者，鲜矣；不好犯上，而好作乱者，未之有也。”',
];
const size = { width: 220, height: 400 };

/** The fixed measurer, counting the single characters it is asked to measure. */
class CountingMeasurer implements TextMeasurer {
  singles = 0;
  private readonly _inner = new FixedTextMeasurer();
  async prepare(): Promise<void> {}
  measure(text: string, measured: TextStyle) {
    // Only single code units are kept in the table; longer texts are measured each time, so
    // counting them would hide whether the table was used.
    if (text.length === 1) this.singles += 1;
    return this._inner.measure(text, measured);
  }
}

/** One session: the kept table opened, a chapter laid out, the table written. */
async function session(files: DirectoryFileStore, face: string, keyed = style) {
  // KeptAdvances.open reads the file anew each time. The shared table of forSession would answer
  // from memory and prove nothing about what was written.
  const measurer = new CountingMeasurer();
  const kept = await KeptAdvances.open(files, keyed, face);
  const pages = genChapterPageV2(
    size,
    chapter,
    chapter,
    'b',
    'c',
    fontKey,
    kept.textSize((text) => measurer.measure(text, keyed)),
  );
  await kept.save();
  return { measured: measurer.singles, rows: pages.flatMap((page) => page.rowList) };
}

/**
 * A new directory per call, so no test finds a table left by another.
 */
const freshFiles = () => new DirectoryFileStore(mkdtempSync(join(tmpdir(), 'tessaly-advances-')));

describe('advances kept across sessions', () => {
  it('lets a second session in the same face lay a chapter out measuring nothing', async () => {
    const files = freshFiles();
    const first = await session(files, 'face-1');
    // Guards the next check: a count of 0 in the second session means something only if the first
    // really measured.
    expect(first.measured).toBeGreaterThan(20);
    const second = await session(files, 'face-1');
    // Equal rows show that the kept widths break lines exactly where the measured ones did.
    expect(second).toEqual({ measured: 0, rows: first.rows });
  });

  // A changed face finds the same file but is refused by the face stored inside it; a changed
  // spacing or weight leads to another file name, where nothing is kept yet.
  it.each([
    { case: 'the face files changed', face: 'face-2', keyed: style },
    { case: 'another letter spacing', face: 'face-1', keyed: { ...style, letterSpacing: 3 } },
    { case: 'another weight', face: 'face-1', keyed: { ...style, fontWeight: 700 } },
  ])('measures everything again when $case', async ({ face, keyed }) => {
    const files = freshFiles();
    const first = await session(files, 'face-1');
    expect((await session(files, face, keyed)).measured).toBe(first.measured);
  });

  it('takes a broken table file for none', async () => {
    const files = freshFiles();
    const first = await session(files, 'face-1');
    // The path repeats the naming rule of KeptAdvances: family, size, weight and letter spacing
    // joined by commas and encoded. With any other name the sound table would be found and nothing
    // measured.
    await files.write(
      `advances/${encodeURIComponent('NotoSansSC,20,400,1.5')}.json`,
      new Uint8Array([123, 34]),
    );
    expect((await session(files, 'face-1')).measured).toBe(first.measured);
  });

  it("follows the face's own files through the reader's layout", async () => {
    const device = createNodePlatform();
    const measurer = new CountingMeasurer();
    // Everything but the measurer is shared with device, so fonts registered on device below are
    // seen by the service.
    installPlatform({ ...device, textMeasurer: measurer });
    const service = new BookChapterService({ trans: (text) => text });
    const layOut = async () => {
      // Reset on each run, so that the count belongs to one layout only.
      measurer.singles = 0;
      const kept = await BookChapterService._keptAdvances(fontKey);
      service.genChapterPageV2(size, chapter, chapter, 'b', 'c', fontKey, undefined, kept);
      await kept?.save();
      return { kept: kept !== undefined, measured: measurer.singles };
    };
    // A family the engine does not have is drawn in a fallback font: nothing is kept.
    expect(await layOut()).toMatchObject({ kept: false });
    // Two fonts that differ only in their last byte, enough to count as changed files under an
    // unchanged family name.
    const woff2 = (last: number) => new Uint8Array([0x77, 0x4f, 0x46, 0x32, 1, 2, last]);
    await device.fontRegistry.register('NotoSansSC', [{ bytes: woff2(3) }]);
    const first = await layOut();
    expect(first.measured).toBeGreaterThan(20);
    expect(await layOut()).toEqual({ kept: true, measured: 0 });
    // The same family from a changed file: the kept advances no longer hold.
    await device.fontRegistry.register('NotoSansSC', [{ bytes: woff2(4) }]);
    expect(await layOut()).toEqual(first);
  });
});
