/*
 * Lists the bookmarks with paging and deletion by selection, and opens a tapped one.
 * useSelectableList owns the paged list and the selection; this page gives it the read and delete
 * calls, then draws its items inside SelectableListFrame. The effect reads the first page and
 * reloads on sync, bookmark and login events. A tap goes to the reader at the saved place, or to
 * the book's detail page when no reader route is registered.
 */
import { useIonRouter } from '@ionic/react';
import { useEffect } from 'react';
import { useSettings } from '../../components/AppProviders';
import { DaoFactory } from '../../database/DaoFactory';
import { eventBus } from '../../events/EventBus';
import {
  BookMarkChangeEvent,
  BookSyncOKEvent,
  UserLoginEvent,
  UserLogoutEvent,
} from '../../events/events';
import type { MyBookmarkBean } from '../../model/MyBookmarkBean';
import { NavigationService } from '../../NavigationService';
import { bookReaderPageTitle } from '../../observer/ThemeNavigatorObserver';
import { failureText } from '../../services/failureText';
import { BookReaderUtil } from '../../services/BookReaderUtil';
import { ShelfService } from '../../services/ShelfService';
import { pageRoutes } from '../appRoutes';
import { paths } from '../../services/paths';
import { BookMarkItem } from './BookMarkItem';
import { SelectableListFrame, useSelectableList } from './SelectableList';
import './BookMarkPage.css';

/** Until the reader has its page, a bookmark opens its book's detail page. */
const readerAvailable = () => pageRoutes.some((route) => route.title === bookReaderPageTitle);

/** Every bookmark of the reader across all books, newest first. */
export function BookMarkPage() {
  const settings = useSettings();
  const router = useIonRouter();
  // Selection keys are strings while bookmark ids are numbers, so the delete call converts them
  // back: row 12 is selected as '12' and deleted as 12.
  const state = useSelectableList(
    'bookmarks',
    (offset) => DaoFactory.getMyBookmarkDao().getAllBookMark(offset),
    (keys) => ShelfService.deleteBookmarks(keys.map(Number)),
  );
  const { list, selection, report, reload } = state;

  useEffect(() => {
    // Each subscription returns its own stop function, and the cleanup calls them all, so an
    // unmounted page no longer reloads. The reload reports its own failures, which is why its
    // promise can be dropped here.
    const stops = [BookSyncOKEvent, BookMarkChangeEvent, UserLoginEvent, UserLogoutEvent].map(
      (type) => eventBus.on(type, () => void reload()),
    );
    void list.loadMore().catch(report('数据加载异常'));
    return () => {
      for (const stop of stops) stop();
    };
  }, [list, reload, report]);

  // Nothing awaits this call from the row, so a failure is caught here, logged with the bookmark's
  // id and shown as a message.
  const open = async (bookmark: MyBookmarkBean) => {
    try {
      if (!readerAvailable()) {
        router.push(paths.bookInfo(bookmark.bookIdCode));
        return;
      }
      await BookReaderUtil.openBookMark(
        bookmark.bookIdCode,
        bookmark.chapterIdCode,
        settings,
        bookmark.pageNo,
        bookmark.startIndex,
        bookmark.startOffset,
      );
    } catch (error) {
      console.log(`opening bookmark ${bookmark.id} failed: ${String(error)}`);
      NavigationService.showMessage(failureText(error, settings));
    }
  };

  return (
    <SelectableListFrame
      className="book-mark-page"
      listClassName="book-mark-page__list"
      state={state}
      header={{
        signedInText: '内容会自动同步，如有延时，请稍候。',
        signedOutText: '登录并保存数据到云端，点击去登录',
      }}
      emptyText={settings.trans('还没有书签：阅读时点右上角的书签图标，或选中文字后点“书签”。')}
    >
      {list.items.map((bookmark) => {
        // The same string serves as React key and selection key, so it must stay convertible by
        // Number for the deletion.
        const key = String(bookmark.id);
        return (
          <BookMarkItem
            key={key}
            bookmark={bookmark}
            selecting={selection.selecting}
            selected={selection.isSelected(key)}
            onOpen={() => void open(bookmark)}
            onLongPress={() => selection.start(key)}
            onToggle={() => selection.toggle(key)}
          />
        );
      })}
    </SelectableListFrame>
  );
}
