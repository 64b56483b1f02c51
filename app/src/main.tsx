// The start sequence, in its fixed order.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './app.css';
import { afterFirstScreen } from './components/firstScreen';
import { loadLibraryTabFaces } from './components/libraryTabFaces';
import { preloadCovers } from './components/preloadCovers';
import type { KeyValueStore } from './platform/KeyValueStore';
import type { NotificationResponse } from './platform/Notifications';
import { installPlatform, platform } from './platform/Platform';
import { declareBuiltInFonts } from './platform/web/builtInFonts';
import { createWebPlatform } from './platform/web/createWebPlatform';
import { startOfflineShell } from './platform/web/offlineShell';
import { startFontFamily } from './provider/displayLanguage';
import { agreedPrivacy } from './provider/privacyAgreement';
import { parseRuntimeConfig } from './RuntimeConfig';
import { homeBooks, startLibraryHome } from './services/LibraryService';
import { paths } from './services/paths';
import { SysConfig } from './SysConfig';
import { selectNotificationStream } from './util/Broadcast';

function log(line: string): void {
  console.log(line);
}

// The guarded zone: whatever fails later is written to the log and the app keeps running.
window.addEventListener('error', (event) => log(`uncaught error: ${String(event.error)}`));
window.addEventListener('unhandledrejection', (event) =>
  log(`uncaught error: ${String(event.reason)}`),
);

/** How long the first screen's code waits for the first requests to go out. */
const headersWaitMs = 2000;

/** The last configuration served, for a start without network. */
const lastRuntimeConfigKey = 'app-RuntimeConfig';

async function loadRuntimeConfig(prefs: KeyValueStore): Promise<void> {
  let json: unknown;
  try {
    const response = await fetch('/config.json', { cache: 'no-store' });
    if (!response.ok) throw new Error(`/config.json answered ${response.status}`);
    json = await response.json();
    await prefs.setString(lastRuntimeConfigKey, JSON.stringify(json));
  } catch (error) {
    const last = prefs.getString(lastRuntimeConfigKey);
    if (last === undefined) throw error;
    log(`the last configuration is used: ${String(error)}`);
    json = JSON.parse(last);
  }
  SysConfig.configure(parseRuntimeConfig(json));
}

async function _configureLocalTimeZone(): Promise<void> {
  log(`local time zone: ${await platform().notifications.configureLocalTimeZone()}`);
}

/** Only plain taps and the reminder's own action open the app's page. */
function onNotificationResponse(response: NotificationResponse): void {
  if (response.actionId !== undefined && response.actionId !== 'id_tessaly_nt_3') return;
  selectNotificationStream.add(response.payload);
}

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (container === null) throw new Error('index.html has no #root');
  // S1
  installPlatform(createWebPlatform());
  // The account and the device id are read while the configuration comes: every request's
  // headers wait for them.
  const headersRead = SysConfig.prepareDioHeader().catch((error: unknown) => {
    log(`request headers not prepared: ${String(error)}`);
  });
  const startPrefs = await platform().openPreferences();
  try {
    await loadRuntimeConfig(startPrefs);
  } catch (error) {
    (await import('./appScreens')).showStartFailure(container, error);
    throw new Error('the runtime configuration cannot be loaded', { cause: error });
  }
  // The library tab's answers and covers come while the start sequence runs and the first
  // screen is built, not after it.
  const libraryHome =
    agreedPrivacy(startPrefs) && location.pathname === paths.main ? startLibraryHome() : undefined;
  // The page prefetches the screens' code (most of the app) and the font table; both hold the
  // main thread a while, so they run once those requests are out, which is once their headers
  // are read (or after two seconds, should the device's store not answer). Every screen's
  // text is in the built-in faces; the main page's first screen is drawn in its own few
  // faces, declared before it, the rest once it is painted (another page needs them at once).
  await Promise.race([headersRead, new Promise((resolve) => setTimeout(resolve, headersWaitMs))]);
  const screenDrawn =
    location.pathname === paths.main
      ? new Promise<void>((resolve) => afterFirstScreen(resolve))
      : Promise.resolve();
  const fontsDeclared = declareBuiltInFonts(startFontFamily(startPrefs), screenDrawn).catch(
    (error: unknown) => {
      log(`built-in fonts not declared: ${String(error)}`);
    },
  );
  const appScreens = import('./appScreens');
  // S3
  await _configureLocalTimeZone();
  // S4, S5
  await platform().notifications.initialize(onNotificationResponse);
  // S6
  await platform().orientation.lockPortrait();
  // S7
  const prefs = await platform().openPreferences();
  const screens = await appScreens;
  // S8
  const settings = new screens.UserSettingProvider(prefs);
  // The tab's covers and its characters' faces come while the screens are built: laid out
  // before its face, a character is laid out again once it has come.
  void libraryHome?.then(async (home) => {
    preloadCovers(homeBooks(home), settings.themeMode);
    await fontsDeclared;
    await loadLibraryTabFaces(home, settings).catch((error: unknown) => {
      log(`the library tab's faces not loaded: ${String(error)}`);
    });
  });
  // S9
  const bookReading = new screens.BookReadingProvider();
  // S10
  screens.setupIonicReact({ mode: 'ios' });
  await fontsDeclared;
  screens.showApp(container, settings, bookReading);
  // S11: the continue-reading button's book is read once the first screen is painted:
  // opening the database starts a worker and the SQLite module, which the covers do not need.
  void screenDrawn.then(() =>
    bookReading.getLastReadBook().catch((error: unknown) => {
      log(`last read book not loaded: ${String(error)}`);
    }),
  );
  // S12
  settings.setTheme(settings.theme);
  settings.setTurnPageType(settings.turnPageType);
  startOfflineShell(log);
}

main().catch((error: unknown) => log(`start failed: ${String(error)}`));
