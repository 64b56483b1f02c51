/*
 * Asks the browser to keep the screen in portrait, and does nothing where there is no screen
 * object or no lock method.
 */
import type { Orientation } from '../Orientation';

interface LockableOrientation {
  lock(orientation: 'portrait'): Promise<void>;
}

function isLockable(
  orientation: ScreenOrientation,
): orientation is ScreenOrientation & LockableOrientation {
  return 'lock' in orientation && typeof orientation.lock === 'function';
}

/** Browsers lock the orientation only for installed or full-screen apps; elsewhere they refuse. */
export class WebOrientation implements Orientation {
  async lockPortrait(): Promise<void> {
    const orientation = typeof screen === 'undefined' ? undefined : screen.orientation;
    if (orientation === undefined || !isLockable(orientation)) return;
    // A refusal is swallowed, so callers cannot tell it from a lock that was granted.
    await orientation.lock('portrait').catch(() => undefined);
  }
}
