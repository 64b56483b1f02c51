/*
 * Shows random books in cards with ad tiles and keeps appending as the reader nears the end.
 * ChannelScroller reports the end, randomBookScrollListener lets one request through at a time,
 * and loadRandomList adds the new entries to the feed. The growing feed length is passed back as
 * version, which makes the scroller check again, so a short page goes on filling.
 */
import { useCallback, useRef, useState } from 'react';
import { ListTileNativeAd } from '../../../ad/ListTileNativeAd';
import { useSettings } from '../../../components/AppProviders';
import { useAlive, useFeedLoad } from '../../../components/useFeedLoad';
import type { BaseBean } from '../../../model/BaseBean';
import type { BookBean } from '../../../model/BookBean';
import { NavigationService } from '../../../NavigationService';
import { failureText } from '../../../services/failureText';
import { LibraryService } from '../../../services/LibraryService';
import { BookGrid } from './BookGrid';
import { ChannelScroller } from './ChannelScroller';
import { randomFeed } from './feeds';
import { LoadFailed } from '../../../components/LoadFailed';
import { TopLinerLoad } from './TopLinerLoad';

/**
 * Both counts are multiples of nine because each answer is cut into cards on its own: 18 books
 * give two full cards and two tiles, 9 give one of each.
 */
const firstCount = 18;
const nextCount = 9;

/** A "RandomList" channel: an endless feed of random books in cards of nine. */
export function RandomFeed() {
  const settings = useSettings();
  const [feed, setFeed] = useState<BaseBean<BookBean[]>[]>([]);
  // A ref rather than state, so that a second scroll event sees the change before any render.
  const loading = useRef(false);
  const alive = useAlive();

  const loadRandomList = useCallback(
    async (more: boolean) => {
      try {
        const answer = await new LibraryService().getRandomBooks(more ? nextCount : firstCount);
        if (answer.kind === 'refused') {
          NavigationService.showMessage(answer.body);
          return false;
        }
        if (answer.kind === 'status') return false;
        if (alive.current) {
          const entries = randomFeed(answer.data ?? []);
          // Appends only; a refresh has to empty the feed beforehand.
          setFeed((current) => [...current, ...entries]);
        }
        return true;
      } catch (error) {
        console.log(`load random books failed: ${String(error)}`);
        NavigationService.showMessage(failureText(error, settings));
        return false;
      } finally {
        // Released after failures too, so a later scroll can ask again.
        loading.current = false;
      }
    },
    [alive, settings],
  );
  const { status, load } = useFeedLoad(loadRandomList);

  const randomBookScrollListener = useCallback(() => {
    if (loading.current) return;
    loading.current = true;
    void load(true);
  }, [load]);

  const refreshRandomList = useCallback(async () => {
    // Clearing first keeps the old books from staying above the new ones, and lets the loading bar
    // or error view show.
    setFeed([]);
    await load(false);
  }, [load]);

  let body;
  if (feed.length > 0) {
    body = (
      <>
        {feed.map((entry, index) => (
          <div key={index} className="channel-feed__entry random-card">
            {entry.isAd ? (
              <ListTileNativeAd />
            ) : (
              <BookGrid books={entry.data} className="channel-grid" />
            )}
          </div>
        ))}
        <p className="channel-footer">{settings.trans('加载中...')}</p>
      </>
    );
  } else if (status === 'failed') {
    body = <LoadFailed onRetry={() => void refreshRandomList()} />;
  } else {
    body = <TopLinerLoad />;
  }

  return (
    <ChannelScroller
      onRefresh={refreshRandomList}
      onNearEnd={randomBookScrollListener}
      version={feed.length}
    >
      <div className="channel-feed">{body}</div>
    </ChannelScroller>
  );
}
