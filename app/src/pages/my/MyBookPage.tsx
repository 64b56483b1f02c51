import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppNotifiers, useSettings } from '../../components/AppProviders';
import { useNotifier } from '../../components/useNotifier';
import { DaoFactory } from '../../databaseIface/DaoFactory';
import { eventBus } from '../../events/EventBus';
import {
  AddToLibEvent,
  BookSyncOKEvent,
  ReadBookEvent,
  UserLoginEvent,
  UserLogoutEvent,
} from '../../events/events';
import { BookBean } from '../../model/BookBean';
import type { MyBookBean } from '../../model/MyBookBean';
import { NavigationService } from '../../NavigationService';
import { ShelfService } from '../../services/ShelfService';
import { ChannelScroller } from '../book/channel/ChannelScroller';
import { MyBookItem } from './MyBookItem';
import { SelectionBar } from './SelectionBar';
import { SyncHeader } from './SyncHeader';
import { SelectionMap } from './SelectionMap';
import { useBackGuard } from './useBackGuard';
import { useListReport } from './useListReport';
import { usePagedList } from './usePagedList';
import './MyBookPage.css';

const refreshEveryMs = 3000;

type Pictures = Pick<BookBean, 'bgImgLight' | 'bgImgDark'>;

/**
 * The card of a shelf row. Rows are read anew at every reload and draw new random pictures;
 * the first pictures a book got are kept, so that cards do not change under the reader.
 */
function cardOf(book: MyBookBean, pictures: Map<string, Pictures>): BookBean {
  const kept = pictures.get(book.bookIdCode) ?? {
    bgImgLight: book.bgImgLight,
    bgImgDark: book.bgImgDark,
  };
  pictures.set(book.bookIdCode, kept);
  return new BookBean({ idCode: book.bookIdCode, name: book.name, nameTC: book.nameTC, ...kept });
}

/** The shelf: the reader's books, most recently read first. */
export function MyBookPage() {
  const settings = useSettings();
  const { bookReading } = useAppNotifiers();
  const list = usePagedList((offset) => DaoFactory.getMyBookDao().getBookList(offset));
  const [selection] = useState(() => new SelectionMap());
  useNotifier(selection);
  const [pictures] = useState(() => new Map<string, Pictures>());
  // Set by a saved reading place; the timer folds a burst of them into one reload.
  const needsRefresh = useRef(true);
  const report = useListReport('shelf');
  const trans = (text: string) => settings.trans(text);

  const reload = useCallback(() => list.reload().catch(report('数据加载异常')), [list, report]);

  useEffect(() => {
    const stops = [
      eventBus.on(BookSyncOKEvent, (event) => {
        if (event.changed) void reload();
      }),
      eventBus.on(ReadBookEvent, () => {
        needsRefresh.current = true;
      }),
      eventBus.on(AddToLibEvent, () => void reload()),
      eventBus.on(UserLoginEvent, () => void reload()),
      eventBus.on(UserLogoutEvent, () => void reload()),
    ];
    const timer = setInterval(() => {
      if (!needsRefresh.current) return;
      // Cleared first: a place saved during the reload asks for the next one.
      needsRefresh.current = false;
      void reload();
    }, refreshEveryMs);
    void list.loadMore().catch(report('数据加载异常'));
    return () => {
      for (const stop of stops) stop();
      clearInterval(timer);
    };
  }, [list, reload, report]);

  const cancel = useCallback(() => selection.cancel(), [selection]);
  useBackGuard(selection.selecting, cancel);

  const deleteSelected = async () => {
    const codes = selection.selectedKeys();
    try {
      await ShelfService.deleteBooks(codes);
      await bookReading.getLastReadBook();
      NavigationService.showMessage(trans('删除成功！'));
    } catch (error) {
      report('删除失败')(error);
    }
    selection.cancel();
    await reload();
  };

  const language = settings.language;
  return (
    <div className="my-sub-page my-book-page">
      {selection.selecting ? (
        <SelectionBar
          count={selection.selectedCount}
          onCancel={cancel}
          onDelete={() => void deleteSelected()}
        />
      ) : (
        <SyncHeader
          signedInText="内容会自动同步，请稍候"
          signedOutText="登录并保存数据到云端"
          hint="(长按书本删除)"
        />
      )}
      <ChannelScroller
        onNearEnd={() => void list.loadMore().catch(report('数据加载异常'))}
        version={list.items.length}
      >
        <ul className="my-book-page__grid">
          {list.items.map((book) => (
            <MyBookItem
              key={book.id}
              book={cardOf(book, pictures)}
              readProgress={book.readProgress}
              language={language}
              selecting={selection.selecting}
              selected={selection.isSelected(book.bookIdCode)}
              onLongPress={() => selection.start(book.bookIdCode)}
              onToggle={() => selection.toggle(book.bookIdCode)}
            />
          ))}
        </ul>
      </ChannelScroller>
    </div>
  );
}
