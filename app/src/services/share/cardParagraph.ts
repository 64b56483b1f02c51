import type { CardCanvas } from '../../platform/CardCanvas';
import type { TextStyle } from '../../platform/TextMeasurer';

export interface CardParagraph {
  lines: { text: string; width: number }[];
  style: TextStyle;
  /** The width it was laid out in: what the card centres it by. */
  width: number;
  height: number;
  align: 'left' | 'right';
}

export interface ParagraphOptions {
  width: number;
  align?: 'left' | 'right';
  maxLines?: number;
}

// Latin words and numbers stay whole on a line; everything else may break anywhere.
const pieces = /[A-Za-z0-9'’.,:;!?%-]+|\n|[^]/gu;
const noLineStart = /^[，。、；：？！」』）》〉】…,.;:!?)]/u;

/**
 * Breaks the text into lines that fit the width, at explicit line breaks and wherever a
 * line is full, then cuts it after `maxLines`. A text with nothing in it still takes a line.
 */
export function layOutParagraph(
  canvas: Pick<CardCanvas, 'measureText'>,
  text: string,
  style: TextStyle,
  { width, align = 'left', maxLines = Infinity }: ParagraphOptions,
): CardParagraph {
  const lines: string[] = [];
  let line = '';
  const fits = (candidate: string) => canvas.measureText(candidate, style) <= width;
  const put = (piece: string) => {
    if (line === '' || fits(line + piece)) {
      line += piece;
      return;
    }
    // Closing punctuation never starts a line: the character before it comes along.
    const carried =
      noLineStart.test(piece) && [...line].length > 1 ? [...line].slice(-1).join('') : '';
    lines.push(line.slice(0, line.length - carried.length));
    line = carried + piece;
  };
  for (const piece of text.match(pieces) ?? []) {
    if (piece === '\n') {
      lines.push(line);
      line = '';
    } else if (fits(piece)) {
      put(piece);
    } else {
      // A word longer than the line breaks between its letters.
      for (const character of piece) put(character);
    }
  }
  lines.push(line);
  const kept = lines.slice(0, maxLines);
  return {
    lines: kept.map((kept) => ({ text: kept, width: canvas.measureText(kept, style) })),
    style,
    width,
    height: kept.length * style.fontSize * style.lineHeight,
    align,
  };
}

/** Draws the laid-out lines one under the other from (x, y). */
export function drawParagraph(
  canvas: CardCanvas,
  paragraph: CardParagraph,
  x: number,
  y: number,
  color: number,
): void {
  const lineHeight = paragraph.style.fontSize * paragraph.style.lineHeight;
  paragraph.lines.forEach((line, index) => {
    const left = paragraph.align === 'right' ? x + paragraph.width - line.width : x;
    canvas.fillTextLine(line.text, left, y + index * lineHeight, paragraph.style, color);
  });
}
