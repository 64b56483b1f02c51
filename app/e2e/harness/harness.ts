// A page that installs the web platform and lets the browser tests drive it.
import { DaoFactory } from '../../src/database/DaoFactory';
import { TessalyDB } from '../../src/database/TessalyDB';
import { installPlatform, platform } from '../../src/platform/Platform';
import { SqlDatabase } from '../../src/platform/SqlDatabase';
import type { SqlRow } from '../../src/platform/SqlDriver';
import { declareBuiltInFonts } from '../../src/platform/web/builtInFonts';
import { simplifiedFont } from '../../src/provider/displayLanguage';
import { createWebPlatform } from '../../src/platform/web/createWebPlatform';
import { BookChapterService } from '../../src/services/BookChapterService';
import { getContentFontStyle } from '../../src/services/pagination/fontKey';
import {
  keyStore,
  secureStoreDatabaseName,
  valueStore,
} from '../../src/platform/web/IndexedDbSecureStore';
import { requestResult } from '../../src/platform/web/indexedDbRequests';
import type { HarnessApi, IssuedOutcome } from './HarnessApi';

// Runs while the module loads, ahead of the assignment to window.harness at the end, so a driven
// method that calls platform() finds one installed.
installPlatform(createWebPlatform());

/**
 * A rejection may carry any value, so one that is not an Error is turned into text instead of
 * yielding an undefined message.
 */
