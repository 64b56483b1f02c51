// The app's screens with React and Ionic, and the settings and reading state they show: most
// of the app's code, loaded while the start sequence reads the configuration and asks for the
// library tab's answers, which need none of it.
import { setupIonicReact } from '@ionic/react';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { AppNotifiers, AppProviders } from './components/AppProviders';
import { StartFailure } from './components/StartFailure';
import { MyApp } from './MyApp';
import { BookReadingProvider } from './provider/BookReadingProvider';
import { UserSettingProvider } from './provider/UserSettingProvider';

export { BookReadingProvider, setupIonicReact, UserSettingProvider };

export function showStartFailure(container: HTMLElement, error: unknown): void {
  createRoot(container).render(<StartFailure error={error} />);
}

export function showApp(
  container: HTMLElement,
  settings: UserSettingProvider,
  bookReading: BookReadingProvider,
): void {
  const root = createRoot(container);
  // Rendered in slices: the library's answers, arriving meanwhile, are taken in between.
  startTransition(() =>
    root.render(
      <AppProviders notifiers={new AppNotifiers(settings, bookReading)}>
        <MyApp settings={settings} />
      </AppProviders>,
    ),
  );
}
