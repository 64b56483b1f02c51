/** A class of event objects; the bus delivers by exact class. */
export type EventType<T> = abstract new (...args: never[]) => T;

type Handler<T> = (event: T) => void;

/**
 * One broadcast bus for the whole run. Delivery is asynchronous: listeners run after the
 * firing code has continued, and a listener that throws does not keep the event from the
 * others (its error goes to the log).
 */
export class EventBus {
  private readonly _handlers = new Map<unknown, Set<Handler<never>>>();

  constructor(private readonly _log: (line: string) => void = (line) => console.log(line)) {}

  fire(event: object): void {
    const handlers = this._handlers.get(event.constructor);
    if (handlers === undefined) return;
    const snapshot = [...handlers] as Handler<object>[];
    queueMicrotask(() => {
      for (const handler of snapshot) {
        try {
          handler(event);
        } catch (error) {
          this._log(`event ${event.constructor.name} listener failed: ${String(error)}`);
        }
      }
    });
  }

  /** Listens for events of exactly this class; answers the function that stops listening. */
  on<T extends object>(type: EventType<T>, handler: Handler<T>): () => void {
    let handlers = this._handlers.get(type);
    if (handlers === undefined) {
      handlers = new Set();
      this._handlers.set(type, handlers);
    }
    handlers.add(handler as Handler<never>);
    return () => {
      handlers.delete(handler as Handler<never>);
    };
  }
}

export const eventBus = new EventBus();
