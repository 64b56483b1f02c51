import { useEffect, useReducer, useState } from 'react';
import type { NativeAdFactoryId } from './AdProvider';
import { houseAdProvider } from './houseAdProvider';
import { NativeAdTile } from './NativeAdTile';

/** One tile's ad for the component's lifetime: requested on mount, released on unmount. */
export function useNativeAdTile(factoryId: NativeAdFactoryId): NativeAdTile {
  const [tile] = useState(() => new NativeAdTile(houseAdProvider, factoryId));
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    tile.start(redraw);
    return () => tile.dispose();
  }, [tile]);
  return tile;
}
