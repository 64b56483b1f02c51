import type { RowMarks } from '../../../model/RowMarks';
import type { TextStyle } from '../../../platform/TextMeasurer';
import { cssFont } from '../../../platform/TextMeasurer';
import { platform } from '../../../platform/Platform';
import { measuredTextCss } from '../../../platform/web/measuredTextCss';
import { pinyinStyleOf } from '../../../services/pagination/pinyinStyle';
import { rowCells } from '../../../services/pagination/typeset/rowCells';
import { rowRuns } from '../../../services/pagination/typeset/rowRuns';
import './ReaderRow.css';

interface Props {
  text: string;
  marks: RowMarks;
  style: TextStyle;
  height: number;
  /** The row's reading line above the text, when the page is set with pinyin. */
  pinyinHeight: number;
}

/**
 * One row, a single line exactly as it was set: full rows justified flush with both
 * margins, tightened marks, the indent, a mark hung past the margin; or, with pinyin, a
 * cell per character with its reading above.
 */
export function ReaderRow({ text, marks, style, height, pinyinHeight }: Props) {
  const rowStyle = {
    ...measuredTextCss(style),
    // The engine's own trimming of adjacent marks would come on top of the typesetter's.
    textSpacingTrim: 'space-all' as const,
    height: `${height}px`,
    paddingLeft: marks.indent === undefined ? undefined : `${marks.indent}px`,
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
          <span key={i} className="reader-row__cell" style={{ width: `${cell.width}px` }}>
            <span
              className="reader-row__reading"
              style={{ font: cssFont(readingStyle), height: `${pinyinHeight}px` }}
            >
              {cell.reading}
            </span>
            <span className="reader-row__text">{cell.text}</span>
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
          run.text
        ) : (
          <span key={i} style={{ letterSpacing: `${run.letterSpacing}px` }}>
            {run.text}
          </span>
        ),
      )}
      {mark !== undefined && (
        // Out of the row's width, so that the rest is set flush without it: the marks that
        // hang are all full-width.
        <span style={{ marginRight: `${-(style.fontSize + style.letterSpacing)}px` }}>{mark}</span>
      )}
    </div>
  );
}
