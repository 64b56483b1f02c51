/*
 * Checks the text format of stored preferences and the backend that keeps them in a storage area.
 * The first group pins the exact JSON of each value type and the inputs that decoding must refuse.
 * The second runs the backend over a map-based storage, through the typed store for writing and
 * reopening, and directly for loading a damaged entry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StoredValue } from '../KeyValueStore';
import { TypedKeyValueStore } from '../TypedKeyValueStore';
import type { StorageArea } from './LocalStorageKeyValueBackend';
import {
  LocalStorageKeyValueBackend,
  decodeStoredValue,
  encodeStoredValue,
} from './LocalStorageKeyValueBackend';

/** What `localStorage` does, kept in a map. */
class MapStorage implements StorageArea {
  readonly entries = new Map<string, string>();
  get length(): number {
    return this.entries.size;
  }
  key(index: number): string | null {
    // A map iterates in insertion order, so indexes stay steady while nothing is added or removed.
    // Past the end the answer is null, as `Storage.key` gives.
    return [...this.entries.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }
  removeItem(key: string): void {
    this.entries.delete(key);
  }
}

afterEach(() => {
  // Puts the real `console.warn` back after the test that silences it, so later warnings are not
  // swallowed.
  vi.restoreAllMocks();
});

describe('encodeStoredValue and decodeStoredValue', () => {
  // Both directions are pinned, since entries already stored must stay readable. The double 2
  // prints just like an int, so only its tag tells them apart, and a string that itself looks like
  // an entry must come back as a string.
  it.each<[StoredValue, string]>([
    [{ type: 'int', value: 21 }, '{"t":"int","v":21}'],
    [{ type: 'double', value: 1.5 }, '{"t":"double","v":1.5}'],
    [{ type: 'double', value: 2 }, '{"t":"double","v":2}'],
    [{ type: 'double', value: Number.NaN }, '{"t":"double","v":"NaN"}'],
    [{ type: 'double', value: Number.NEGATIVE_INFINITY }, '{"t":"double","v":"-Infinity"}'],
    [{ type: 'bool', value: false }, '{"t":"bool","v":false}'],
    [{ type: 'string', value: '' }, '{"t":"string","v":""}'],
    [
      { type: 'string', value: '{"t":"int","v":1}' },
      '{"t":"string","v":"{\\"t\\":\\"int\\",\\"v\\":1}"}',
    ],
  ])('keeps %o as %s and reads it back', (value, text) => {
    expect(encodeStoredValue(value)).toBe(text);
    expect(decodeStoredValue(text)).toEqual(value);
  });

  // Each text breaks a different check: the first fails in JSON parsing, the next two are not
  // objects, the last lacks `v`, and the others pair a tag with a value it does not allow.
  it.each([
    ['not JSON', '{"t":"int"'],
    ['a bare value', '21'],
    ['null', 'null'],
    ['an unknown type', '{"t":"long","v":1}'],
    ['a text as int', '{"t":"int","v":"21"}'],
    ['a fraction as int', '{"t":"int","v":2.5}'],
    ['a number as bool', '{"t":"bool","v":1}'],
    ['an arbitrary text as double', '{"t":"double","v":"lots"}'],
    ['a missing value', '{"t":"string"}'],
  ])('refuses %s', (_case, text) => {
    expect(() => decodeStoredValue(text)).toThrow();
  });
});

describe('LocalStorageKeyValueBackend', () => {
  it('reads back what a store wrote, under its prefix only', async () => {
    const storage = new MapStorage();
    // A foreign key without the prefix; it must be neither read nor removed.
    storage.setItem('someone-else', 'not ours');
    const store = new TypedKeyValueStore(new LocalStorageKeyValueBackend(storage, 'p.'));
    await store.setInt('fontSize', 21);
    await store.setDouble('ratio', Number.POSITIVE_INFINITY);
    await store.setString('gone', 'x');
    await store.remove('gone');

    // A second backend over the same storage acts as a restart: what it returns must have come
    // from the stored entries, not from the first store's memory.
    const reopened = new TypedKeyValueStore(new LocalStorageKeyValueBackend(storage, 'p.'));
    expect(reopened.getInt('fontSize')).toBe(21);
    expect(reopened.getDouble('ratio')).toBe(Number.POSITIVE_INFINITY);
    expect(reopened.getString('gone')).toBeUndefined();
    expect(reopened.getString('someone-else')).toBeUndefined();
    expect([...storage.entries.keys()].sort()).toEqual(['p.fontSize', 'p.ratio', 'someone-else']);
  });

  it('takes a damaged entry as absent, says so, and keeps the rest', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = new MapStorage();
    storage.setItem('p.broken', '{"t":"int"');
    storage.setItem('p.fine', '{"t":"bool","v":true}');

    const values = new LocalStorageKeyValueBackend(storage, 'p.').load();

    // Keys come back without their prefix, "p.fine" as "fine", and the broken entry is missing
    // rather than present with some default.
    expect([...values]).toEqual([['fine', { type: 'bool', value: true }]]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"broken"'));
  });
});
