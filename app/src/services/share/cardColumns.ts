import type { CardCanvas } from '../../platform/CardCanvas';
import type { TextStyle } from '../../platform/TextMeasurer';
import type { MarkPlace } from '../pagination/vertical/columnParts';
import { markPlaceOf } from '../pagination/vertical/columnParts';
import { layOutParagraph } from './cardParagraph';

export interface CardColumns {
  /** The columns in reading order, from the right. */
  columns: string[];
  style: TextStyle;
  /** One character's cell down a column. */
  cell: number;
  /** A column's width across the card. */
  columnWidth: number;
  width: number;
}

// The card draws each character upright in its cell; brackets and quotes by the faces'
// vertical presentation forms, which the faces carry.
const verticalForms: Readonly<Record<string, string>> = {
  '（': '︵',
  '）': '︶',
  '「': '﹁',
  '」': '﹂',
  '『': '﹃',
  '』': '﹄',
  '“': '﹃',
  '”': '﹄',
  '‘': '﹁',
  '’': '﹂',
  '《': '︽',
  '》': '︾',
  '〈': '︿',
  '〉': '﹀',
  '【': '︻',
  '】': '︼',
  '〔': '︹',
  '〕': '︺',
  '—': '︱',
};
const footMarks = new Set('，。、．');
const colons = new Set('：；');

/** The text as the card draws it in columns: what the faces must hold before drawing. */
export function columnGlyphs(text: string): string {
  return [...text].map((character) => verticalForms[character] ?? character).join('');
}

/**
 * Breaks a text into columns of `length`, every character one cell, at most `maxColumns`
 * of them, by the card's own line rules.
 */
export function layOutColumns(
  text: string,
  style: TextStyle,
  { length, maxColumns }: { length: number; maxColumns: number },
): CardColumns {
  const cell = style.fontSize + style.letterSpacing;
  const cells = { measureText: (candidate: string) => [...candidate].length * cell };
  const laid = layOutParagraph(cells, text, style, { width: length, maxLines: maxColumns });
  const columnWidth = style.fontSize * style.lineHeight;
  const columns = laid.lines.map((line) => line.text);
  return { columns, style, cell, columnWidth, width: columns.length * columnWidth };
}

/** Where a character is drawn in its cell, and as which glyph. */
export function cellGlyph(
  character: string,
  place: MarkPlace,
  em: number,
): { text: string; dx: number; dy: number } {
  const form = verticalForms[character];
  if (form !== undefined) return { text: form, dx: 0, dy: 0 };
  // A simplified face sets these in the lower left of the cell; a column, upper right.
  if (place === 'foot' && footMarks.has(character)) {
    return { text: character, dx: 0.55 * em, dy: -0.4 * em };
  }
  if (place === 'foot' && colons.has(character)) return { text: character, dx: 0.25 * em, dy: 0 };
  return { text: character, dx: 0, dy: 0 };
}

/** Draws the columns from `right` leftwards, their tops at `top`. */
export function drawColumns(
  canvas: CardCanvas,
  laid: CardColumns,
  right: number,
  top: number,
  color: number,
): void {
  const { style, cell, columnWidth } = laid;
  const place = markPlaceOf(style.fontFamily);
  // One character per line box as high as the font size: the glyph sits in the cell.
  const cellStyle: TextStyle = { ...style, lineHeight: 1 };
  laid.columns.forEach((column, index) => {
    const x = right - (index + 1) * columnWidth + (columnWidth - style.fontSize) / 2;
    [...column].forEach((character, at) => {
      const glyph = cellGlyph(character, place, style.fontSize);
      canvas.fillTextLine(glyph.text, x + glyph.dx, top + at * cell + glyph.dy, cellStyle, color);
    });
  });
}
