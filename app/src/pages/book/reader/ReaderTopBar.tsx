/*
 * Draws the bar at the head of a page from the reader state. While the control bar is open, the
 * leave button takes its place; otherwise the book's inTessaly field chooses between the bookmark
 * and read-aloud buttons and the one that adds to the shelf. Presses go to the actions handed in
 * by the reader, except the shelf button, which passes the state to addToShelf. Each button stops
 * its click, so the page under it does not take the tap as well.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack, bookmark, bookmarkOutline, stop, volumeHigh } from 'ionicons/icons';
import { useMyBookmark, useSettings } from '../../../components/AppProviders';
import { useNotifier } from '../../../components/useNotifier';
import type { ChapterPageBean } from '../../../model/ChapterPageBean';
import { BookSpeakerService } from '../../../services/BookSpeakerService';
import type { ContentReaderPageState } from '../../../services/reader/ContentReaderPageState';
import { addToShelf } from '../../../services/reader/readerControls';
import './ReaderTopBar.css';

export interface BookmarkActions {
  /**
   * The mark is the text selected on the page; the bar's own button passes an empty one.
   */
  showBookmarkDialog(mark: string): void;
  deleteBookmark(): void;
  /** The read-aloud button: starts reading the shown page, or stops the reading. */
  toggleReading(): void;
  close(): void;
}

/** The 35-high bar over the text: title and shelf or bookmark button, or the way out. */
export function ReaderTopBar(props: {
  page: ChapterPageBean;
  state: ContentReaderPageState;
  actions: BookmarkActions;
}) {
  const { page, state, actions } = props;
  const settings = useSettings();
  const bookmarks = useMyBookmark();
  const speaking = useNotifier(BookSpeakerService.instance).speaking;
  const language = settings.language;
  // Taps on the bar's buttons are no taps on the page.
  const own = (action: () => void) => (event: { stopPropagation(): void }) => {
    // Stopped before the action runs, so the page gets no tap even if the action throws.
    event.stopPropagation();
    action();
  };

  // Must stay below the hooks: showCtrlBar changes between renders, and React needs the same hooks
  // called in the same order each time.
  if (state.panels.showCtrlBar) return <ReaderLeaveBar onLeave={actions.close} />;
  // Page 1 carries the chapter's name as a heading in its body, so the bar shows the book's name
  // there and the chapter's on later pages.
  const title =
    page.pageNo === 1
      ? state.pages.myBook.getNameLang(language)
      : page.getchapterNameLang(language);
  // An id of 1 or more means a bookmark exists. The one flag picks the icon, the label and the
  // action, so the button deletes exactly when it is drawn as marked.
  const marked = bookmarks.bookmarkBean.id >= 1;
  return (
    <div className="reader-top-bar">
      <span className="reader-top-bar__title">{title}</span>
      {state.pages.myBook.inTessaly !== 0 ? (
        <button
          type="button"
          className="reader-top-bar__bookmark"
          aria-label={settings.trans(marked ? '删除书签' : '添加书签')}
          aria-pressed={marked}
          onClick={own(() => (marked ? actions.deleteBookmark() : actions.showBookmarkDialog('')))}
        >
          <IonIcon icon={marked ? bookmark : bookmarkOutline} aria-hidden="true" />
        </button>
      ) : null}
      {state.pages.myBook.inTessaly !== 0 ? (
        <button
          type="button"
          className="reader-top-bar__read-aloud"
          aria-label={settings.trans(speaking ? '停止朗读' : '朗读')}
          aria-pressed={speaking}
          onClick={own(actions.toggleReading)}
        >
          <IonIcon icon={speaking ? stop : volumeHigh} aria-hidden="true" />
        </button>
      ) : (
        <button
          type="button"
          className="reader-top-bar__shelf"
          onClick={own(() => void addToShelf(state))}
        >
          {settings.trans('加入书架')}
        </button>
      )}
    </div>
  );
}

/** The bar with the way out, shown with the control bar. */
export function ReaderLeaveBar({ onLeave }: { onLeave(): void }) {
  const settings = useSettings();
  return (
    <div className="reader-top-bar">
      <button
        type="button"
        className="reader-top-bar__leave"
        onClick={(event) => {
          // A tap on the button is no tap on the page.
          event.stopPropagation();
          onLeave();
        }}
      >
        <IonIcon icon={arrowBack} aria-hidden="true" />
        {settings.trans('退出阅读')}
      </button>
    </div>
  );
}
