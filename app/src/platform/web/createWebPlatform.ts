/*
 * Assembles the browser's implementation of Platform, one object that maps each facility to its
 * web counterpart. Device info and notifications receive the function that opens the preferences
 * rather than a store, so whichever part asks first creates the one store they all share.
 */
import { version } from '../../../package.json';
import type { KeyValueStore } from '../KeyValueStore';
import type { Platform } from '../Platform';
import { TypedKeyValueStore } from '../TypedKeyValueStore';
import { CanvasTextMeasurer } from './CanvasTextMeasurer';
import { webCardCanvas } from './WebCardCanvas';
import { FontFaceRegistry } from './FontFaceRegistry';
import { IndexedDbSecureStore } from './IndexedDbSecureStore';
import { LocalStorageKeyValueBackend } from './LocalStorageKeyValueBackend';
import { WebAppExit } from './WebAppExit';
import { WebAppLifecycle } from './WebAppLifecycle';
import { WebDeviceInfo } from './WebDeviceInfo';
import { WebFileStore } from './WebFileStore';
import { WebDocumentPicker } from './WebDocumentPicker';
import { WebImagePicker } from './WebImagePicker';
import { XhrFormUpload } from './XhrFormUpload';
import { WebNotifications } from './WebNotifications';
import { WebOrientation } from './WebOrientation';
import { WebShareSheet } from './WebShareSheet';
import { WebSpeech } from './WebSpeech';
import { WebSystemBars } from './WebSystemBars';
import { WebWakeLock } from './WebWakeLock';
import { workerSqlOpener } from './WorkerSqlDriver';
import { CachingSecureStore } from '../CachingSecureStore';

/** The facilities of the app in a browser. */
export function createWebPlatform(): Platform {
  // Filled by the first call of openPreferences. No await lies between the check and the
  // assignment, so calls made at the same time get the same store. The variable belongs to one
  // call of createWebPlatform; a second platform would have a second store with its own copy of
  // the values.
  let preferences: KeyValueStore | undefined;
  // One store for the whole app: each store keeps its own copy of the values in memory.
  const openPreferences = async () =>
    (preferences ??= new TypedKeyValueStore(new LocalStorageKeyValueBackend(localStorage)));
  return {
    openDatabase: workerSqlOpener,
    openPreferences,
    secureStore: new CachingSecureStore(new IndexedDbSecureStore()),
    device: new WebDeviceInfo(openPreferences, import.meta.env.VITE_APP_VERSION ?? version),
    files: new WebFileStore(),
    textMeasurer: new CanvasTextMeasurer(),
    fontRegistry: new FontFaceRegistry(),
    systemBars: new WebSystemBars(),
    notifications: new WebNotifications(openPreferences),
    orientation: new WebOrientation(),
    lifecycle: new WebAppLifecycle(),
    exit: new WebAppExit(),
    wakeLock: new WebWakeLock(),
    speech: new WebSpeech(),
    shareSheet: new WebShareSheet(),
    cardCanvas: webCardCanvas,
    imagePicker: new WebImagePicker(),
    documentPicker: new WebDocumentPicker(),
    formUpload: new XhrFormUpload(),
    // Imported on demand, so the SockJS bundle is loaded only when a chat socket is first asked
    // for. Later calls get the same factory from the loaded module, and a failed load rejects the
    // returned promise.
    chatSocket: async () => (await import('./webChatSocket')).webChatSocket,
  };
}
