import type { ChapterPageBean } from '../../model/ChapterPageBean';
import type { TextSize } from '../../platform/TextMeasurer';
import { getContentFontStyle } from './fontKey';
import { groupPages } from './groupPages';
import { AdvanceTable } from './typeset/advanceTable';
import type { PinyinReader } from './pinyinReadings';
import { typesetChapter } from './typesetChapter';

export interface PageSize {
  width: number;
  height: number;
}

/** Padding left and right of the page text. */
export const pageSidePadding = 10;
export const topBarHeight = 35;
export const bottomBarHeight = 30;

/** The width a row may take on a page of this size. */
export function usableWidth(pageSize: PageSize): number {
  return pageSize.width - 2 * pageSidePadding;
}

/** The reader's typesetting choices beside the font key. */
export interface Typesetting {
  /** A two-character first-line indent for prose paragraphs. */
  indent: boolean;
  /** Readings above the text, and how wide a reading is drawn. */
  pinyin?: { read: PinyinReader; width(reading: string): number; rowHeight: number };
}

export const defaultTypesetting: Typesetting = { indent: true };

/** Bumped whenever the rules change, so that pages set by older rules are set again. */
const rulesVersion = 1;

/** Names the rules and choices pages were set by; stored pages of another key are set again. */
export function layoutKeyOf(typesetting: { indent: boolean; pinyin: boolean }): string {
  return [
    `rules${rulesVersion}`,
    typesetting.indent ? 'indent' : 'flush',
    typesetting.pinyin ? 'pinyin' : 'plain',
  ].join(',');
}

/** Whether pages of this layout key were set with pinyin. */
export function layoutHasPinyin(layoutKey: string): boolean {
  return layoutKey.split(',').includes('pinyin');
}

/**
 * Lays a chapter out for a page size, measuring with `textSize` in the font key's content
 * style. A chapter without paragraphs gives a single empty page.
 */
export function genChapterPageV2(
  pageSize: PageSize,
  paragraphs: readonly string[],
  paragraphsTC: readonly string[],
  bookIdCode: string,
  chapterIdCode: string,
  fontKey: string,
  textSize: (text: string) => TextSize,
  typesetting: Typesetting = defaultTypesetting,
): ChapterPageBean[] {
  const glyph = textSize('国');
  const { pinyin } = typesetting;
  const rows = typesetChapter(paragraphs, paragraphsTC, {
    width: usableWidth(pageSize),
    em: getContentFontStyle(fontKey).fontSize,
    advances: new AdvanceTable((cluster) => textSize(cluster).width),
    indent: typesetting.indent ? 2 * glyph.width : 0,
    ...(pinyin && { pinyin: { readings: pinyin.read, width: pinyin.width } }),
  });
  const rowHeight = glyph.height + (pinyin?.rowHeight ?? 0);
  const rowsPerPage = Math.floor((pageSize.height - topBarHeight - bottomBarHeight) / rowHeight);
  return groupPages(rows, rowsPerPage, {
    bookIdCode,
    chapterIdCode,
    fontKey,
    layoutKey: layoutKeyOf({ indent: typesetting.indent, pinyin: pinyin !== undefined }),
  });
}
