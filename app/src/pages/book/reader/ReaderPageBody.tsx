import { memo } from 'react';
import { ListTileNativeAd } from '../../../ad/ListTileNativeAd';
import type { ChapterPageBean } from '../../../model/ChapterPageBean';
import { cssFont } from '../../../platform/TextMeasurer';
import { BookChapterService } from '../../../services/BookChapterService';
import {
  bottomBarHeight,
  layoutHasPinyin,
  layoutIsVertical,
  topBarHeight,
  usableWidth,
} from '../../../services/pagination/genChapterPageV2';
import { pinyinRowHeight } from '../../../services/pagination/pinyinStyle';
import { ReaderColumns } from './ReaderColumns';
import { ReaderRow } from './ReaderRow';
import './ReaderPageBody.css';

/** Free height below the text from which an advertisement is shown at the foot. */
const adRoomHeight = 120;

interface Props {
  page: ChapterPageBean;
  fontKey: string;
  language: string;
  /** The page area's size. */
  height: number;
  width: number;
}

/** The chapter header on page 1, the rows as they were measured, and an ad when there is room. */
export const ReaderPageBody = memo(function ReaderPageBody({
  page,
  fontKey,
  language,
  height,
  width,
}: Props) {
  const textHeight = BookChapterService.getLineHeight(fontKey);
  const content = BookChapterService.getContentFontStyle(fontKey);
  const header = BookChapterService.getChapterHeaderStyle(fontKey);
  const first = page.pageNo === 1;
  const rows = page.getRowListLang(language);
  const pinyinHeight = layoutHasPinyin(page.layoutKey) ? pinyinRowHeight(content) : 0;
  const lineHeight = textHeight + pinyinHeight;
  const rowCount = page.rowList.length + (first ? 4 : 0);
  const room = height - topBarHeight - bottomBarHeight - 10 - rowCount * lineHeight;
  if (layoutIsVertical(page.layoutKey)) {
    // Columns fill the page from edge to edge: no room is left for an advertisement.
    return (
      <div className="reader-page-body reader-page-body--columns">
        <ReaderColumns
          page={page}
          rows={rows}
          chapterName={page.getchapterNameLang(language)}
          content={content}
          header={header}
          columnWidth={lineHeight}
          pinyinWidth={pinyinHeight}
          size={{ width, height }}
        />
      </div>
    );
  }
  return (
    <div className="reader-page-body">
      {first && (
        <div className="reader-page-body__header" style={{ height: `${lineHeight * 4}px` }}>
          <h2
            style={{
              font: cssFont(header),
              letterSpacing: `${header.letterSpacing}px`,
              lineHeight: header.lineHeight,
            }}
          >
            {page.getchapterNameLang(language)}
          </h2>
        </div>
      )}
      <div
        className="reader-page-body__text"
        data-page-text=""
        // Rows set flush fill the usable width; a hung mark stands past it.
        style={{ width: `${usableWidth({ width, height })}px` }}
      >
        {rows.map((row, index) => (
          // Each row a block of its own: a single line, exactly as measured.
          <ReaderRow
            key={index}
            text={row}
            marks={page.rowMarks[index] ?? {}}
            style={content}
            height={lineHeight}
            pinyinHeight={pinyinHeight}
          />
        ))}
      </div>
      {room > adRoomHeight && (
        <div className="reader-page-body__ad">
          <ListTileNativeAd />
        </div>
      )}
    </div>
  );
});
