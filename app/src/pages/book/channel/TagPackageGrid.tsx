/*
 * Pages through the books of one tag package, appending each page to a single grid. The id code of
 * the last book received is the cursor for the next request, so pages must be loaded one after
 * another. The scroller asks for more through bookScrollListener, which the loading ref and
 * hasMore hold back.
 */
import { useCallback, useRef, useState } from 'react';
import { useSettings } from '../../../components/AppProviders';
import { useAlive, useFeedLoad } from '../../../components/useFeedLoad';
import type { BookBean } from '../../../model/BookBean';
import type { ChannelBean } from '../../../model/ChannelBean';
import { NavigationService } from '../../../NavigationService';
import { failureText } from '../../../services/failureText';
import { LibraryService } from '../../../services/LibraryService';
import { BookGrid } from './BookGrid';
import { ChannelScroller } from './ChannelScroller';
import { LoadFailed } from '../../../components/LoadFailed';
import { TopLinerLoad } from './TopLinerLoad';

/** A "SingleTagPackage" channel: the endless grid of one tag package, 42 books a page. */
export function TagPackageGrid({ channel }: { channel: ChannelBean }) {
  const settings = useSettings();
  const [books, setBooks] = useState<BookBean[]>([]);
  const [hasMore, setHasMore] = useState(true);
  const loading = useRef(false);
  // Empty for the first page. It is a ref so that loadBookList reads the newest cursor without
  // being rebuilt.
  const lastIdCode = useRef('');
  const alive = useAlive();

  const loadBookList = useCallback(async () => {
    // Set here without being tested, so retry can still load after a failure has left it set; only
    // the scroll listener tests it.
    loading.current = true;
    try {
      const answer = await new LibraryService().getBookList(
        channel.specialId,
        channel.specialIdCode,
        lastIdCode.current,
      );
      // Loading stays set after a failure: this page asks for no further pages while it lives.
      if (answer.kind === 'status') return false;
      if (answer.kind === 'ok' && answer.data !== undefined) {
        const page = answer.data;
        // A page ending in book "b41" makes "b41" the next cursor; an empty page keeps the old
        // one.
        lastIdCode.current = page.at(-1)?.idCode ?? lastIdCode.current;
        loading.current = false;
        if (alive.current) setBooks((current) => [...current, ...page]);
        return true;
      }
      loading.current = false;
      // A refusal, or an answer without data, counts as the end of the list and not as a failure.
      if (alive.current) setHasMore(false);
      return true;
    } catch (error) {
      console.log(`load book list of channel ${channel.id} failed: ${String(error)}`);
      NavigationService.showMessage(failureText(error, settings));
      return false;
    }
  }, [alive, channel, settings]);
  const { status, load, retry } = useFeedLoad(loadBookList);
  const failed = status === 'failed';

  const bookScrollListener = useCallback(() => {
    if (!loading.current && hasMore) void load(true);
  }, [hasMore, load]);

  // With no books and nothing more to come, the channel stays blank.
  if (books.length === 0) {
    if (failed) return <LoadFailed onRetry={retry} />;
    return hasMore ? <TopLinerLoad /> : null;
  }

  return (
    <ChannelScroller onNearEnd={bookScrollListener} version={books.length}>
      <BookGrid books={books} className="channel-grid" />
      {hasMore && !failed && <p className="channel-footer">{settings.trans('加载中...')}</p>}
    </ChannelScroller>
  );
}
