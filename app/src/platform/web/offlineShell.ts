/// <reference types="vite-plugin-pwa/vanillajs" />
// The service worker, registered once the first screen has loaded, and persistent storage, so
// that the browser does not evict the database of a reader who reads offline.
import { registerSW } from 'virtual:pwa-register';

export function startOfflineShell(log: (line: string) => void): void {
  if (!('serviceWorker' in navigator)) {
    log('no service worker in this browser: the app needs the network to start');
    return;
  }
  registerSW({
    // A new version waits for the next start: the running one keeps its own files.
    onNeedRefresh: () => log('a new version is ready; it starts with the next start'),
    onOfflineReady: () => log('the app can now start without network'),
    onRegisterError: (error: unknown) => log(`service worker not registered: ${String(error)}`),
  });
  navigator.storage?.persist().then(
    (persisted) => log(`persistent storage ${persisted ? 'granted' : 'not granted'}`),
    (error: unknown) => log(`persistent storage not asked: ${String(error)}`),
  );
}
