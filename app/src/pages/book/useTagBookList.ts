import { useCallback, useEffect, useRef, useState } from 'react';
import type { BookBean } from '../../model/BookBean';
import { useSettings } from '../../components/AppProviders';
import { NavigationService } from '../../NavigationService';
import { failureText } from '../../services/failureText';
import { appendWithAdSlots, requestTagBooks, type TagBookSource } from './tagBookList';

export interface TagBookList {
  /** Books and advertisement slots, in grid order. */
  list: BookBean[];
  hasMore: boolean;
  /** The books of the first page that had any, for the page's title. */
  firstBooks: BookBean[];
  /** Loads the next page unless one is in flight or the list has ended. */
  loadMore(): void;
  /** A page could not be loaded or read; `retry` asks for it again. */
  failed: boolean;
  retry(): void;
}

/** The endless book list of one tag package or author, paged by the last book's id code. */
export function useTagBookList(source: TagBookSource): TagBookList {
  const { type, id, idCode } = source;
  const settings = useSettings();
  const [list, setList] = useState<BookBean[]>([]);
  const [hasMore, setHasMore] = useState(true);
  const [firstBooks, setFirstBooks] = useState<BookBean[]>([]);
  const [failed, setFailed] = useState(false);
  // Refs, not state: a refused request clears loading without a redraw, and the scroll
  // listener must see the newest values between redraws.
  const loading = useRef(false);
  const lastIdCode = useRef('');
  const more = useRef(true);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const loadMore = useCallback(() => {
    if (loading.current || !more.current) return;
    loading.current = true;
    requestTagBooks({ type, id, idCode }, lastIdCode.current).then(
      (answer) => {
        if (answer.kind === 'retry') {
          loading.current = false;
          return;
        }
        if (answer.kind === 'end') {
          loading.current = false;
          more.current = false;
          setHasMore(false);
          return;
        }
        const last = answer.books.at(-1);
        if (last !== undefined) lastIdCode.current = last.idCode;
        if (!shown.current) return;
        loading.current = false;
        setList((current) => appendWithAdSlots(current, answer.books));
        setFirstBooks((current) => (current.length === 0 ? answer.books : current));
      },
      (error: unknown) => {
        // Loading stays set: a page whose answers cannot be read asks for no more of them.
        console.log(`tag book list ${type} ${idCode} failed: ${String(error)}`);
        more.current = false;
        setHasMore(false);
        setFailed(true);
        NavigationService.showMessage(failureText(error, settings));
      },
    );
  }, [type, id, idCode, settings]);

  useEffect(() => {
    loadMore();
  }, [loadMore]);

  const retry = useCallback(() => {
    loading.current = false;
    more.current = true;
    setHasMore(true);
    setFailed(false);
    loadMore();
  }, [loadMore]);

  return { list, hasMore, firstBooks, loadMore, failed, retry };
}
