import type { UserSettingProvider } from '../provider/UserSettingProvider';

/** The title of the reader's route; leaving it must give the bars back their app colours. */
export const bookReaderPageTitle = 'BookReaderPage';

export const barRestoreDelayMs = 100;

/** Watches routes being popped; only a pop of the reader does anything. */
export class ThemeNavigatorObserver {
  constructor(private readonly _settings: UserSettingProvider) {}

  didPop(poppedTitle: string | undefined): void {
    if (poppedTitle !== bookReaderPageTitle) return;
    // The reader paints the bars in its own colours; wait for its exit to finish first.
    setTimeout(() => {
      this._settings.setTheme(this._settings.theme, { notify: false });
    }, barRestoreDelayMs);
  }
}
