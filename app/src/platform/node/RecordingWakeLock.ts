import type { WakeLock } from '../WakeLock';

/** Remembers whether the screen would be kept on. */
export class RecordingWakeLock implements WakeLock {
  held = false;

  async enable(): Promise<void> {
    this.held = true;
  }

  async disable(): Promise<void> {
    this.held = false;
  }
}
