/*
 * Assembles a complete platform for running under Node by picking one implementation per facility
 * and returning them in a single object. Options replace the folders and the device details;
 * whatever is left out gets a fresh temporary folder or a fixed text. The returned type exposes
 * the concrete classes, so a test can hand the object to code that expects a plain platform and
 * afterwards inspect or steer the same instances.
 */
import { nodeChatSocket } from './nodeChatSocket';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Platform } from '../Platform';
import { TypedKeyValueStore } from '../TypedKeyValueStore';
import { betterSqliteOpener } from './BetterSqliteDriver';
import { DirectoryFileStore } from './DirectoryFileStore';
import { FetchFormUpload } from './FetchFormUpload';
import { FixedTextMeasurer } from './FixedTextMeasurer';
import { ManualLifecycle } from './ManualLifecycle';
import { MemoryKeyValueBackend } from './MemoryKeyValueBackend';
import { MemorySecureStore } from './MemorySecureStore';
import { QueuedDocumentPicker } from './QueuedDocumentPicker';
import { QueuedImagePicker } from './QueuedImagePicker';
import { RecordingAppExit } from './RecordingAppExit';
import { RecordingCardCanvasFactory } from './RecordingCardCanvas';
import { RecordingFontRegistry } from './RecordingFontRegistry';
import { RecordingNotifications } from './RecordingNotifications';
import { RecordingOrientation } from './RecordingOrientation';
import { RecordingShareSheet } from './RecordingShareSheet';
import { RecordingSpeech } from './RecordingSpeech';
import { RecordingSystemBars } from './RecordingSystemBars';
import { RecordingWakeLock } from './RecordingWakeLock';

export interface NodePlatformOptions {
  /** Folder of the database files, or ":memory:"; a fresh temporary folder by default. */
  databaseDirectory?: string;
  /**
   * Left out, it becomes a temporary folder of its own, separate from the one made for the
   * databases.
   */
  documentsDirectory?: string;
  deviceId?: string;
  versionName?: string;
}

/**
 * Narrows these members from the platform's interfaces to the classes used here, which makes
 * extras such as `notifications.tap` or `speech.finish` reachable without a cast. Members not
 * listed, such as `textMeasurer`, keep the type `Platform` gives them.
 */
export interface NodePlatform extends Platform {
  preferences: MemoryKeyValueBackend;
  secureStore: MemorySecureStore;
  files: DirectoryFileStore;
  fontRegistry: RecordingFontRegistry;
  systemBars: RecordingSystemBars;
  notifications: RecordingNotifications;
  orientation: RecordingOrientation;
  lifecycle: ManualLifecycle;
  exit: RecordingAppExit;
  wakeLock: RecordingWakeLock;
  speech: RecordingSpeech;
  shareSheet: RecordingShareSheet;
  cardCanvas: RecordingCardCanvasFactory;
  imagePicker: QueuedImagePicker;
  documentPicker: QueuedDocumentPicker;
  formUpload: FetchFormUpload;
}

/** The facilities of tests and tools: real SQLite files, everything else in memory or on disk. */
export function createNodePlatform(options: NodePlatformOptions = {}): NodePlatform {
  // Makes a new, uniquely named folder on every call, so platforms created side by side with
  // default options share no files. It is called only where an option is missing; a given folder
  // leaves the disk untouched here.
  const scratch = () => mkdtempSync(join(tmpdir(), 'tessaly-'));
  const preferences = new MemoryKeyValueBackend();
  // The default is a constant, so two platforms report the same device unless the test passes
  // different ids.
  const deviceId = options.deviceId ?? 'node-device-0001';
  const versionName = options.versionName ?? '0.0.0-test';
  return {
    openDatabase: betterSqliteOpener(options.databaseDirectory ?? scratch()),
    // Each call builds a new store over the one backend that is also exposed as `preferences`, so
    // opening again works on the same backend, and a test can reach it directly.
    openPreferences: async () => new TypedKeyValueStore(preferences),
    preferences,
    secureStore: new MemorySecureStore(),
    device: {
      getDeviceId: async () => deviceId,
      getVersionName: async () => versionName,
    },
    files: new DirectoryFileStore(options.documentsDirectory ?? scratch()),
    textMeasurer: new FixedTextMeasurer(),
    fontRegistry: new RecordingFontRegistry(),
    systemBars: new RecordingSystemBars(),
    notifications: new RecordingNotifications(),
    orientation: new RecordingOrientation(),
    lifecycle: new ManualLifecycle(),
    exit: new RecordingAppExit(),
    wakeLock: new RecordingWakeLock(),
    speech: new RecordingSpeech(),
    shareSheet: new RecordingShareSheet(),
    cardCanvas: new RecordingCardCanvasFactory(),
    imagePicker: new QueuedImagePicker(),
    documentPicker: new QueuedDocumentPicker(),
    formUpload: new FetchFormUpload(),
    // The promise yields the factory, not a socket; a connection starts only when the caller
    // invokes the factory with a URL.
    chatSocket: () => Promise.resolve(nodeChatSocket),
  };
}
