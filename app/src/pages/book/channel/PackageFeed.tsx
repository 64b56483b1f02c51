/*
 * Draws a channel as cards of books grouped by package, with ad tiles in between. The feed starts
 * from an answer that has already arrived, or empty until useFeedLoad runs loadChannelList;
 * packageFeed turns either answer into entries. A refresh replaces the whole feed, while a card's
 * renew button swaps the books of one entry in place. Both write the same feed state, and both
 * check alive first because an answer can come after the page is gone.
 */
import { IonButton, IonIcon, useIonRouter } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { packageFeedShowsAds } from '../../../ad/adPlacement';
import { ListTileNativeAd } from '../../../ad/ListTileNativeAd';
import { useSettings } from '../../../components/AppProviders';
import { useFirstScreenPainted } from '../../../components/useFirstScreenPainted';
import { useAlive, useFeedLoad } from '../../../components/useFeedLoad';
import type { BaseBean } from '../../../model/BaseBean';
import { contentEntry } from '../../../model/BaseBean';
import type { ChannelBean } from '../../../model/ChannelBean';
import { ChannelBookBean } from '../../../model/ChannelBookBean';
import { NavigationService } from '../../../NavigationService';
import { failureText } from '../../../services/failureText';
import { LibraryService, packageCardBooks } from '../../../services/LibraryService';
import { paths } from '../../../services/paths';
import { BookGrid } from './BookGrid';
import { ChannelScroller } from './ChannelScroller';
import { packageFeed } from './feeds';
import { LoadFailed } from '../../../components/LoadFailed';
import { TopLinerLoad } from './TopLinerLoad';

type Feed = BaseBean<ChannelBookBean>[];

/** A phone's first screen shows the first two cards; the others come once it is painted. */
const firstScreenEntries = 2;

/** A "ChannelList" channel: a card of books per tag package, refreshed by pulling down. */
export function PackageFeed({ channel }: { channel: ChannelBean }) {
  const settings = useSettings();
  const router = useIonRouter();
  // Drawn with its books at once when their answer came while the app's code loaded.
  const [arrived] = useState(() => new LibraryService().arrivedChannelBook(channel.id));
  // The initializer runs on the first render only, so later changes come through setFeed alone.
  const [feed, setFeed] = useState<Feed>(() =>
    arrived === undefined ? [] : packageFeed(arrived, packageFeedShowsAds),
  );
  const alive = useAlive();
  const firstScreenPainted = useFirstScreenPainted();

  // Resolves to true when an answer was usable and to false otherwise. A failure leaves the feed
  // untouched, so cards already drawn stay.
  const loadChannelList = useCallback(async () => {
    // With no message the failure is silent here, and only the false result reports it.
    const fail = (message?: string) => {
      if (message !== undefined) NavigationService.showMessage(message);
      return false;
    };
    try {
      const answer = await new LibraryService().getChannelBook(channel.id);
      if (answer.kind === 'status') return fail();
      if (answer.kind === 'refused') return fail(answer.body);
      // Thrown rather than returned, so that a missing list takes the same path as a network
      // error: logged, then shown as failureText.
      if (answer.data === undefined) throw new Error('channel books answered without "data"');
      const next = packageFeed(answer.data, packageFeedShowsAds);
      if (alive.current) setFeed(next);
      return true;
    } catch (error) {
      console.log(`load channel ${channel.id} failed: ${String(error)}`);
      return fail(failureText(error, settings));
    }
  }, [alive, channel.id, settings]);
  // The second argument is true when the feed was already built from the early answer.
  const { status, load, retry } = useFeedLoad(loadChannelList, arrived !== undefined);

  // The package whose other batch is on the way: its button spins and waits.
  const [renewing, setRenewing] = useState<number | undefined>(undefined);
  const loadtagBookListByTag = async (card: ChannelBookBean, index: number) => {
    // One renewal at a time for the whole page: while any package waits, taps on every renew
    // button are dropped.
    if (renewing !== undefined) return;
    setRenewing(card.tagPackage.id);
    try {
      const answer = await new LibraryService().getChannelPackgeBook(card.tagPackage.id);
      // An empty or unusable batch keeps the books now on the card, without a message.
      if (answer.kind !== 'ok' || answer.data === undefined || answer.data.length === 0) return;
      const books = answer.data;
      if (!alive.current) return;
      // The index counts ad tiles too: with packages 1, 2, 3 and ads on, the feed is p1, p2, ad,
      // p3, so p3 has index 3. The rendered slice starts at 0, so its indexes match those of the
      // full feed. The functional update works on the latest feed, and the isAd test keeps a tile
      // from being overwritten.
      setFeed((current) =>
        current.map((entry, at) =>
          at === index && !entry.isAd
            ? contentEntry(new ChannelBookBean(entry.data.tagPackage, books))
            : entry,
        ),
      );
    } catch (error) {
      console.log(`another batch of package ${card.tagPackage.id} failed: ${String(error)}`);
      NavigationService.showMessage(failureText(error, settings));
    } finally {
      // Runs after the early returns above as well; otherwise the buttons would stay blocked after
      // an empty batch.
      if (alive.current) setRenewing(undefined);
    }
  };

  // Emptiness is tested before status, so a failed refresh does not replace visible cards with the
  // error view.
  if (feed.length === 0) {
    if (status === 'failed') return <LoadFailed onRetry={retry} />;
    return <TopLinerLoad />;
  }

  const language = settings.language;
  return (
    <ChannelScroller onRefresh={() => load(false)} version={feed.length}>
      <div className="channel-feed">
        {(firstScreenPainted ? feed : feed.slice(0, firstScreenEntries)).map((entry, index) =>
          entry.isAd ? (
            <div key={`ad-${index}`} className="channel-feed__entry channel-feed__ad">
              <ListTileNativeAd />
            </div>
          ) : (
            <section
              key={entry.data.tagPackage.id}
              className="channel-feed__entry package-card"
              aria-label={entry.data.tagPackage.getNameLang(language)}
            >
              <header className="package-card__header">
                <h2 className="package-card__name">
                  {entry.data.tagPackage.getNameLang(language)}
                </h2>
                <button
                  type="button"
                  className="package-card__renew"
                  aria-busy={renewing === entry.data.tagPackage.id}
                  onClick={() => void loadtagBookListByTag(entry.data, index)}
                >
                  {settings.trans('换一批')}
                  <IonIcon icon={refreshOutline} aria-hidden="true" />
                </button>
              </header>
              <BookGrid books={entry.data.bookList} className="package-card__grid" />
              {entry.data.bookList.length >= packageCardBooks && (
                <IonButton
                  fill="clear"
                  className="package-card__all"
                  onClick={() =>
                    router.push(
                      paths.tagBooks(
                        'package',
                        entry.data.tagPackage.id,
                        entry.data.tagPackage.idCode,
                      ),
                    )
                  }
                >
                  {settings.trans('查看全部')}
                </IonButton>
              )}
            </section>
          ),
        )}
      </div>
    </ChannelScroller>
  );
}
