import type { WakeLock } from '../WakeLock';

/**
 * The Screen Wake Lock. The browser drops the lock whenever the page is hidden, so it is
 * asked for again each time the page shows while the lock is wanted.
 */
export class WebWakeLock implements WakeLock {
  private _wanted = false;
  private _sentinel: WakeLockSentinel | undefined;

  private readonly _onVisible = () => {
    if (document.visibilityState === 'visible' && this._wanted) void this._request();
  };

  async enable(): Promise<void> {
    if (this._wanted) return;
    this._wanted = true;
    document.addEventListener('visibilitychange', this._onVisible);
    await this._request();
  }

  async disable(): Promise<void> {
    this._wanted = false;
    document.removeEventListener('visibilitychange', this._onVisible);
    const sentinel = this._sentinel;
    this._sentinel = undefined;
    await sentinel?.release();
  }

  private async _request(): Promise<void> {
    if (!('wakeLock' in navigator) || document.visibilityState !== 'visible') return;
    try {
      const sentinel = await navigator.wakeLock.request('screen');
      // Disabled while the request ran: give the lock straight back.
      if (this._wanted) this._sentinel = sentinel;
      else await sentinel.release();
    } catch (error) {
      // Refused (no permission, battery saver): the reader works, the screen may dim.
      console.log(`screen wake lock refused: ${String(error)}`);
    }
  }
}
