/*
 * Puts typed getters and setters over a map of tagged values that is loaded once from a backend.
 * Reads are answered from the map alone. Writes and removals change the map first, then pass the
 * same change to the backend and return its promise, so the next read sees a new value before it
 * is saved.
 */
import type { KeyValueStore, StoredType, StoredValue } from './KeyValueStore';
import { WrongTypeError } from './KeyValueStore';

/**
 * Maps each tag to its value type, 'int' to number or 'bool' to boolean, so that `_read` can
 * derive its result type from the tag passed in.
 */
type ValueOfType = { [V in StoredValue as V['type']]: V['value'] };

/** Where a typed store keeps its values; the cache in memory answers every read. */
export interface KeyValueBackend {
  /**
   * Called once, from the constructor. The store changes the returned map in place, so a backend
   * that keeps a map of its own has to return a copy.
   */
  load(): Map<string, StoredValue>;
  save(key: string, value: StoredValue): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The typed rules of the preferences store, shared by every backend. */
export class TypedKeyValueStore implements KeyValueStore {
  private readonly _values: Map<string, StoredValue>;

  constructor(private readonly _backend: KeyValueBackend) {
    this._values = _backend.load();
  }

  getString(key: string): string | undefined {
    return this._read(key, 'string');
  }
  getInt(key: string): number | undefined {
    return this._read(key, 'int');
  }
  getDouble(key: string): number | undefined {
    return this._read(key, 'double');
  }
  getBool(key: string): boolean | undefined {
    return this._read(key, 'bool');
  }

  setString(key: string, value: string): Promise<void> {
    return this._write(key, { type: 'string', value });
  }
  setInt(key: string, value: number): Promise<void> {
    // Refuses 1.5, NaN and integers beyond 2^53 - 1. It throws at the call, before the map or the
    // backend is touched, instead of rejecting the promise.
    if (!Number.isSafeInteger(value)) throw new RangeError(`"${key}": ${value} is not an integer`);
    return this._write(key, { type: 'int', value });
  }
  /**
   * The tag follows the setter, not the number: a 2 stored here makes `getInt` throw.
   */
  setDouble(key: string, value: number): Promise<void> {
    return this._write(key, { type: 'double', value });
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this._write(key, { type: 'bool', value });
  }

  remove(key: string): Promise<void> {
    this._values.delete(key);
    return this._backend.delete(key);
  }

  private _read<T extends StoredType>(key: string, type: T): ValueOfType[T] | undefined {
    const stored = this._values.get(key);
    if (stored === undefined) return undefined;
    if (stored.type !== type) throw new WrongTypeError(key, type, stored.type);
    // The tag was just checked; the checker cannot follow a generic tag to its value type.
    return stored.value as ValueOfType[T];
  }

  private _write(key: string, value: StoredValue): Promise<void> {
    this._values.set(key, value);
    return this._backend.save(key, value);
  }
}
