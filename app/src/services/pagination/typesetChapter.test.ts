/*
 * Lays out one short chapter through genChapterPageV2 with a fixed measurer, then checks the pages
 * against the chapter's own text. The simplified and traditional paragraphs go in together, and
 * rows, marks, offsets and readings come back per page. The cases vary the indent and the pinyin
 * setting over the same input.
 */
import { describe, expect, it } from 'vitest';
import { FixedTextMeasurer } from '../../platform/node/FixedTextMeasurer';
import { getContentFontStyle } from './fontKey';
import type { Typesetting } from './genChapterPageV2';
import { genChapterPageV2, layoutKeyOf } from './genChapterPageV2';
import { loadPinyinReader } from './pinyinReadings';

const fontKey = 'TestSans,20,400,0.0,1.0';
const measurer = new FixedTextMeasurer();
const style = getContentFontStyle(fontKey);
const textSize = (text: string) => measurer.measure(text, style);

function pages(paragraphs: string[], paragraphsTC: string[], typesetting: Typesetting) {
  return genChapterPageV2(
    { width: 220, height: 265 },
    paragraphs,
    paragraphsTC,
    'b',
    'c',
    fontKey,
    textSize,
    typesetting,
  );
}

/**
 * The empty paragraph gives an empty row that adds nothing to the offsets. 行 occurs twice with
 * different readings, in 三人行 and 银行, so a reading chosen without context would fail one of them.
 */
const analectsOpening = [
  '学而第一',
  '子曰：“学而时习之，不亦说乎？有朋自远方来，不亦乐乎？人不知而不愠，不亦君子乎？”',
  '',
  '子曰：“三人行，必有我师焉。择其善者而从之，其不善者而改之。”',
  '银行',
];
/**
 * Each paragraph must match its simplified twin in length, since both are cut at the same indices;
 * the quote marks differ but are one code unit each.
 */
const analectsOpeningTC = [
  '學而第一',
  '子曰：「學而時習之，不亦說乎？有朋自遠方來，不亦樂乎？人不知而不慍，不亦君子乎？」',
  '',
  '子曰：「三人行，必有我師焉。擇其善者而從之，其不善者而改之。」',
  '銀行',
];

describe('a chapter set by the typesetter', () => {
  it('gives each page its true place in the text, whatever its rows', () => {
    const text = analectsOpening.join('');
    for (const indent of [true, false]) {
      const set = pages(analectsOpening, analectsOpeningTC, { indent });
      // With a single page, the comparison with the previous page's end below would never run.
      expect(set.length).toBeGreaterThan(1);
      expect(set.map((page) => page.rowList.join('')).join('')).toBe(text);
      set.forEach((page, i) => {
        expect(text.slice(page.startOffset, page.endOffset)).toBe(page.rowList.join(''));
        expect(page.startOffset).toBe(set[i - 1]?.endOffset ?? 0);
        expect(page.rowMarks).toHaveLength(page.rowList.length);
        expect(page.layoutKey).toBe(layoutKeyOf({ indent, pinyin: false }));
      });
    }
  });

  it('indents prose and not the title', () => {
    const [first] = pages(analectsOpening, analectsOpeningTC, { indent: true });
    expect(first?.rowMarks[0]?.indent).toBeUndefined();
    // Row 1 opens the second paragraph because the four-character title fits in one row; 40 is two
    // characters of 20.
    expect(first?.rowMarks[1]?.indent).toBe(40);
  });

  it('sets pinyin in context above both scripts, and rows grow taller', async () => {
    const read = await loadPinyinReader();
    const pinyin = { read, width: (reading: string) => reading.length * 5, rowHeight: 10 };
    const plain = pages(analectsOpening, analectsOpeningTC, { indent: true });
    const withPinyin = pages(analectsOpening, analectsOpeningTC, { indent: true, pinyin });
    expect(withPinyin.length).toBeGreaterThan(plain.length);
    const rows = withPinyin.flatMap((page) =>
      page.rowList.map((row, i) => ({
        row,
        rowTC: page.rowListTC[i] ?? '',
        pinyin: page.rowMarks[i]?.pinyin ?? [],
      })),
    );
    // Readings run parallel to a row's code units, so an index into the text also serves for the
    // pinyin. A word split over two rows is not found and throws.
    const readingOf = (word: string, script: 'row' | 'rowTC') => {
      const found = rows.find((row) => row[script].includes(word));
      if (found === undefined) throw new Error(`no row holds ${word}`);
      const at = found[script].indexOf(word);
      return found.pinyin.slice(at, at + word.length);
    };
    expect(readingOf('三人行', 'row')).toEqual(['sān', 'rén', 'xíng']);
    expect(readingOf('銀行', 'rowTC')).toEqual(['yín', 'háng']);
    expect(readingOf('银行', 'row')).toEqual(['yín', 'háng']);
    expect(readingOf('樂乎', 'rowTC')).toEqual(['lè', 'hū']);
    expect(readingOf('：', 'row')).toEqual(['']);
  });
});
