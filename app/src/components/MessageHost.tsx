import { useIonRouter, useIonToast } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { NavigationService } from '../NavigationService';

const messageDurationMs = 3000;

/** Lends the router and the message bar to services that have no screen of their own. */
export function MessageHost() {
  const router = useIonRouter();
  const [present] = useIonToast();
  // The host is registered once; it reads the newest router through the ref.
  const routerRef = useRef(router);
  useEffect(() => {
    routerRef.current = router;
  }, [router]);

  useEffect(
    () =>
      NavigationService.register({
        push: (path) => routerRef.current.push(path),
        pop: () => routerRef.current.goBack(),
        showMessage: (text) => {
          void present({
            message: text,
            duration: messageDurationMs,
            position: 'bottom',
            cssClass: 'tessaly-message',
          });
        },
      }),
    [present],
  );
  return null;
}
