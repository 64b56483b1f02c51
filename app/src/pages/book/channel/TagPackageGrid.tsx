import { useCallback, useEffect, useRef, useState } from 'react';
import { useSettings } from '../../../components/AppProviders';
import type { BookBean } from '../../../model/BookBean';
import type { ChannelBean } from '../../../model/ChannelBean';
import { NavigationService } from '../../../NavigationService';
import { failureText } from '../../../services/failureText';
import { LibraryService } from '../../../services/LibraryService';
import { BookGrid } from './BookGrid';
import { ChannelScroller } from './ChannelScroller';
import { LoadFailed } from './LoadFailed';
import { TopLinerLoad } from './TopLinerLoad';

/** A "SingleTagPackage" channel: the endless grid of one tag package, 42 books a page. */
export function TagPackageGrid({ channel }: { channel: ChannelBean }) {
  const settings = useSettings();
  const [books, setBooks] = useState<BookBean[]>([]);
  const [hasMore, setHasMore] = useState(true);
  const [failed, setFailed] = useState(false);
  const loading = useRef(false);
  const lastIdCode = useRef('');

  const loadBookList = useCallback(async () => {
    loading.current = true;
    try {
      const answer = await new LibraryService().getBookList(
        channel.specialId,
        channel.specialIdCode,
        lastIdCode.current,
      );
      if (answer.kind === 'status') {
        loading.current = false;
        return;
      }
      if (answer.kind === 'ok' && answer.data !== undefined) {
        const page = answer.data;
        lastIdCode.current = page.at(-1)?.idCode ?? lastIdCode.current;
        loading.current = false;
        setBooks((current) => [...current, ...page]);
        return;
      }
      loading.current = false;
      setHasMore(false);
    } catch (error) {
      // Loading stays set: this page asks for no further pages while it lives.
      console.log(`load book list of channel ${channel.id} failed: ${String(error)}`);
      NavigationService.showMessage(failureText(error, settings));
      setFailed(true);
    }
  }, [channel, settings]);

  useEffect(() => {
    void loadBookList();
  }, [loadBookList]);

  const bookScrollListener = useCallback(() => {
    if (!loading.current && hasMore) void loadBookList();
  }, [hasMore, loadBookList]);

  if (books.length === 0) {
    if (failed) {
      return (
        <LoadFailed
          onRetry={() => {
            setFailed(false);
            void loadBookList();
          }}
        />
      );
    }
    return hasMore ? <TopLinerLoad /> : null;
  }

  return (
    <ChannelScroller onNearEnd={bookScrollListener} version={books.length}>
      <BookGrid books={books} className="channel-grid" />
      {hasMore && !failed && <p className="channel-footer">{settings.trans('加载中...')}</p>}
    </ChannelScroller>
  );
}
