/** A stream of values to every listener registered at the time, in order. */
export class Broadcast<T> {
  private readonly _listeners = new Set<(value: T) => void>();

  add(value: T): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(value);
      } catch (error) {
        console.log(`stream listener failed: ${String(error)}`);
      }
    }
  }

  /** Answers the function that stops listening. */
  listen(listener: (value: T) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}

/** Payloads of tapped notifications, from the start sequence to the main page. */
export const selectNotificationStream = new Broadcast<string>();
