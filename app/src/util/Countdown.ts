/** Seconds a reader waits before a code may be requested again. */
export const codeCountdownSeconds = 60;

/**
 * A once-a-second countdown: 60, 59, … 1, then 0, when the code may be asked for again;
 * the timer stops on the tick after it reached 0.
 */
export class Countdown {
  private _count: number;
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly _onChange: (count: number) => void,
    initial = 0,
  ) {
    this._count = initial;
  }

  get count(): number {
    return this._count;
  }

  get running(): boolean {
    return this._timer !== undefined;
  }

  start(): void {
    this.cancel();
    this._count = codeCountdownSeconds;
    this._onChange(this._count);
    this._timer = setInterval(() => this._tick(), 1000);
  }

  cancel(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  private _tick(): void {
    this._count -= 1;
    if (this._count < 0) {
      this._count = 0;
      this.cancel();
    }
    this._onChange(this._count);
  }
}
