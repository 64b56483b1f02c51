import type { AppExit } from '../AppExit';

/** Records the exit asked for instead of ending the test process. */
export class RecordingAppExit implements AppExit {
  exitCode: number | undefined;

  exit(code: number): void {
    this.exitCode = code;
  }
}
