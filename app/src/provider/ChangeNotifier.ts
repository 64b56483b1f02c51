export type Listener = () => void;

/**
 * Observable state for the screens: listeners run synchronously on every
 * `notifyListeners`. A listener that throws is logged and does not keep the others from
 * running. `version` changes with every notification, so a `useSyncExternalStore` hook can
 * use it as the snapshot of a notifier that mutates itself in place.
 */
export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  notifyListeners(): void {
    this._version += 1;
    // A snapshot: listeners added or removed while notifying take effect next time.
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        console.log(`${this.constructor.name} listener failed: ${String(error)}`);
      }
    }
  }
}
