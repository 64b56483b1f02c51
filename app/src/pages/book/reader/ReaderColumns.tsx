import type { ChapterPageBean } from '../../../model/ChapterPageBean';
import type { TextStyle } from '../../../platform/TextMeasurer';
import { cssFont } from '../../../platform/TextMeasurer';
import type { PageSize } from '../../../services/pagination/genChapterPageV2';
import {
  columnEndPadding,
  columnLength,
  headerColumns,
  usableWidth,
} from '../../../services/pagination/genChapterPageV2';
import { ReaderRow } from './ReaderRow';
import './ReaderColumns.css';

interface Props {
  page: ChapterPageBean;
  rows: readonly string[];
  chapterName: string;
  content: TextStyle;
  header: TextStyle;
  /** A column's width across the page: the row height it was set with. */
  columnWidth: number;
  pinyinWidth: number;
  size: PageSize;
}

/**
 * A page set in columns, read from the right edge to the left: on page 1 the chapter's
 * title stands first, in a column of its own; the face's vertical forms draw the marks.
 */
export function ReaderColumns(props: Props) {
  const { page, rows, content, header, columnWidth, pinyinWidth, size } = props;
  return (
    <div
      className="reader-columns"
      data-page-text=""
      style={{
        width: `${usableWidth(size)}px`,
        height: `${columnLength(size)}px`,
        marginBlock: `${columnEndPadding}px`,
      }}
    >
      {page.pageNo === 1 && (
        <div
          className="reader-columns__header"
          style={{ width: `${headerColumns * columnWidth}px` }}
        >
          <h2
            style={{
              font: cssFont(header),
              letterSpacing: `${header.letterSpacing}px`,
              lineHeight: header.lineHeight,
            }}
          >
            {props.chapterName}
          </h2>
        </div>
      )}
      {rows.map((row, index) => (
        <ReaderRow
          key={index}
          text={row}
          marks={page.rowMarks[index] ?? {}}
          style={content}
          height={columnWidth}
          pinyinHeight={pinyinWidth}
          column={true}
        />
      ))}
    </div>
  );
}
