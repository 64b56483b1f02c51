import { useEffect, useRef } from 'react';

const markerKey = 'tessalyBackGuard';

function markerOf(state: unknown): unknown {
  return typeof state === 'object' && state !== null && markerKey in state
    ? state[markerKey]
    : undefined;
}

let nextMarker = 0;

/**
 * While `active`, the system back gesture calls `onBack` instead of leaving the page: an
 * entry for the same address is put on the history, and going back takes only that entry
 * off. When the state ends some other way, the entry is taken off again.
 */
export function useBackGuard(active: boolean, onBack: () => void): void {
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  });

  useEffect(() => {
    if (!active) return;
    nextMarker += 1;
    const marker = nextMarker;
    const current: unknown = window.history.state;
    const base = typeof current === 'object' && current !== null ? current : {};
    window.history.pushState({ ...base, [markerKey]: marker }, '', window.location.href);
    let popped = false;
    // Another guard's entry may lie above ours: only leaving ours counts.
    const pop = () => {
      if (markerOf(window.history.state) === marker) return;
      popped = true;
      window.removeEventListener('popstate', pop);
      onBackRef.current();
    };
    window.addEventListener('popstate', pop);
    return () => {
      window.removeEventListener('popstate', pop);
      if (!popped && markerOf(window.history.state) === marker) window.history.back();
    };
  }, [active]);
}
