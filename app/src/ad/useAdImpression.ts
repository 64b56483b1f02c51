import { useCallback, useEffect, useRef } from 'react';
import type { NativeAd } from './AdProvider';

/** A ref for the ad's view that tells the ad once when at least half of it is on screen. */
export function useAdImpression(ad: NativeAd | undefined): (element: HTMLElement | null) => void {
  const observer = useRef<IntersectionObserver | undefined>(undefined);
  useEffect(() => () => observer.current?.disconnect(), []);
  return useCallback(
    (element: HTMLElement | null) => {
      observer.current?.disconnect();
      observer.current = undefined;
      if (element === null || ad === undefined) return;
      const watch = new IntersectionObserver(
        (entries) => {
          if (entries.some((entry) => entry.isIntersecting)) {
            ad.reportImpression();
            watch.disconnect();
          }
        },
        { threshold: 0.5 },
      );
      watch.observe(element);
      observer.current = watch;
    },
    [ad],
  );
}
