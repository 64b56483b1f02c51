import { eventBus } from '../../events/EventBus';
import { BookPageStyleEvent, BookReaderFontChanged } from '../../events/events';
import { platform } from '../../platform/Platform';
import { LifecycleEventHandler } from '../../util/LifecycleEventHandler';
import { log } from './log';

export interface ReaderLifecycleHandlers {
  onResume(): void;
  onSuspend(): void;
  onPageStyle(): void;
  onFontChanged(): void;
}

/** The reader's open time: what it listens to and what it has scheduled, all ended at close. */
export class ReaderLifecycle {
  private readonly _disposers: (() => void)[] = [];
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _disposed = false;

  get disposed(): boolean {
    return this._disposed;
  }

  /** Keeps the screen on and listens to the app's state, the page style and the font. */
  start(handlers: ReaderLifecycleHandlers): void {
    platform().wakeLock.enable().catch(log('wake lock'));
    const lifecycle = new LifecycleEventHandler(
      async () => handlers.onResume(),
      async () => handlers.onSuspend(),
    );
    this._disposers.push(
      lifecycle.attach(platform().lifecycle),
      eventBus.on(BookPageStyleEvent, () => handlers.onPageStyle()),
      eventBus.on(BookReaderFontChanged, () => handlers.onFontChanged()),
    );
  }

  /** Runs the action after a delay, unless the reader has closed by then. */
  later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!this._disposed) action();
    }, ms);
    this._timers.add(timer);
  }

  dispose(): void {
    this._disposed = true;
    platform().wakeLock.disable().catch(log('wake lock'));
    for (const dispose of this._disposers.splice(0)) dispose();
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }
}
