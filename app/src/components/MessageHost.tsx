import { useIonRouter, useIonToast } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { NavigationService } from '../NavigationService';

const messageDurationMs = 3000;

/**
 * The bar has no buttons: drags and taps on it belong to what lies below, such as the
 * reader's page. The toast's own stylesheet makes its box catch them, so the box is told
 * otherwise by an inline style.
 */
function letTouchesThrough(toast: EventTarget | null): void {
  if (!(toast instanceof HTMLElement)) return;
  const box = toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
  box?.style.setProperty('pointer-events', 'none');
}

/** Lends the router and the message bar to services that have no screen of their own. */
export function MessageHost() {
  const router = useIonRouter();
  const [present] = useIonToast();
  // The host is registered once; it reads the newest router through the ref.
  const routerRef = useRef(router);
  const queue = useRef<Promise<void>>(Promise.resolve());
  useEffect(() => {
    routerRef.current = router;
  }, [router]);

  useEffect(
    () =>
      NavigationService.register({
        push: (path) => routerRef.current.push(path),
        pop: () => routerRef.current.goBack(),
        // One message bar at a time, in turn: the toast hook drops a message asked for while
        // another is showing (a sign-in's "登录成功~" after the SMS notice was lost).
        showMessage: (text) => {
          queue.current = queue.current.then(
            () =>
              new Promise<void>((resolve) => {
                present({
                  message: text,
                  duration: messageDurationMs,
                  position: 'bottom',
                  cssClass: 'tessaly-message',
                  onWillPresent: (event) => letTouchesThrough(event.target),
                  onDidDismiss: () => resolve(),
                }).catch((error: unknown) => {
                  console.log(`message bar failed: ${String(error)}`);
                  resolve();
                });
              }),
          );
        },
      }),
    [present],
  );
  return null;
}
