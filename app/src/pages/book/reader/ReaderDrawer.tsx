/*
 * Draws the side panel with the book's title, its chapters and its bookmarks, one tab at a time.
 * Choosing a row closes the panel first and then asks the reader state to open the place. The
 * chapter list's scroll offset is written to a map outside the component on each scroll and put
 * back when that list is drawn anew.
 */
import { IonIcon, useIonRouter } from '@ionic/react';
import { cloudDownloadOutline, checkmarkDoneOutline } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import { useMyBookmark, useSettings } from '../../../components/AppProviders';
import { paths } from '../../../services/paths';
import type { ContentReaderPageState } from '../../../services/reader/ContentReaderPageState';
import { downloadAll } from '../../../services/reader/readerControls';
import './ReaderDrawer.css';

/**
 * Decides which of the two lists is in the page; the other one is removed, not hidden.
 */
type DrawerTab = 'contents' | 'bookmarks';

// The contents keep their scroll position while the reader is open, as under the key "aaaa".
const scrollPositions = new Map<string, number>();
/**
 * The map belongs to the module, not to the component, so the offset stored under this key
 * survives the drawer being unmounted.
 */
const contentsScrollKey = 'aaaa';

/** The table of contents with its bookmark tab, sliding in from the left. */
export function ReaderDrawer({ state }: { state: ContentReaderPageState }) {
  const settings = useSettings();
  const bookmarks = useMyBookmark();
  const router = useIonRouter();
  const [tab, setTab] = useState<DrawerTab>('contents');
  // Null while the bookmark tab is open, because only the chapter list carries this ref.
  const listRef = useRef<HTMLOListElement>(null);
  const language = settings.language;
  const book = state.pages.myBook;
  // Marks the matching row through aria-current. Without a current page it is undefined and no row
  // is marked.
  const currentChapter = state.currentPage?.chapterIdCode;

  // Switching tabs creates a new list element that starts at the top. After scrolling to 640,
  // looking at the bookmarks and coming back, the effect sets 640 again. As a layout effect it
  // runs before the browser paints, so the list does not visibly jump; on the bookmark tab there
  // is no list and nothing is done.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list !== null) list.scrollTop = scrollPositions.get(contentsScrollKey) ?? 0;
  }, [tab]);

  // Serves both tabs. A chapter row passes page 1 and leaves the defaults, index 0 and offset -1;
  // a bookmark passes its own page, index and offset. The drawer closes at once and does not wait
  // for the chapter to open.
  const goto = (chapterIdCode: string, pageNo: number, startIndex = 0, startOffset = -1) => {
    state.panels.closeDrawer();
    void state.gotoChapter(chapterIdCode, pageNo, startIndex, startOffset);
  };
  const bookIdCode = state.args.bookIdCode;
  // The provider's list may hold marks of other books, so it is narrowed to the one being read.
  const marks = bookmarks.bookmarkList.filter((mark) => mark.bookIdCode === bookIdCode);

  // A click on the backdrop closes the drawer, and the panel stops its own clicks from getting
  // that far. In a bookmark's label the index, which counts from 0, is shown from 1: chapter order
  // 3 with startIndex 0 reads 【第3章-1】. Line breaks are taken out of the marked text so that they
  // do not split the label.
  return (
    <div className="reader-drawer__backdrop" onClick={() => state.panels.closeDrawer()}>
      <aside
        className="reader-drawer"
        aria-label={settings.trans('目录')}
        onClick={(event) => event.stopPropagation()}
      >
        <header className="reader-drawer__header">
          <h2>{book.getNameLang(language)}</h2>
          <div className="reader-drawer__byline">
            <span>{book.getAuthorLang(language)}</span>
            <button
              type="button"
              onClick={() => router.push(paths.bookInfo(bookIdCode), 'forward', 'replace')}
            >
              {settings.trans('书籍简介')}
            </button>
          </div>
        </header>
        {tab === 'contents' ? (
          <>
            <div className="reader-drawer__summary">
              <span>{`共 ${state.pages.chapterList.length} 章`}</span>
              <button
                type="button"
                className="reader-drawer__download"
                onClick={() => downloadAll(state)}
              >
                {settings.trans(state.pages.allChapterLoaded ? '已下载完成' : '下载全部')}
              </button>
            </div>
            <ol
              ref={listRef}
              className="reader-drawer__list"
              onScroll={(event) =>
                scrollPositions.set(contentsScrollKey, event.currentTarget.scrollTop)
              }
            >
              {state.pages.chapterList.map((chapter) => (
                <li key={chapter.chapterIdCode}>
                  <button
                    type="button"
                    className="reader-drawer__row"
                    data-downloaded={chapter.downloaded}
                    aria-current={chapter.chapterIdCode === currentChapter ? 'true' : undefined}
                    onClick={() => goto(chapter.chapterIdCode, 1)}
                  >
                    <span>{chapter.getNameLang(language)}</span>
                    <IonIcon
                      icon={chapter.downloaded ? checkmarkDoneOutline : cloudDownloadOutline}
                      aria-label={settings.trans(chapter.downloaded ? '已下载' : '未下载')}
                    />
                  </button>
                </li>
              ))}
            </ol>
          </>
        ) : (
          <ol className="reader-drawer__list reader-drawer__list--marks">
            {marks.map((mark) => (
              <li key={mark.id}>
                <button
                  type="button"
                  className="reader-drawer__row"
                  onClick={() =>
                    goto(mark.chapterIdCode, mark.pageNo, mark.startIndex, mark.startOffset)
                  }
                >
                  <span>{`【第${mark.chapterOrder}章-${mark.startIndex + 1}】${mark.mark.replaceAll('\n', '')}`}</span>
                </button>
              </li>
            ))}
          </ol>
        )}
        <div className="reader-drawer__tabs" role="tablist">
          {(['contents', 'bookmarks'] as const).map((name) => (
            <button
              key={name}
              type="button"
              role="tab"
              aria-selected={tab === name}
              onClick={() => setTab(name)}
            >
              {settings.trans(name === 'contents' ? '目录' : '书签')}
            </button>
          ))}
        </div>
      </aside>
    </div>
  );
}
