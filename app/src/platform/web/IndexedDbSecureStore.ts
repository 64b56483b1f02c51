import type { SecureStore } from '../SecureStore';
import { openIndexedDb, requestResult, transactionDone } from './indexedDbRequests';

export const keyStore = 'keys';
export const valueStore = 'values';
const keyName = 'aes-gcm';
export const secureStoreDatabaseName = 'tessaly-secure';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function isSealedValue(value: unknown): value is SealedValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    'iv' in value &&
    value.iv instanceof Uint8Array &&
    'data' in value &&
    value.data instanceof ArrayBuffer
  );
}

const utf8 = new TextEncoder();

/**
 * Texts kept in IndexedDB, each sealed with AES-GCM under a key that cannot be exported:
 * the browser keeps the key's bytes out of reach of scripts, the store keeps only the
 * key's handle. The entry's name is bound in as associated data, so sealed values cannot
 * be swapped between names.
 */
export class IndexedDbSecureStore implements SecureStore {
  private _opened: Promise<IDBDatabase> | undefined;
  private _key: Promise<CryptoKey> | undefined;
  private _kept: Promise<boolean> | undefined;

  constructor(private readonly _databaseName = secureStoreDatabaseName) {}

  async read(name: string): Promise<string | undefined> {
    // A device that never kept an entry has no database; making one to read nothing would
    // hold up a first start's requests, which wait for their headers.
    if (!(await this._databaseKept())) return undefined;
    const db = await this._open();
    const tx = db.transaction(valueStore, 'readonly');
    const sealed: unknown = await requestResult(tx.objectStore(valueStore).get(name));
    // A device without an account reads only absent entries, and never waits for the key (made
    // and kept on its first start, a write the first screen would wait for).
    if (sealed === undefined) return undefined;
    const key = await this._openKey(db);
    try {
      if (!isSealedValue(sealed)) throw new Error('not a sealed value');
      const clear = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: utf8.encode(name) },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(clear);
    } catch (error) {
      // Unreadable (written under a lost key, or damaged): treated as absent, like no entry.
      console.warn(
        `secure entry "${name}" cannot be opened and is taken as absent: ${String(error)}`,
      );
      return undefined;
    }
  }

  async write(name: string, value: string): Promise<void> {
    this._kept = Promise.resolve(true);
    const db = await this._open();
    const key = await this._openKey(db);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: utf8.encode(name) },
      key,
      utf8.encode(value),
    );
    const tx = db.transaction(valueStore, 'readwrite');
    tx.objectStore(valueStore).put({ iv, data } satisfies SealedValue, name);
    await transactionDone(tx);
  }

  async delete(name: string): Promise<void> {
    if (!(await this._databaseKept())) return;
    const db = await this._open();
    const tx = db.transaction(valueStore, 'readwrite');
    tx.objectStore(valueStore).delete(name);
    await transactionDone(tx);
  }

  /** Whether the database exists; asked once, and true where the browser cannot tell. */
  private _databaseKept(): Promise<boolean> {
    this._kept ??= indexedDB.databases().then(
      (databases) => databases.some((database) => database.name === this._databaseName),
      () => true,
    );
    return this._kept;
  }

  private _open(): Promise<IDBDatabase> {
    if (this._opened === undefined) {
      const opened = openIndexedDb(this._databaseName, 1, (created) => {
        created.createObjectStore(keyStore);
        created.createObjectStore(valueStore);
      });
      this._opened = opened;
      // A failed open is tried again by the next call rather than kept.
      opened.catch(() => {
        if (this._opened === opened) this._opened = undefined;
      });
    }
    return this._opened;
  }

  private _openKey(db: IDBDatabase): Promise<CryptoKey> {
    if (this._key === undefined) {
      const key = this._loadOrCreateKey(db);
      this._key = key;
      key.catch(() => {
        if (this._key === key) this._key = undefined;
      });
    }
    return this._key;
  }

  private async _loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
    const stored = await this._storedKey(db);
    if (stored !== undefined) return stored;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const tx = db.transaction(keyStore, 'readwrite');
    // `add`, not `put`: another tab that made its key first keeps it, and we take that one.
    tx.objectStore(keyStore).add(fresh, keyName);
    try {
      await transactionDone(tx);
      return fresh;
    } catch (error) {
      const winner = await this._storedKey(db);
      if (winner === undefined)
        throw new Error('cannot keep the secure store key', { cause: error });
      return winner;
    }
  }

  private async _storedKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
    const tx = db.transaction(keyStore, 'readonly');
    const key: unknown = await requestResult(tx.objectStore(keyStore).get(keyName));
    return key instanceof CryptoKey ? key : undefined;
  }
}
