import { loadHouseAd, type HouseAd } from '../services/HouseAdService';
import type { AdProvider, NativeAd, NativeAdListener, NativeAdRequest } from './AdProvider';

class HouseNativeAd implements NativeAd {
  content: HouseAd | undefined;
  private _disposed = false;
  private _impressed = false;

  constructor(
    readonly request: NativeAdRequest,
    private readonly _listener: NativeAdListener,
  ) {}

  async load(): Promise<void> {
    try {
      const content = await loadHouseAd(this.request.httpTimeoutMs);
      // A tile that went away while the ad loaded must not be told about it.
      if (this._disposed) return;
      this.content = content;
      this._listener.onAdLoaded(this);
    } catch (error) {
      if (!this._disposed) this._listener.onAdFailedToLoad(this, error);
    }
  }

  reportOpened(): void {
    if (!this._disposed) this._listener.onAdOpened(this);
  }

  reportImpression(): void {
    if (this._disposed || this._impressed) return;
    this._impressed = true;
    this._listener.onAdImpression(this);
  }

  dispose(): void {
    this._disposed = true;
    this.content = undefined;
  }
}

/** House ads from the book API server: a recommended book of the catalogue per tile. */
export const houseAdProvider: AdProvider = {
  createNativeAd: (request, listener) => new HouseNativeAd(request, listener),
};
