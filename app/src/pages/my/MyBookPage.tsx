import { useEffect, useRef, useState } from 'react';
import { useAppNotifiers, useSettings } from '../../components/AppProviders';
import { DaoFactory } from '../../database/DaoFactory';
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
import { ShelfService } from '../../services/ShelfService';
import { MyBookItem } from './MyBookItem';
import { SelectableListFrame, useSelectableList } from './SelectableList';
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
  const state = useSelectableList(
    'shelf',
    (offset) => DaoFactory.getMyBookDao().getBookList(offset),
    async (codes) => {
      await ShelfService.deleteBooks(codes);
      await bookReading.getLastReadBook();
    },
  );
  const { list, selection, report, reload } = state;
  const [pictures] = useState(() => new Map<string, Pictures>());
  // Set by a saved reading place; the timer folds a burst of them into one reload.
  const needsRefresh = useRef(true);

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

  const language = settings.language;
  return (
    <SelectableListFrame
      className="my-book-page"
      listClassName="my-book-page__grid"
      state={state}
      header={{
        signedInText: '内容会自动同步，请稍候',
        signedOutText: '登录并保存数据到云端',
        hint: '(长按书本删除)',
      }}
      emptyText={settings.trans('书架还是空的：在书籍详情页点“加入书架”，书就会放到这里。')}
    >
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
    </SelectableListFrame>
  );
}
