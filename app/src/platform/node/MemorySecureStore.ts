/*
 * Keeps the texts unencrypted in a private map for the life of the object; an unknown key reads as
 * undefined.
 */
import type { SecureStore } from '../SecureStore';

export class MemorySecureStore implements SecureStore {
  private readonly _values = new Map<string, string>();

  async read(key: string): Promise<string | undefined> {
    return this._values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this._values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this._values.delete(key);
  }
}