function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function rawSecureRecords(store: string): Promise<unknown[]> {
  // No version: looking must not create the database ahead of the store.
  const db = await requestResult(indexedDB.open(secureStoreDatabaseName));
  try {
    return await requestResult(db.transaction(store).objectStore(store).getAll());
  } finally {
    // Closed on failure too: an open IndexedDB connection holds up a later version upgrade or
    // deletion of the same database.
    db.close();
  }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Removes the folder, waiting a bounded while for a worker of the previous page to let go of it. */
async function removeFolder(name: string): Promise<void> {
  const root = await navigator.storage.getDirectory();
  // Attempts run from 0 to 100 with 50 ms between them, so the folder gets 101 tries and about
  // five seconds before the last error is passed on.
  for (let attempt = 0; ; attempt++) {
    try {
      await root.removeEntry(name, { recursive: true });
      return;
    } catch (error) {
      // A folder that is already gone is the wanted result, so a first run with nothing to remove
      // succeeds at once.
      if (error instanceof DOMException && error.name === 'NotFoundError') return;
      if (attempt === 100) throw error;
      await pause(50);
    }
  }
}

/**
 * Set by holdPool and cleared by releasePool, which is why the two are called in that order.
 */
let holder: Worker | undefined;

/**
 * Takes just the next message of the worker. Call it before posting whatever causes the reply, or
 * the reply can pass unheard.
 */
function answerOf(worker: Worker): Promise<string> {
  return new Promise((resolve) =>
    worker.addEventListener('message', (event: MessageEvent<string>) => resolve(event.data), {
      once: true,
    }),
  );
}

/**
 * TextDecoder puts replacement characters in place of malformed UTF-8 and does not throw, so
 * encrypted bytes can be turned into text and searched as well.
 */
const asText = (bytes: unknown) =>
  bytes instanceof ArrayBuffer || ArrayBuffer.isView(bytes) ? new TextDecoder().decode(bytes) : '';

const harness: HarnessApi = {
  openAppDatabase: async () => (await TessalyDB.getDatabase()).getUserVersion(),

  query: async (sql, params = []) => (await TessalyDB.getDatabase()).query(sql, params),

  // Statements run one after another and only the rows of the last are returned; an empty list
  // gives no rows.
  queryOtherFile: async (fileName, statements) => {
    const other = new SqlDatabase(await platform().openDatabase(fileName));
    let rows: SqlRow[] = [];
    for (const sql of statements) rows = await other.query(sql);
    return rows;
  },

  leaveShortPool: async (fileName, slots) => {
    const folder = `.sahpool-${fileName}`;
    // Clearing first makes the count exact: with slots = 3 the pool holds slot-0, slot-1 and
    // slot-2 and nothing left from an earlier run.
    await removeFolder(folder);
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle(folder, { create: true });
    const opaque = await pool.getDirectoryHandle('.opaque', { create: true });
    for (let n = 0; n < slots; n++) await opaque.getFileHandle(`slot-${n}`, { create: true });
  },

  holdPool: async (fileName) => {
    // The worker's name carries the database file name, which poolHolder.ts reads back from
    // self.name to find the folder.
    holder = new Worker(new URL('./poolHolder.ts', import.meta.url), {
      type: 'module',
      name: fileName,
    });
    const answer = await answerOf(holder);
    if (answer !== 'held') throw new Error(`the pool could not be held: ${answer}`);
  },

  releasePool: async () => {
    if (holder === undefined) throw new Error('no pool is held');
    // Listening starts before the request is posted. The worker closes its handles before it
    // answers, so terminating after the answer leaves none open.
    const released = answerOf(holder);
    holder.postMessage('release');
    await released;
    holder.terminate();
    holder = undefined;
  },

  insertBatch: async (table, rows, mode = 'each awaited') => {
    const db = await TessalyDB.getDatabase();
    // The three modes differ in how the inserts are issued, but all of them stay within one
    // transaction.
    await db.transaction(async (tx) => {
      if (mode === 'one call') await tx.insertAll(table, rows);
      else if (mode === 'issued together')
        await Promise.all(rows.map((row) => tx.insert(table, row)));
      else for (const row of rows) await tx.insert(table, row);
    });
  },

  issueTogether: async (statements) => {
    const db = await TessalyDB.getDatabase();
    // Outcomes are in the order the statements settled, not the order given: if the second of two
    // finishes first, the list starts with index 1. Failures become entries too, so Promise.all
    // waits for the remaining statements.
    const outcomes: IssuedOutcome[] = [];
    await Promise.all(
      statements.map(({ sql, params = [] }, index) =>
        db.query(sql, params).then(
          (rows) => outcomes.push({ index, rows }),
          (error: unknown) => outcomes.push({ index, error: message(error) }),
        ),
      ),
    );
    return outcomes;
  },

  secureWrite: (key, value) => platform().secureStore.write(key, value),
  secureRead: async (key) => (await platform().secureStore.read(key)) ?? null,
  secureRawRecords: async () =>
    (await rawSecureRecords(valueStore)).map((record) =>
      typeof record === 'object' && record !== null && 'data' in record
        ? asText(record.data)
        : JSON.stringify(record),
    ),
  secureKeyIsExtractable: async () => {
    const [key] = await rawSecureRecords(keyStore);
    if (!(key instanceof CryptoKey)) throw new Error('no secure store key kept');
    // The key is really exported besides reading its flag; Web Crypto rejects the export of a
    // non-extractable key, and either sign of extractability gives true.
    const exported = await crypto.subtle.exportKey('raw', key).then(
      () => true,
      () => false,
    );
    return key.extractable || exported;
  },

  // Spreading copies the stored entries into a plain object, detached from later changes to the
  // storage.
  localStorageEntries: () => ({ ...localStorage }),

  setPreferences: async (entries) => {
    const preferences = await platform().openPreferences();
    // The type tag picks the setter because a JavaScript number alone does not tell an int from a
    // double.
    for (const entry of entries) {
      if (entry.type === 'string') await preferences.setString(entry.key, entry.value);
      if (entry.type === 'int') await preferences.setInt(entry.key, entry.value);
      if (entry.type === 'double') await preferences.setDouble(entry.key, entry.value);
      if (entry.type === 'bool') await preferences.setBool(entry.key, entry.value);
    }
  },
  getPreference: async (key, type) => {
    const preferences = await platform().openPreferences();
    const read = {
      string: () => preferences.getString(key),
      int: () => preferences.getInt(key),
      double: () => preferences.getDouble(key),
      bool: () => preferences.getBool(key),
    }[type];
    // Only a missing value becomes null; a stored false, 0 or empty string is returned as it is.
    return read() ?? null;
  },
  deviceId: () => platform().device.getDeviceId(),
  versionName: () => platform().device.getVersionName(),

  writeFile: (path, text) => platform().files.write(path, new TextEncoder().encode(text)),
  readFile: async (path) => new TextDecoder().decode(await platform().files.read(path)),
  fileExists: (path) => platform().files.exists(path),

  applyStatusBarColor: (argb) => {
    platform().systemBars.apply({
      statusBarColor: argb,
      navigationBarColor: argb,
      statusBarIcons: 'dark',
    });
    return document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null;
  },

  oldRulePlaces: async (chapterIdCode, pageSize) => {
    await declareBuiltInFonts(simplifiedFont);
    const pages = await DaoFactory.getChapterPageDao().selectById(chapterIdCode);
    const fontKey = pages[0]?.fontKey ?? '';
    const text = pages.flatMap((page) => page.rowList).join('');
    // Runs after the fonts are declared and before the pages are computed, which need the measurer
    // ready for this text and font. The leading character keeps the text from being empty when the
    // chapter has no stored pages.
    await platform().textMeasurer.prepare(`国${text}`, getContentFontStyle(fontKey));
    const old = new BookChapterService({ trans: (t) => t }).oldRulePages(pages, pageSize, fontKey);
    return old.map(({ pageNo, startIndex, startOffset }) => ({ pageNo, startIndex, startOffset }));
  },
};

window.harness = harness;
