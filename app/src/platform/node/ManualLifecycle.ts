/*
 * Passes each state given to `move` to the registered listeners, in the order they were added.
 */
import type { AppLifecycle, AppLifecycleState } from '../AppLifecycle';

/** A lifecycle the test moves by hand. */
export class ManualLifecycle implements AppLifecycle {
  private readonly _listeners = new Set<(state: AppLifecycleState) => void>();

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  move(state: AppLifecycleState): void {
    // Loops over a copy, so listeners added or removed meanwhile count from the next move.
    for (const listener of [...this._listeners]) listener(state);
  }
}
