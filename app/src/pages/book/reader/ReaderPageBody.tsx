import { memo } from 'react';
import { ListTileNativeAd } from '../../../ad/ListTileNativeAd';
import type { ChapterPageBean } from '../../../model/ChapterPageBean';
import { cssFont } from '../../../platform/TextMeasurer';
import { measuredTextCss } from '../../../platform/web/measuredTextCss';
import { BookChapterService } from '../../../services/BookChapterService';
import { bottomBarHeight, topBarHeight } from '../../../services/pagination/genChapterPageV2';

/** Free height below the text from which an advertisement is shown at the foot. */
const adRoomHeight = 120;

interface Props {
  page: ChapterPageBean;
  fontKey: string;
  language: string;
  /** The page area's height. */
  height: number;
}

/** The chapter header on page 1, the rows as they were measured, and an ad when there is room. */
export const ReaderPageBody = memo(function ReaderPageBody({
  page,
  fontKey,
  language,
  height,
}: Props) {
  const lineHeight = BookChapterService.getLineHeight(fontKey);
  const content = BookChapterService.getContentFontStyle(fontKey);
  const header = BookChapterService.getChapterHeaderStyle(fontKey);
  const first = page.pageNo === 1;
  const rows = page.getRowListLang(language);
  const rowCount = page.rowList.length + (first ? 4 : 0);
  const room = height - topBarHeight - bottomBarHeight - 10 - rowCount * lineHeight;
  const rowStyle = { ...measuredTextCss(content), height: `${lineHeight}px` };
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
      <div className="reader-page-body__text" data-page-text="">
        {rows.map((row, index) => (
          // Each row a block of its own: a single line, exactly as measured.
          <div key={index} className="reader-page-body__row" style={rowStyle}>
            {row}
          </div>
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
