import type { SecureStore } from './SecureStore';

/**
 * Keeps what a secure store read or wrote in memory: on the web a read is an IndexedDB
 * request and a decryption, and every query of the reader's own rows asks for the account.
 * Within a page the app is the store's only writer, so what it wrote last is what the
 * store holds; like the rest of the signed-in state, another tab's sign-in shows on reload.
 */
export class CachingSecureStore implements SecureStore {
  private readonly _values = new Map<string, Promise<string | undefined>>();

  constructor(private readonly _store: SecureStore) {}

  read(key: string): Promise<string | undefined> {
    const known = this._values.get(key);
    if (known !== undefined) return known;
    const value = this._store.read(key);
    this._remember(key, value);
    return value;
  }

  write(key: string, value: string): Promise<void> {
    const written = this._store.write(key, value);
    this._remember(
      key,
      written.then(() => value),
    );
    return written;
  }

  delete(key: string): Promise<void> {
    const deleted = this._store.delete(key);
    this._remember(
      key,
      deleted.then(() => undefined),
    );
    return deleted;
  }

  // A failed read or change leaves the stored value unknown: the next read asks the store.
  private _remember(key: string, value: Promise<string | undefined>): void {
    this._values.set(key, value);
    value.catch(() => {
      if (this._values.get(key) === value) this._values.delete(key);
    });
  }
}
