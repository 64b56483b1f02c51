import type { AppLifecycle, AppLifecycleState } from '../AppLifecycle';

/** A page is resumed while it is visible and hidden otherwise (Page Visibility). */
export class WebAppLifecycle implements AppLifecycle {
  onChange(listener: (state: AppLifecycleState) => void): () => void {
    const changed = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'hidden');
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  }
}
