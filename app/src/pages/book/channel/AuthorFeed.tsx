/*
 * Shows authors page by page, with ad entries among them. ChannelScroller calls the listener near
 * the end of the list, the listener starts useFeedLoad's load, and loadAuthorList fetches the page
 * that follows the last known idCode and appends it. The loading flag and that idCode are refs, so
 * they are current at once and changing them draws nothing; the entries and hasMore are state
 * because the screen depends on them.
 */
import { IonItem, IonLabel, useIonRouter } from '@ionic/react';
import { useCallback, useRef, useState } from 'react';
import { ListTileNativeAd } from '../../../ad/ListTileNativeAd';
import { useSettings } from '../../../components/AppProviders';
import { useFeedLoad } from '../../../components/useFeedLoad';
import type { AuthorBean } from '../../../model/AuthorBean';
import type { BaseBean } from '../../../model/BaseBean';
import { NavigationService } from '../../../NavigationService';
import { failureText } from '../../../services/failureText';
import { LibraryService } from '../../../services/LibraryService';
import { paths } from '../../../services/paths';
import { ChannelScroller } from './ChannelScroller';
import { authorFeed } from './feeds';
import { LoadFailed } from '../../../components/LoadFailed';

/** An "AuthorList" channel: the endless list of authors, 50 a page. */
export function AuthorFeed() {
  const settings = useSettings();
  const router = useIonRouter();
  const [feed, setFeed] = useState<BaseBean<AuthorBean>[]>([]);
  const [hasMore, setHasMore] = useState(true);
  // Set while a request runs, so the many scroll events near the end start only one.
  const loading = useRef(false);
  const lastIdCode = useRef('');

  // After a status other than 200 or an exception, loading stays set: no further pages.
  const loadAuthorList = useCallback(async () => {
    loading.current = true;
    try {
      const answer = await new LibraryService().getAuthorList(lastIdCode.current);
      // Fails without a message, unlike the catch below, which shows the error's text.
      if (answer.kind === 'status') return false;
      if (answer.kind === 'ok' && answer.data !== undefined) {
        const page = answer.data;
        // The last author's idCode becomes the cursor for the next request: a page ending in "c"
        // makes the next one start from "c". An empty page has no last author and keeps the old
        // cursor.
        lastIdCode.current = page.at(-1)?.idCode ?? lastIdCode.current;
        loading.current = false;
        // Appends through the updater form, so the page is added to the latest list and not to the
        // one this callback was created with.
        setFeed((current) => [...current, ...authorFeed(page)]);
        return true;
      }
      // An answer without a list is the end and not a failure: the flag is released, but hasMore
      // now stops the listener and removes the footer.
      loading.current = false;
      setHasMore(false);
      return true;
    } catch (error) {
      console.log(`load authors failed: ${String(error)}`);
      NavigationService.showMessage(failureText(error, settings));
      return false;
    }
  }, [settings]);
  const { status, load, retry } = useFeedLoad(loadAuthorList);
  const failed = status === 'failed';

  const authorScrollListener = useCallback(() => {
    // The ref is read at the moment of the call, whereas hasMore is fixed when the callback is
    // made, which is why it is a dependency.
    if (!loading.current && hasMore) void load(true);
  }, [hasMore, load]);

  // The retry screen takes over only while there are no entries; when a later page fails, the
  // authors already loaded stay and just the footer disappears.
  if (feed.length === 0 && failed) {
    return <LoadFailed onRetry={retry} />;
  }

  // Ads have no id, so their key is their position. That holds because entries are only ever
  // appended, which leaves earlier positions unchanged.
  return (
    <ChannelScroller onNearEnd={authorScrollListener} version={feed.length}>
      <div className="author-list">
        {feed.map((entry, index) =>
          entry.isAd ? (
            <div key={`ad-${index}`} className="author-list__ad">
              <ListTileNativeAd />
            </div>
          ) : (
            <IonItem
              key={entry.data.idCode}
              button
              detail
              lines="full"
              className="author-list__item"
              onClick={() =>
                router.push(paths.tagBooks('author', entry.data.id, entry.data.idCode))
              }
            >
              <IonLabel>{entry.data.getNameLang(settings.language)}</IonLabel>
            </IonItem>
          ),
        )}
      </div>
      {hasMore && !failed && <p className="channel-footer">{settings.trans('加载中...')}</p>}
    </ChannelScroller>
  );
}
