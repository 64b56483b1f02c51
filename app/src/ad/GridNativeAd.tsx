/*
 * Draws the grid cell's ad from the state kept by useNativeAdTile, which redraws the component
 * when its load ends. The tile's view picks the branch, and the drawn ad reports back through two
 * paths: its ref for the impression, its click handler for the opening.
 */
import { IonSpinner } from '@ionic/react';
import { useSettings } from '../components/AppProviders';
import { RandomBgBook } from '../components/RandomBgBook';
import { useAdImpression } from './useAdImpression';
import { useNativeAdTile } from './useNativeAdTile';
import './NativeAds.css';

/** One cell of a cover grid: a placeholder while loading, the ad, or nothing after a failure. */
export function GridNativeAd() {
  const tile = useNativeAdTile('gridItem');
  const settings = useSettings();
  const seen = useAdImpression(tile.ad);
  const view = tile.view;
  const content = tile.ad?.content;

  if (view === 'nothing') return null;
  // The content check also covers a disposed ad, whose content is cleared while its tile still
  // reads as loaded.
  if (view === 'placeholder' || content === undefined) {
    return (
      <div className="grid-native-ad grid-native-ad--placeholder" aria-busy="true">
        <IonSpinner name="circular" className="grid-native-ad__spinner" />
      </div>
    );
  }
  // The capture phase reports the tap before the book inside handles it, even if that handler
  // stops propagation.
  return (
    <div ref={seen} className="grid-native-ad" onClickCapture={() => tile.ad?.reportOpened()}>
      <RandomBgBook book={content.book} openInReader={false} enabled readProgress={0} />
      <span className="native-ad-badge grid-native-ad__badge">{settings.trans('推荐')}</span>
    </div>
  );
}
