import type { StoredValue } from '../../src/platform/KeyValueStore';
import type { SqlRow, SqlValue } from '../../src/platform/SqlDriver';

export interface IssuedStatement {
  sql: string;
  params?: SqlValue[];
}

/** How one of several statements issued together ended, in the order they ended. */
export interface IssuedOutcome {
  index: number;
  rows?: SqlRow[];
  error?: string;
}

export type PreferenceEntry = StoredValue & { key: string };

/** What the harness page offers the browser tests on `window.harness`. */
/** How a transaction's inserts reach the database: one at a time, all at once, or in one call. */
export type InsertMode = 'each awaited' | 'issued together' | 'one call';

export interface HarnessApi {
  /** Opens "tessaly.db" as the app does and answers its schema version. */
  openAppDatabase(): Promise<number>;
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** Opens another database file beside the app's, runs the statements there, answers the last rows. */
  queryOtherFile(fileName: string, statements: string[]): Promise<SqlRow[]>;
  /**
   * Leaves the pool of `fileName` as a first opening cut short by a reload does: its folder
   * with only `slots` empty files in it.
   */
  leaveShortPool(fileName: string, slots: number): Promise<void>;
  /** Access handles on every file of the pool of `fileName`, kept by another worker. */
  holdPool(fileName: string): Promise<void>;
  /** Lets go of the handles taken by `holdPool`. */
  releasePool(): Promise<void>;
  /** Inserts the rows in one transaction, each awaited before the next unless said otherwise. */
  insertBatch(table: string, rows: Record<string, SqlValue>[], mode?: InsertMode): Promise<void>;
  /** Issues all the statements at once, awaiting none before the next. */
  issueTogether(statements: IssuedStatement[]): Promise<IssuedOutcome[]>;
  secureWrite(key: string, value: string): Promise<void>;
  secureRead(key: string): Promise<string | null>;
  /** Every record of the secure store's IndexedDB, its bytes as text, for looking into. */
  secureRawRecords(): Promise<string[]>;
  secureKeyIsExtractable(): Promise<boolean>;
  localStorageEntries(): Record<string, string>;
  setPreferences(entries: PreferenceEntry[]): Promise<void>;
  getPreference(key: string, type: StoredValue['type']): Promise<string | number | boolean | null>;
  deviceId(): Promise<string>;
  versionName(): Promise<string>;
  writeFile(path: string, text: string): Promise<void>;
  readFile(path: string): Promise<string>;
  fileExists(path: string): Promise<boolean>;
  applyStatusBarColor(argb: number): string | null;
  /**
   * The pages the old rule of earlier versions makes of a stored chapter for a page area,
   * measured in the built-in faces: where places it saved point in the text.
   */
  oldRulePlaces(
    chapterIdCode: string,
    pageSize: { width: number; height: number },
  ): Promise<{ pageNo: number; startIndex: number; startOffset: number }[]>;
}

declare global {
  interface Window {
    harness?: HarnessApi;
  }
}
