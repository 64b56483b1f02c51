import type { StoredValue } from '../KeyValueStore';
import type { KeyValueBackend } from '../TypedKeyValueStore';

/** Preferences kept in a map: the store of tests and tools. */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly values = new Map<string, StoredValue>();

  load(): Map<string, StoredValue> {
    return new Map(this.values);
  }

  async save(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}
