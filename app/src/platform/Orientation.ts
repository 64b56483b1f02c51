/** The screen orientation lock. */
export interface Orientation {
  /** Locks to portrait where the device allows it; a refusal is not an error. */
  lockPortrait(): Promise<void>;
}
