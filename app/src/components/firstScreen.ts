// The main page's first screen is painted before the work that nothing on it needs: the
// library's cards below it, the sign-in and sync checks, the reminders. Done first, on a
// slow phone that work held the covers back by a few hundred milliseconds. No React here: the
// start sequence, which runs before React is loaded, waits for it too.
let painted = false;

/** Whether the first screen has been painted. */
export function isFirstScreenPainted(): boolean {
  return painted;
}
const waiting = new Set<() => void>();

/** Says that the first screen has been painted; the work waiting for it runs now. */
export function firstScreenPainted(): void {
  if (painted) return;
  painted = true;
  const work = [...waiting];
  waiting.clear();
  for (const run of work) run();
}

/** Runs `work` once the first screen has been painted, at once if it has; the answer cancels. */
export function afterFirstScreen(work: () => void): () => void {
  if (painted) {
    work();
    return () => undefined;
  }
  const run = () => work();
  waiting.add(run);
  return () => {
    waiting.delete(run);
  };
}

/** Calls `then` once the browser has painted its next frame. */
export function afterNextPaint(then: () => void): void {
  // A frame's callbacks run before it is painted; a task posted from one, after.
  requestAnimationFrame(() => setTimeout(then, 0));
}
