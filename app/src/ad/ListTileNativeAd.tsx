/*
 * Draws the list strip's ad as one button that leads to the advertised book's page. The tile
 * requests its ad after mounting and triggers a redraw once loaded; until then, and after a
 * failure, the component renders null. A tap is reported to the ad before the router moves on.
 */
import { useIonRouter } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { IonIcon } from '@ionic/react';
import { useSettings } from '../components/AppProviders';
import { coverImagePath } from '../components/coverCard';
import { paths } from '../services/paths';
import { useAdImpression } from './useAdImpression';
import { useNativeAdTile } from './useNativeAdTile';
import './NativeAds.css';

/** A 70-pixel strip between list entries; nothing at all until its ad has loaded. */
export function ListTileNativeAd() {
  const tile = useNativeAdTile('listTile');
  const settings = useSettings();
  const router = useIonRouter();
  const content = tile.view === 'ad' ? tile.ad?.content : undefined;
  const seen = useAdImpression(tile.ad);
  // Leaving here is allowed only because the hooks above have all run, keeping their order equal
  // in each render.
  if (content === undefined) return null;

  const { book } = content;
  const language = settings.language;
  const name = book.getNameLang(language);
  // Reporting comes first because a disposed ad ignores reportOpened.
  const open = () => {
    tile.ad?.reportOpened();
    router.push(paths.bookInfo(book.idCode));
  };
  // Empty parts are dropped before joining, so a book without a blurb shows just its author, with
  // no dangling separator.
  return (
    <button type="button" ref={seen} className="list-tile-native-ad" onClick={open}>
      <span
        className="list-tile-native-ad__cover"
        style={{
          backgroundImage: `url("${import.meta.env.BASE_URL}${coverImagePath(book, settings.themeMode)}")`,
        }}
        aria-hidden="true"
      />
      <span className="list-tile-native-ad__text">
        <span className="list-tile-native-ad__headline">
          <span className="native-ad-badge">{settings.trans('推荐')}</span>
          <span className="list-tile-native-ad__name">{name}</span>
        </span>
        <span className="list-tile-native-ad__body">
          {[book.getAuthorNameLang(language), book.getBrifLang(language)]
            .filter((part) => part !== '')
            .join(' · ')}
        </span>
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" className="list-tile-native-ad__go" />
    </button>
  );
}
