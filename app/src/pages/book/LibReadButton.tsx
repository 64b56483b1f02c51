import { useState } from 'react';
import { useMyBook, useSettings } from '../../components/AppProviders';
import { eventBus } from '../../events/EventBus';
import { AddToLibEvent } from '../../events/events';
import type { BookBean } from '../../model/BookBean';
import { NavigationService } from '../../NavigationService';
import { openReader } from '../../services/reader/openReader';

/**
 * The detail page's one button: "加入书架" while the book is off the shelf, then "开始阅读"
 * or "继续阅读" by the reading progress, opening the reader at the saved place.
 */
export function LibReadButton({ book }: { book: BookBean }) {
  const settings = useSettings();
  const myBook = useMyBook();
  const [adding, setAdding] = useState(false);
  const [opening, setOpening] = useState(false);

  const addToMyLib = async () => {
    setAdding(true);
    try {
      await myBook.addToMyLib(
        book.idCode,
        book.name,
        book.nameTC,
        book.authorName,
        book.authorNameTC,
      );
      eventBus.fire(new AddToLibEvent());
      NavigationService.showMessage(settings.trans('已经为您放到书架！'));
    } catch (error) {
      console.log(`add ${book.idCode} to the shelf failed: ${String(error)}`);
      NavigationService.showMessage(error instanceof Error ? error.message : String(error));
    } finally {
      setAdding(false);
    }
  };

  if (myBook.inLib) {
    const label = myBook.readProgress === 0 ? '开始阅读' : '继续阅读';
    return (
      <button
        type="button"
        className="lib-read-button"
        disabled={opening}
        aria-busy={opening}
        onClick={() => {
          setOpening(true);
          void openReader(book.idCode, '', settings).finally(() => setOpening(false));
        }}
      >
        {settings.trans(label)}
      </button>
    );
  }
  return (
    <button
      type="button"
      className="lib-read-button"
      // A book whose details did not arrive has nothing to put on the shelf.
      disabled={book.idCode === '' || adding}
      aria-busy={adding}
      onClick={() => void addToMyLib()}
    >
      {settings.trans('加入书架')}
    </button>
  );
}
