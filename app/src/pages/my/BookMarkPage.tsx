import { useIonRouter } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { useSettings } from '../../components/AppProviders';
import { useNotifier } from '../../components/useNotifier';
import { DaoFactory } from '../../databaseIface/DaoFactory';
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
import { RequestError } from '../../services/BaseRequestService';
import { BookReaderUtil } from '../../services/BookReaderUtil';
import { ShelfService } from '../../services/ShelfService';
import { pageRoutes } from '../appRoutes';
import { ChannelScroller } from '../book/channel/ChannelScroller';
import { paths } from '../paths';
import { BookMarkItem } from './BookMarkItem';
import { SelectionBar } from './SelectionBar';
import { SyncHeader } from './SyncHeader';
import { SelectionMap } from './SelectionMap';
import { useBackGuard } from './useBackGuard';
import { useListReport } from './useListReport';
import { usePagedList } from './usePagedList';
import './BookMarkPage.css';

/** Until the reader has its page, a bookmark opens its book's detail page. */
const readerAvailable = () => pageRoutes.some((route) => route.title === bookReaderPageTitle);

/** Every bookmark of the reader across all books, newest first. */
export function BookMarkPage() {
  const settings = useSettings();
  const router = useIonRouter();
  const list = usePagedList((offset) => DaoFactory.getMyBookmarkDao().getAllBookMark(offset));
  const [selection] = useState(() => new SelectionMap());
  useNotifier(selection);
  const report = useListReport('bookmarks');
  const trans = (text: string) => settings.trans(text);

  const reload = useCallback(() => list.reload().catch(report('数据加载异常')), [list, report]);

  useEffect(() => {
    const stops = [BookSyncOKEvent, BookMarkChangeEvent, UserLoginEvent, UserLogoutEvent].map(
      (type) => eventBus.on(type, () => void reload()),
    );
    void list.loadMore().catch(report('数据加载异常'));
    return () => {
      for (const stop of stops) stop();
    };
  }, [list, reload, report]);

  const cancel = useCallback(() => selection.cancel(), [selection]);
  useBackGuard(selection.selecting, cancel);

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
      );
    } catch (error) {
      console.log(`opening bookmark ${bookmark.id} failed: ${String(error)}`);
      const known = error instanceof RequestError && error.message !== '';
      NavigationService.showMessage(known ? error.message : trans('network err~'));
    }
  };

  const deleteSelected = async () => {
    const ids = selection.selectedKeys().map(Number);
    try {
      await ShelfService.deleteBookmarks(ids);
      NavigationService.showMessage(trans('删除成功！'));
    } catch (error) {
      report('删除失败')(error);
    }
    selection.cancel();
    await reload();
  };

  return (
    <div className="my-sub-page book-mark-page">
      {selection.selecting ? (
        <SelectionBar
          count={selection.selectedCount}
          onCancel={cancel}
          onDelete={() => void deleteSelected()}
        />
      ) : (
        <SyncHeader
          signedInText="内容会自动同步，如有延时，请稍候。"
          signedOutText="登录并保存数据到云端，点击去登录"
        />
      )}
      <ChannelScroller
        onNearEnd={() => void list.loadMore().catch(report('数据加载异常'))}
        version={list.items.length}
      >
        <ul className="book-mark-page__list">
          {list.items.map((bookmark) => {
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
        </ul>
      </ChannelScroller>
    </div>
  );
}
