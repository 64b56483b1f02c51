import { describe, expect, it } from 'vitest';
import { FixedTextMeasurer } from '../../platform/node/FixedTextMeasurer';
import type { TextSize } from '../../platform/TextMeasurer';
import { getContentFontStyle } from './fontKey';
import { genChapterPageV2 } from './genChapterPageV2';
import { offsetOfOldPlace, oldRulePages, paragraphsOfPages } from './oldPlaces';
import { startPageIndex } from './startPageIndex';

// Ten characters of 20 to a row, six rows to a page (page 1 two, under the title).
const fontKey = 'TestSans,20,400,0.0,1.0';
const pageSize = { width: 220, height: 185 };
const measurer = new FixedTextMeasurer();
const textSize = (text: string): TextSize => measurer.measure(text, getContentFontStyle(fontKey));

// Closing marks where the old rule began rows with them, and empty paragraphs, whose rows
// lower the old bookkeeping by one and so make equal indices on different rows.
const chapter = [
  '学而第一',
  '子曰：“学而时习之，不亦说乎？有朋自远方来，不亦乐乎？人不知而不愠，不亦君子乎？”',
  '',
  '',
  '有子曰：“其为人也孝弟，而好犯上者，鲜矣；不好犯上，而好作乱者，未之有也。君子务本，本立而道生。孝弟也者，其为仁之本与！”',
  '子曰：“巧言令色，鲜矣仁！”',
  '',
  '曾子曰：“吾日三省吾身：为人谋而不忠乎？与朋友交而不信乎？传不习乎？”',
];
const chapterTC = chapter.map((p) => p.replaceAll('学', '學').replaceAll('为', '為'));
const text = chapter.join('');

const newPages = (pinyin: boolean) =>
  genChapterPageV2(pageSize, chapter, chapterTC, 'b', 'c', fontKey, textSize, {
    indent: true,
    ...(pinyin && {
      pinyin: { read: (s: string) => [...s].map(() => 'zhuang'), width: () => 30, rowHeight: 10 },
    }),
  });

describe('places saved under the old rule', () => {
  const old = oldRulePages(chapter, chapterTC, pageSize, textSize);

  it('makes the old pages again, each knowing where its text begins', () => {
    expect(old.length).toBeGreaterThan(4);
    // The old rule began rows with closing marks: the layouts differ.
    expect(old.flatMap((page) => page.rowList).some((row) => /^[，。？”]/.test(row))).toBe(true);
    for (const page of old) {
      expect(text.startsWith(page.rowList.join(''), page.startOffset)).toBe(true);
    }
  });

  it.each([false, true])(
    'opens each old page, by index or page number, on the new page holding its text (pinyin %s)',
    (pinyin) => {
      const pages = newPages(pinyin);
      for (const page of old) {
        const byIndex = offsetOfOldPlace(old, page.pageNo, page.startIndex);
        // A page-number place (start index 0) as the old reader kept for page 1 and bookmarks.
        const byPage = offsetOfOldPlace(old, page.pageNo, 0);
        expect([byIndex, byPage]).toEqual([page.startOffset, page.startOffset]);
        const opened = pages[startPageIndex(pages, 0, 0, byIndex)];
        expect(opened?.startOffset).toBeLessThanOrEqual(byIndex);
        expect(opened?.endOffset).toBeGreaterThan(byIndex);
      }
    },
  );

  it('is needed: read as an index of pages with pinyin, some old indices open another page', () => {
    // Readings wider than their characters make rows shorter, and the bookkeeping drifts.
    const pages = newPages(true);
    const misled = old.filter((page) => {
      const byOldIndex = startPageIndex(pages, 0, page.startIndex);
      const byText = startPageIndex(
        pages,
        0,
        0,
        offsetOfOldPlace(old, page.pageNo, page.startIndex),
      );
      return byOldIndex !== byText;
    });
    expect(misled.length).toBeGreaterThan(0);
  });

  it('finds a start index inside an old page, and past the end the last page', () => {
    const second = old[1];
    expect(second).toBeDefined();
    if (second === undefined) return;
    expect(offsetOfOldPlace(old, 1, second.startIndex + 3)).toBe(second.startOffset);
    expect(offsetOfOldPlace(old, 99, 0)).toBe(old.at(-1)?.startOffset);
  });
});

describe('paragraphsOfPages', () => {
  it.each([false, true])(
    'gives back the paragraphs, empty ones too, in both scripts (pinyin %s)',
    (pinyin) => {
      expect(paragraphsOfPages(newPages(pinyin))).toEqual({
        paragraphs: chapter,
        paragraphsTC: chapterTC,
      });
    },
  );
});
