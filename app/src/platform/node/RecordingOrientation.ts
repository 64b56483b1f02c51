import type { Orientation } from '../Orientation';

/** Records the orientation locks asked for. */
export class RecordingOrientation implements Orientation {
  locks = 0;

  async lockPortrait(): Promise<void> {
    this.locks += 1;
  }
}
