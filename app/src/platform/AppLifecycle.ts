export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The application's lifecycle states as the device reports them. */
export interface AppLifecycle {
  /** Calls `listener` on every change; answers the function that stops listening. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}
