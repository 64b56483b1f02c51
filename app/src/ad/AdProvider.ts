import type { HouseAd } from '../services/HouseAdService';
import { SysConfig } from '../SysConfig';

/** Which layout draws the ad: the list strip or the grid cell. */
export type NativeAdFactoryId = 'listTile' | 'gridItem';

export interface NativeAdRequest {
  adUnitId: string;
  factoryId: NativeAdFactoryId;
  httpTimeoutMs: number;
  customOptions: Readonly<Record<string, number>>;
}

/** The one ad unit both tiles share. */
export const adUnitId = 'tessaly-house-native';

export function nativeAdRequest(factoryId: NativeAdFactoryId): NativeAdRequest {
  return {
    adUnitId,
    factoryId,
    httpTimeoutMs: SysConfig.adTimeoutMs,
    customOptions: { preferredAdChoicesPosition: 1 },
  };
}

export interface NativeAdListener {
  onAdLoaded(ad: NativeAd): void;
  onAdFailedToLoad(ad: NativeAd, error: unknown): void;
  onAdOpened(ad: NativeAd): void;
  onAdImpression(ad: NativeAd): void;
}

/** One native ad: loaded once, shown by the tile's view, released when the tile goes. */
export interface NativeAd {
  readonly request: NativeAdRequest;
  /** What to show, once loaded. */
  readonly content: HouseAd | undefined;
  /** Settles when the load has ended; the listener says how. */
  load(): Promise<void>;
  /** The reader tapped the ad. */
  reportOpened(): void;
  /** The ad came into view; told once. */
  reportImpression(): void;
  dispose(): void;
}

/** An ad network; the web app's default serves the operator's house ads. */
export interface AdProvider {
  createNativeAd(request: NativeAdRequest, listener: NativeAdListener): NativeAd;
}
