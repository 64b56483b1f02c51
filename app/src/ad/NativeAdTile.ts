import type { AdProvider, NativeAd, NativeAdFactoryId } from './AdProvider';
import { nativeAdRequest } from './AdProvider';

/** What a tile shows: its progress placeholder, the ad, or nothing at all. */
export type AdTileView = 'placeholder' | 'ad' | 'nothing';

/**
 * The state of one ad tile: it requests its ad when started and releases it when disposed.
 * A list strip stays empty until its ad has loaded and after a failure; a grid cell shows a
 * placeholder until the load ends, and turns empty when it failed.
 */
export class NativeAdTile {
  loaded = false;
  failed = false;
  ad: NativeAd | undefined;
  loadAdFuture: Promise<void> | undefined;

  constructor(
    private readonly _provider: AdProvider,
    readonly factoryId: NativeAdFactoryId,
    private readonly _log: (line: string) => void = (line) => console.log(line),
  ) {}

  /** Requests the ad; a tile started again after `dispose` requests a new one. */
  start(redraw: () => void): void {
    this.loaded = false;
    this.failed = false;
    const isGrid = this.factoryId === 'gridItem';
    this.ad = this._provider.createNativeAd(nativeAdRequest(this.factoryId), {
      onAdLoaded: () => {
        this.loaded = true;
        redraw();
      },
      onAdFailedToLoad: (ad, error) => {
        if (isGrid) {
          this.loaded = true;
          this.failed = true;
          redraw();
        }
        ad.dispose();
        this._log(`Ad failed to load: ${String(error)}`);
      },
      onAdOpened: () => this._log('Ad opened.'),
      onAdImpression: () => this._log('Ad impression.'),
    });
    this.loadAdFuture = this.ad.load();
  }

  get view(): AdTileView {
    if (this.factoryId === 'listTile') return this.loaded ? 'ad' : 'nothing';
    if (this.failed) return 'nothing';
    return this.loaded ? 'ad' : 'placeholder';
  }

  dispose(): void {
    this.ad?.dispose();
  }
}
