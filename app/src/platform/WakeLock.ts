/** Keeps the screen on while the reader is open. */
export interface WakeLock {
  /** Settles once the screen is kept on, or once the device has refused it. */
  enable(): Promise<void>;
  disable(): Promise<void>;
}
