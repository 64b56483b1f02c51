/*
 * Gathers the device facilities in one object and keeps the chosen set in a module variable.
 * `installPlatform` has to run before the first `platform()` call. The imports are types only, so
 * loading this module loads no implementation.
 */
import type { AppExit } from './AppExit';
import type { AppLifecycle } from './AppLifecycle';
import type { CardCanvasFactory } from './CardCanvas';
import type { ChatSocketLoader } from './ChatSocket';
import type { DeviceInfo } from './DeviceInfo';
import type { DocumentPicker } from './DocumentPicker';
import type { FileStore } from './FileStore';
import type { FontRegistry } from './FontRegistry';
import type { FormUpload } from './FormUpload';
import type { ImagePicker } from './ImagePicker';
import type { KeyValueStore } from './KeyValueStore';
import type { Notifications } from './Notifications';
import type { Orientation } from './Orientation';
import type { SecureStore } from './SecureStore';
import type { ShareSheet } from './ShareSheet';
import type { Speech } from './Speech';
import type { SqlOpener } from './SqlDriver';
import type { SystemBars } from './SystemBars';
import type { TextMeasurer } from './TextMeasurer';
import type { WakeLock } from './WakeLock';

/** The device facilities, chosen once at start: web in the app, Node in tests and tools. */
export interface Platform {
  /**
   * A function, not an open database: each call takes a file name and resolves to a driver for it.
   */
  openDatabase: SqlOpener;
  /**
   * Asynchronous, unlike the getters of the store it resolves to.
   */
  openPreferences(): Promise<KeyValueStore>;
  secureStore: SecureStore;
  device: DeviceInfo;
  files: FileStore;
  textMeasurer: TextMeasurer;
  fontRegistry: FontRegistry;
  systemBars: SystemBars;
  notifications: Notifications;
  orientation: Orientation;
  lifecycle: AppLifecycle;
  exit: AppExit;
  wakeLock: WakeLock;
  speech: Speech;
  shareSheet: ShareSheet;
  cardCanvas: CardCanvasFactory;
  imagePicker: ImagePicker;
  documentPicker: DocumentPicker;
  formUpload: FormUpload;
  chatSocket: ChatSocketLoader;
}

/**
 * Undefined until the first install, which is how `platform` tells that start-up has not got that
 * far.
 */
let installed: Platform | undefined;

/**
 * A second call replaces the whole set; code that kept the earlier object goes on using that one.
 */
export function installPlatform(facilities: Platform): void {
  installed = facilities;
}

/**
 * Looks the variable up at each call, so calling it while modules are still loading, ahead of the
 * install, throws.
 */
export function platform(): Platform {
  if (installed === undefined) throw new Error('no platform installed: call installPlatform first');
  return installed;
}
