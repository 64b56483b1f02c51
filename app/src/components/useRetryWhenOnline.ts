import { useEffect, useRef } from 'react';

/**
 * Runs `retry` when the device's network comes back, so that a view that failed for want of
 * it loads again on its own; the reader's tap on "重试" stays for a server that was down.
 */
export function useRetryWhenOnline(retry: () => void): void {
  // The listener is added once; it calls the newest retry the view was drawn with.
  const latest = useRef(retry);
  useEffect(() => {
    latest.current = retry;
  }, [retry]);
  useEffect(() => {
    const online = () => latest.current();
    window.addEventListener('online', online);
    return () => window.removeEventListener('online', online);
  }, []);
}
