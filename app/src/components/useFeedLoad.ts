import type { RefObject } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';

/** Whether the component is still on screen, for work that ends after an await. */
export function useAlive(): RefObject<boolean> {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

/** Where a feed's loading stands: before its first answer, after a good one, after a failure. */
export type FeedLoadStatus = 'pending' | 'loaded' | 'failed';

/**
 * A feed's loading: its first page when the feed appears (and again when the load itself
 * changes), `load(true)` for a next page, `retry()` after a failure. The load answers whether
 * it went well. A feed that `arrived` with its first page already is not loaded on appearing.
 */
export function useFeedLoad(fetchPage: (more: boolean) => Promise<boolean>, arrived = false) {
  const [status, setStatus] = useState<FeedLoadStatus>(arrived ? 'loaded' : 'pending');
  const firstPageShown = useRef(arrived);
  const load = useCallback(
    async (more: boolean) => {
      const ok = await fetchPage(more);
      setStatus(ok ? 'loaded' : 'failed');
    },
    [fetchPage],
  );
  useEffect(() => {
    if (firstPageShown.current) {
      firstPageShown.current = false;
      return;
    }
    void load(false);
  }, [load]);
  const retry = useCallback(() => {
    setStatus('pending');
    void load(false);
  }, [load]);
  return { status, load, retry };
}
