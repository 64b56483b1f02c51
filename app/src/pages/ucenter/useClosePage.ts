import { useIonRouter } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';
import { paths } from '../../services/paths';

/**
 * Closes the page showing; a page opened from its address goes back to the main page.
 * The function stays the same across renders, so that listeners can keep it.
 */
export function useClosePage(): () => void {
  const router = useIonRouter();
  const routerRef = useRef(router);
  useEffect(() => {
    routerRef.current = router;
  }, [router]);
  return useCallback(() => {
    const current = routerRef.current;
    if (current.canGoBack()) current.goBack();
    else current.push(paths.main, 'back', 'replace');
  }, []);
}
