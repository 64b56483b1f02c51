import type { ChapterPageBean } from '../../model/ChapterPageBean';
import { layoutIsVertical, verticalLayoutPart } from '../../model/layoutOrientation';
import type { TextSize } from '../../platform/TextMeasurer';
import { getContentFontStyle } from './fontKey';
import { groupPages } from './groupPages';
import { AdvanceTable } from './typeset/advanceTable';
import type { PinyinReader } from './pinyinReadings';
import { typesetChapter } from './typesetChapter';
import { readingPitch } from './typeset/readingPitch';
import { measureVerticalCells, verticalAdvances } from './vertical/verticalCells';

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

/** Room kept free above and below a column's text. */
export const columnEndPadding = 10;

/** The length a column may take on a page of this size. */
export function columnLength(pageSize: PageSize): number {
  return pageSize.height - topBarHeight - bottomBarHeight - 2 * columnEndPadding;
}

/** In columns, the chapter title on page 1 stands in a column as wide as this many. */
export const headerColumns = 2;

/** The reader's typesetting choices beside the font key. */
export interface Typesetting {
  /** A two-character first-line indent for prose paragraphs. */
  indent: boolean;
  /** Readings above the text, and how wide a reading is drawn. */
  pinyin?: { read: PinyinReader; width(reading: string): number; rowHeight: number };
  /** Columns set from the right edge to the left instead of rows. */
  vertical?: boolean;
}

export const defaultTypesetting: Typesetting = { indent: true };

/** Bumped whenever the rules change, so that pages set by older rules are set again. */
const rulesVersion = 1;

/** Names the rules and choices pages were set by; stored pages of another key are set again. */
export function layoutKeyOf(typesetting: {
  indent: boolean;
  pinyin: boolean;
  vertical?: boolean;
}): string {
  const parts = [
    `rules${rulesVersion}`,
    typesetting.indent ? 'indent' : 'flush',
    typesetting.pinyin ? 'pinyin' : 'plain',
  ];
  // Rows keep the key they had before columns came, so their stored pages stay good.
  if (typesetting.vertical === true) parts.push(verticalLayoutPart);
  return parts.join(',');
}

export { layoutIsVertical };

/** Whether pages of this layout key were set with pinyin. */
export function layoutHasPinyin(layoutKey: string): boolean {
  return layoutKey.split(',').includes('pinyin');
}

/**
 * Lays a chapter out for a page size, measuring with `textSize` in the font key's content
 * style: in rows from the top, or in columns from the right, each column set as a row
 * is, with the column's length for the row's width. A chapter without paragraphs gives a
 * single empty page.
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
  const vertical = typesetting.vertical === true;
  const style = getContentFontStyle(fontKey);
  const measureWidth = (cluster: string) => textSize(cluster).width;
  const advances = vertical
    ? verticalAdvances(measureWidth, style.fontSize, style.letterSpacing)
    : new AdvanceTable(measureWidth);
  const rows = typesetChapter(paragraphs, paragraphsTC, {
    width: vertical ? columnLength(pageSize) : usableWidth(pageSize),
    em: style.fontSize,
    advances,
    indent: typesetting.indent ? 2 * advances.ofCode(0x56fd) : 0,
    ...(pinyin && {
      pinyin: {
        readings: pinyin.read,
        width: pinyin.width,
        // Across a row characters stand evenly; down a column each keeps its reading's room.
        ...(!vertical && {
          pitch: readingPitch(paragraphs, pinyin.read, pinyin.width, style.fontSize),
        }),
      },
    }),
    ...(vertical && { measure: measureVerticalCells }),
  });
  // A row's height across the page is a column's width.
  const lineExtent = glyph.height + (pinyin?.rowHeight ?? 0);
  const room = vertical ? usableWidth(pageSize) : pageSize.height - topBarHeight - bottomBarHeight;
  return groupPages(rows, Math.floor(room / lineExtent), {
    bookIdCode,
    chapterIdCode,
    fontKey,
    layoutKey: layoutKeyOf({ indent: typesetting.indent, pinyin: pinyin !== undefined, vertical }),
    ...(vertical && { headerRows: headerColumns }),
  });
}
