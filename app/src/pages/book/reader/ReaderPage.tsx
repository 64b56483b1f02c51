/*
 * Frames a single laid-out page: the bar on top, the text body in the middle and the numbers at
 * the foot. The page brings its own font key, chapter order and page count, the reader state the
 * number of chapters, and the settings the language. The page's index and offset range is also
 * written to data attributes on the root element.
 */
import { useSettings } from '../../../components/AppProviders';
import type { ChapterPageBean } from '../../../model/ChapterPageBean';
import type { ContentReaderPageState } from '../../../services/reader/ContentReaderPageState';
import { ReaderPageBody } from './ReaderPageBody';
import type { BookmarkActions } from './ReaderTopBar';
import { ReaderTopBar } from './ReaderTopBar';
import './ReaderPage.css';

/** One page: top bar, body, and the chapter and page numbers. */
export function ReaderPage(props: {
  page: ChapterPageBean;
  state: ContentReaderPageState;
  actions: BookmarkActions;
  /**
   * The whole page area in CSS pixels; the body takes both bars off the height itself.
   */
  size: { width: number; height: number };
}) {
  const { page, state, actions, size } = props;
  const settings = useSettings();
  return (
    <div
      className="reader-page"
      data-chapter={page.chapterIdCode}
      data-page-no={page.pageNo}
      data-start-index={page.startIndex}
      data-end-index={page.endIndex}
      data-start-offset={page.startOffset}
      data-end-offset={page.endOffset}
    >
      <ReaderTopBar page={page} state={state} actions={actions} />
      <ReaderPageBody
        page={page}
        fontKey={page.fontKey}
        language={settings.language}
        height={size.height}
        width={size.width}
      />
      <div className="reader-page__bottom">
        <span>{`${page.chapterOrder} / ${state.pages.chapterCount} ${settings.trans('章')}`}</span>
        <span>{`${page.pageNo} / ${page.pageCounts} ${settings.trans('页')}`}</span>
      </div>
    </div>
  );
}
