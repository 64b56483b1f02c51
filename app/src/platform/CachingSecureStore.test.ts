/*
 * Checks when CachingSecureStore answers from memory and when it goes back to the store beneath.
 * The counting store shows this through its number of reads, and its one-time failure makes a
 * single write or deletion reject.
 */
import { describe, expect, it } from 'vitest';
import { CachingSecureStore } from './CachingSecureStore';
import { MemorySecureStore } from './node/MemorySecureStore';

/** A store that counts its reads and fails its next change when told. */
class CountingStore extends MemorySecureStore {
  reads = 0;
  failNextChange = false;

  override async read(key: string): Promise<string | undefined> {
    this.reads += 1;
    return super.read(key);
  }
  override async write(key: string, value: string): Promise<void> {
    // Fails before the real change, so the stored value stays as it was.
    this._maybeFail();
    return super.write(key, value);
  }
  override async delete(key: string): Promise<void> {
    this._maybeFail();
    return super.delete(key);
  }
  private _maybeFail(): void {
    if (!this.failNextChange) return;
    this.failNextChange = false;
    throw new Error('disk full');
  }
}

describe('CachingSecureStore', () => {
  it('reads a key from the store once, and answers its own writes and deletions', async () => {
    const store = new CountingStore();
    // Written past the cache, which therefore starts out empty.
    await store.write('token', 'old');
    const cached = new CachingSecureStore(store);
    // The second read starts before the first settles and must share its promise.
    expect(await Promise.all([cached.read('token'), cached.read('token')])).toEqual(['old', 'old']);
    await cached.write('token', 'new');
    expect(await cached.read('token')).toBe('new');
    await cached.delete('token');
    expect(await cached.read('token')).toBeUndefined();
    expect(await cached.read('never')).toBeUndefined();
    expect(await cached.read('never')).toBeUndefined();
    // One read for each key: a missing value is remembered too.
    expect(store.reads).toBe(2);
    // Comes after the count because it adds a read of its own.
    expect(await store.read('token')).toBeUndefined();
  });

  it.each(['write', 'delete'] as const)(
    'asks the store again after a failed %s',
    async (change) => {
      const store = new CountingStore();
      await store.write('token', 'kept');
      const cached = new CachingSecureStore(store);
      expect(await cached.read('token')).toBe('kept');
      store.failNextChange = true;
      const failing = change === 'write' ? cached.write('token', 'lost') : cached.delete('token');
      await expect(failing).rejects.toThrow('disk full');
      expect(await cached.read('token')).toBe('kept');
      // The first read, and one more after the failed change was forgotten.
      expect(store.reads).toBe(2);
    },
  );
});
