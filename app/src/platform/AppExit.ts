/** Ending the application. */
export interface AppExit {
  /**
   * Ends the application with `code`. Where the process cannot be ended (a browser tab),
   * the app closes its screen and shows only `closedText` until it is loaded again.
   */
  exit(code: number, closedText: string): void;
}
