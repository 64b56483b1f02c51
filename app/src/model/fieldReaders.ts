// Reading outside data (database rows, server JSON) into records, once, at the edge.
// A key that is missing or holds null is absent and takes the record's default; a present
// value of the wrong type fails the whole record, so that a corrupt record never half-loads.

export type JsonMap = Readonly<Record<string, unknown>>;

/** The record could not be read from its map. */
export class RecordParseError extends Error {
  override name = 'RecordParseError';
}

/** Accepts a plain object (a row or a decoded JSON object) and nothing else. */
export function asJsonMap(value: unknown, record: string): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new RecordParseError(`${record}: expected an object, got ${describe(value)}`);
  }
  return value as JsonMap;
}

/** The kind of a value, as failures name it. */
export function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** Typed reads of one map for one record; every failure names the record and the key. */
export class FieldReader {
  private readonly _map: JsonMap;

  constructor(
    value: unknown,
    private readonly _record: string,
  ) {
    this._map = asJsonMap(value, _record);
  }

  /** The value under `key`, or undefined when the key is absent or null. */
  private _present(key: string): unknown {
    const value = this._map[key];
    return value === null ? undefined : value;
  }

  private _fail(key: string, expected: string, value: unknown): never {
    throw new RecordParseError(
      `${this._record}: "${key}" should be ${expected}, got ${describe(value)}`,
    );
  }

  private _missing(key: string): never {
    throw new RecordParseError(`${this._record}: required "${key}" is missing`);
  }

  has(key: string): boolean {
    return this._present(key) !== undefined;
  }

  /** The raw value under `key`, undefined when absent or null; for nested records and lists. */
  optional(key: string): unknown {
    return this._present(key);
  }

  required(key: string): unknown {
    const value = this._present(key);
    return value === undefined ? this._missing(key) : value;
  }

  private _optionalText(key: string): string | undefined {
    const value = this._present(key);
    if (value === undefined) return undefined;
    return typeof value === 'string' ? value : this._fail(key, 'a string', value);
  }

  text(key: string, fallback: string): string {
    return this._optionalText(key) ?? fallback;
  }

  requiredText(key: string): string {
    return this._optionalText(key) ?? this._missing(key);
  }

  bool(key: string, fallback: boolean): boolean {
    const value = this._present(key);
    if (value === undefined) return fallback;
    return typeof value === 'boolean' ? value : this._fail(key, 'a boolean', value);
  }
}

/** The twin in the "TC" field when the language is traditional ("tw") and the twin is filled. */
export function pickLang(language: string, simplified: string, traditional: string): string {
  return language === 'tw' && traditional !== '' ? traditional : simplified;
}

export function randomInt(from: number, to: number): number {
  return from + Math.floor(Math.random() * (to - from + 1));
}
