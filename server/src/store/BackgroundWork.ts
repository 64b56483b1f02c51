// Work a store goes on with after it has answered (a long book's passages going into the
// index). Closing the store ends it between its steps, so that nothing is written to a
// closed database; what it left undone is marked in the store and taken up at the next start.
export class BackgroundWork {
  private readonly running = new Set<Promise<void>>();
  private closing = false;

  /**
   * Runs `work`, which asks `closing()` between its steps; the promise settles when it ends
   * and never rejects: a failure is logged, with what was being done.
   */
  start(what: string, work: (closing: () => boolean) => Promise<void>): Promise<void> {
    const run = work(() => this.closing)
      .catch((error: unknown) => {
        console.error(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);
      })
      .finally(() => this.running.delete(run));
    this.running.add(run);
    return run;
  }

  /** Lets the running work finish its current step, and starts none after. */
  async close(): Promise<void> {
    this.closing = true;
    await Promise.all(this.running);
  }
}
