import type { SystemBarStyle, SystemBars } from '../SystemBars';

/** Keeps every style applied, so tests can see what the bars would show. */
export class RecordingSystemBars implements SystemBars {
  readonly applied: SystemBarStyle[] = [];

  apply(style: SystemBarStyle): void {
    this.applied.push(style);
  }

  get current(): SystemBarStyle | undefined {
    return this.applied.at(-1);
  }
}
