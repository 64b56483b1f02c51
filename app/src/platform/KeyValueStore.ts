/**
 * The preferences store: typed values read synchronously from memory once the store is
 * open, written through at once. A read of a key that holds another type throws
 * `WrongTypeError`, so that callers can tell a corrupt value from an absent one.
 */
export interface KeyValueStore {
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export type StoredValue =
  | { type: 'string'; value: string }
  | { type: 'int'; value: number }
  | { type: 'double'; value: number }
  | { type: 'bool'; value: boolean };

export type StoredType = StoredValue['type'];

export class WrongTypeError extends Error {
  constructor(key: string, wanted: StoredType, found: StoredType) {
    super(`preference "${key}" holds a ${found}, not a ${wanted}`);
    this.name = 'WrongTypeError';
  }
}
