/*
 * Keeps typed preferences as JSON texts in a `localStorage`-like area. Saving wraps a value with a
 * type tag and writes it under the prefixed key; loading walks the whole area, picks the entries
 * with the prefix and decodes each back. The tag is needed because JSON has a single number type,
 * and decoding checks it against the value, so a mismatch throws and loading skips that entry with
 * a warning.
 */
import type { StoredValue } from '../KeyValueStore';
import type { KeyValueBackend } from '../TypedKeyValueStore';

/** The part of `Storage` the backend uses. */
export type StorageArea = Pick<Storage, 'length' | 'key' | 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The stored shape, `t` for the type and `v` for the value. Entries outlive the running program,
 * so changing these names or tags makes existing ones unreadable.
 */
type Encoded =
  | { t: 'string'; v: string }
  | { t: 'int'; v: number }
  | { t: 'bool'; v: boolean }
  // JSON has no NaN or infinities; those doubles are kept as their text.
  | { t: 'double'; v: number | 'NaN' | 'Infinity' | '-Infinity' };

const nonFinite = new Set(['NaN', 'Infinity', '-Infinity']);

function encodeDouble(value: number): Encoded {
  if (Number.isFinite(value)) return { t: 'double', v: value };
  // NaN is tested first because it compares false with everything: `value > 0` alone would store
  // it as "-Infinity".
  return { t: 'double', v: Number.isNaN(value) ? 'NaN' : value > 0 ? 'Infinity' : '-Infinity' };
}

function encode(value: StoredValue): Encoded {
  switch (value.type) {
    case 'string':
      return { t: 'string', v: value.value };
    case 'int':
      return { t: 'int', v: value.value };
    case 'bool':
      return { t: 'bool', v: value.value };
    case 'double':
      return encodeDouble(value.value);
  }
}

export function encodeStoredValue(value: StoredValue): string {
  return JSON.stringify(encode(value));
}

/** Reads one stored entry; throws with the reason when it is not one we wrote. */
export function decodeStoredValue(text: string): StoredValue {
  // Malformed JSON throws here with the parser's own error; `load` catches it like the errors
  // below.
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || !('t' in parsed) || !('v' in parsed)) {
    throw new Error('not a typed value');
  }
  const { t, v } = parsed;
  if (t === 'string' && typeof v === 'string') return { type: 'string', value: v };
  // Accepts whole numbers up to 2^53 - 1 either side of zero: 21 passes, while 2.5 and the text
  // "21" fall through to the final throw.
  if (t === 'int' && typeof v === 'number' && Number.isSafeInteger(v)) {
    return { type: 'int', value: v };
  }
  if (t === 'bool' && typeof v === 'boolean') return { type: 'bool', value: v };
  if (t === 'double' && typeof v === 'number') return { type: 'double', value: v };
  // The set is checked before `Number(v)`, which would turn a text such as "lots" into NaN instead
  // of refusing it.
  if (t === 'double' && typeof v === 'string' && nonFinite.has(v)) {
    return { type: 'double', value: Number(v) };
  }
  throw new Error(`a value of type ${JSON.stringify(t)} that does not fit it`);
}

/** Preferences in `localStorage`, one entry per key under a prefix of ours. */
export class LocalStorageKeyValueBackend implements KeyValueBackend {
  constructor(
    private readonly _storage: StorageArea,
    private readonly _prefix = 'tessaly.',
  ) {}

  load(): Map<string, StoredValue> {
    const values = new Map<string, StoredValue>();
    // Indexes span the whole area, other owners' entries included. Nothing in the loop writes to
    // storage, so positions do not shift because of it.
    for (let index = 0; index < this._storage.length; index++) {
      const entry = this._storage.key(index);
      if (entry === null || !entry.startsWith(this._prefix)) continue;
      const key = entry.slice(this._prefix.length);
      const text = this._storage.getItem(entry);
      if (text === null) continue;
      try {
        values.set(key, decodeStoredValue(text));
      } catch (error) {
        // One damaged entry must not take the other preferences down with it.
        console.warn(`preference "${key}" is unreadable and taken as absent: ${String(error)}`);
      }
    }
    return values;
  }

  async save(key: string, value: StoredValue): Promise<void> {
    // Writes before the promise is returned. As the method is async, an error from `setItem`, such
    // as a full quota, arrives as a rejection rather than a direct throw.
    this._storage.setItem(this._prefix + key, encodeStoredValue(value));
  }

  async delete(key: string): Promise<void> {
    this._storage.removeItem(this._prefix + key);
  }
}
