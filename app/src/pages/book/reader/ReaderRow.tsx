import type { ReactNode } from 'react';
import { Fragment } from 'react';
import type { RowMarks } from '../../../model/RowMarks';
import type { TextStyle } from '../../../platform/TextMeasurer';
import { cssFont } from '../../../platform/TextMeasurer';
import { platform } from '../../../platform/Platform';
import { measuredTextCss } from '../../../platform/web/measuredTextCss';
import { pinyinStyleOf } from '../../../services/pagination/pinyinStyle';
import { rowCells } from '../../../services/pagination/typeset/rowCells';
import { rowRuns } from '../../../services/pagination/typeset/rowRuns';
import type { MarkPlace } from '../../../services/pagination/vertical/columnParts';
import { columnParts, markPlaceOf } from '../../../services/pagination/vertical/columnParts';
import './ReaderRow.css';

interface Props {
  text: string;
  marks: RowMarks;
  style: TextStyle;
  height: number;
  /** The row's reading line above the text, when the page is set with pinyin. */
  pinyinHeight: number;
  /** A column, drawn down the page: numbers stand upright in one cell, marks turn or rise. */
  column?: boolean;
}

/** A column's text: numbers upright in one cell, and marks turned or raised as a column sets them. */
function columnText(text: string, place: MarkPlace): ReactNode {
  const parts = columnParts(text, place);
  if (parts.length === 1 && parts[0]?.kind === 'plain') return text;
  return parts.map((part, i) =>
    part.kind === 'plain' ? (
      <Fragment key={i}>{part.text}</Fragment>
    ) : (
      <span key={i} className={`reader-row__${part.kind}`}>
        {part.text}
      </span>
    ),
  );
}

/**
 * One row, a single line exactly as it was set: full rows justified flush with both
 * margins, tightened marks, the indent, a mark hung past the margin; or, with pinyin, a
 * cell per character with its reading above. A column is a row turned by a quarter: its
 * sizes are logical, so the same row draws down the page, its readings on the right.
 */
export function ReaderRow({ text, marks, style, height, pinyinHeight, column = false }: Props) {
  const place = markPlaceOf(style.fontFamily);
  const draw = (part: string): ReactNode => (column ? columnText(part, place) : part);
  const rowStyle = {
    ...measuredTextCss(style),
    // The engine's own trimming of adjacent marks would come on top of the typesetter's.
    textSpacingTrim: 'space-all' as const,
    blockSize: `${height}px`,
    paddingInlineStart: marks.indent === undefined ? undefined : `${marks.indent}px`,
    // A hung mark stands in the margin, past the row's box.
    overflow: marks.hang ? 'visible' : undefined,
  };
  if (pinyinHeight > 0) {
    const measurer = platform().textMeasurer;
    const readingStyle = pinyinStyleOf(style);
    const cells = rowCells(
      text,
      marks,
      (cluster) => measurer.measure(cluster, style).width,
      (reading) => measurer.measure(reading, readingStyle).width,
      style.fontSize,
    );
    return (
      <div className="reader-page-body__row reader-row--pinyin" style={rowStyle} data-row="">
        {cells.map((cell, i) => (
          <span key={i} className="reader-row__cell" style={{ inlineSize: `${cell.width}px` }}>
            <span
              className="reader-row__reading"
              style={{
                font: cssFont(readingStyle),
                blockSize: `${pinyinHeight}px`,
                transform: cell.readingScale < 1 ? `scaleX(${cell.readingScale})` : undefined,
              }}
            >
              {cell.reading}
            </span>
            <span className="reader-row__text">{draw(cell.text)}</span>
          </span>
        ))}
      </div>
    );
  }
  // The engine spreads the row's slack between the characters itself, as the typesetter
  // did: split into runs of their own spacing, a character the face lacks would be drawn
  // as a narrower box than measured.
  const runs = rowRuns(text, marks, style.letterSpacing, style.fontSize);
  const hung = marks.hang ? runs.pop() : undefined;
  if (hung !== undefined && hung.text.length > 1) {
    runs.push({ ...hung, text: hung.text.slice(0, -1) });
  }
  const mark = hung?.text.slice(-1);
  const justified = {
    ...rowStyle,
    whiteSpace: 'nowrap',
    textAlign: 'justify' as const,
    textAlignLast: marks.last === true ? ('start' as const) : ('justify' as const),
  };
  return (
    <div
      className="reader-page-body__row"
      style={justified}
      data-row=""
      data-hang={marks.hang ? '' : undefined}
    >
      {runs.map((run, i) =>
        run.letterSpacing === style.letterSpacing ? (
          <Fragment key={i}>{draw(run.text)}</Fragment>
        ) : (
          <span key={i} style={{ letterSpacing: `${run.letterSpacing}px` }}>
            {draw(run.text)}
          </span>
        ),
      )}
      {mark !== undefined && (
        // Out of the row's width, so that the rest is set flush without it: the marks that
        // hang are all full-width.
        <span style={{ marginInlineEnd: `${-(style.fontSize + style.letterSpacing)}px` }}>
          {mark}
        </span>
      )}
    </div>
  );
}
