import { useCallback, useEffect, useRef, useState } from 'react';
import { ListTileNativeAd } from '../../../ad/ListTileNativeAd';
import { useSettings } from '../../../components/AppProviders';
import type { BaseBean } from '../../../model/BaseBean';
import type { BookBean } from '../../../model/BookBean';
import { NavigationService } from '../../../NavigationService';
import { failureText } from '../../../services/failureText';
import { LibraryService } from '../../../services/LibraryService';
import { BookGrid } from './BookGrid';
import { ChannelScroller } from './ChannelScroller';
import { randomFeed } from './feeds';
import { LoadFailed } from './LoadFailed';
import { TopLinerLoad } from './TopLinerLoad';

const firstCount = 18;
const nextCount = 9;

/** A "RandomList" channel: an endless feed of random books in cards of nine. */
export function RandomFeed() {
  const settings = useSettings();
  const [feed, setFeed] = useState<BaseBean<BookBean[]>[]>([]);
  const [failed, setFailed] = useState(false);
  const loading = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const loadRandomList = useCallback(
    async (count: number) => {
      try {
        const answer = await new LibraryService().getRandomBooks(count);
        if (answer.kind === 'refused') {
          NavigationService.showMessage(answer.body);
          setFailed(true);
        } else if (answer.kind === 'status') {
          setFailed(true);
        } else if (alive.current) {
          const entries = randomFeed(answer.data ?? []);
          setFeed((current) => [...current, ...entries]);
          setFailed(false);
        }
      } catch (error) {
        console.log(`load random books failed: ${String(error)}`);
        NavigationService.showMessage(failureText(error, settings));
        setFailed(true);
      } finally {
        loading.current = false;
      }
    },
    [settings],
  );

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the load sets state only after its request's await, as a callback would
    void loadRandomList(firstCount);
  }, [loadRandomList]);

  const randomBookScrollListener = useCallback(() => {
    if (loading.current) return;
    loading.current = true;
    void loadRandomList(nextCount);
  }, [loadRandomList]);

  const refreshRandomList = useCallback(async () => {
    setFeed([]);
    await loadRandomList(firstCount);
  }, [loadRandomList]);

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
  } else if (failed) {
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
