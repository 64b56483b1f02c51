import type { AppLifecycle, AppLifecycleState } from '../platform/AppLifecycle';

/** Calls `resumeCallBack` when the app comes back, `suspendCallBack` for every other state. */
export class LifecycleEventHandler {
  constructor(
    private readonly _resumeCallBack: () => Promise<void>,
    private readonly _suspendCallBack: () => Promise<void>,
  ) {}

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    if (state === 'resumed') await this._resumeCallBack();
    else await this._suspendCallBack();
  }

  /** Starts listening; answers the function that stops it. */
  attach(lifecycle: AppLifecycle): () => void {
    return lifecycle.onChange((state) => {
      this.didChangeAppLifecycleState(state).catch((error: unknown) => {
        console.log(`lifecycle callback failed: ${String(error)}`);
      });
    });
  }
}
