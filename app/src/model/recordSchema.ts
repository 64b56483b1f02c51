// One schema per record, from which its reading (a stored row, a synchronised or received
// map), its defaults and its map form all come. Reading follows the rule of the records: a
// key that is missing or null takes the default, a present value of the wrong type fails the
// whole record.
import * as v from 'valibot';
import { asJsonMap, describe, RecordParseError } from './fieldReaders';

type Fallback<T> = T | ((earlier: Readonly<Record<string, unknown>>) => T);

/**
 * One field of a record; `Mapped` false keeps it out of the map form, and `Stored` is its
 * form in the map and in rows where that differs from the value held.
 */
export interface Field<T, Mapped extends boolean = true, Stored = T> {
  readonly kind: (key: string) => v.GenericSchema<unknown, T>;
  readonly fallback: Fallback<T>;
  /** The default of a read that lacks the key, where it differs from a new record's. */
  readonly absent?: T;
  readonly required: boolean;
  readonly mapped: Mapped;
  store?(value: T): Stored;
}

type AnyField = Field<unknown, boolean, unknown>;
export type Fields = Readonly<Record<string, AnyField>>;

type ValueOf<F> = F extends Field<infer T, boolean, unknown> ? T : never;
type StoredOf<F> = F extends Field<unknown, boolean, infer S> ? S : never;

/** Every field's value. */
export type RecordValues<F extends Fields> = { -readonly [K in keyof F]: ValueOf<F[K]> };
/** What a new record may be given; the rest takes the defaults. */
export type RecordInit<F extends Fields> = Partial<RecordValues<F>>;
/** The map form: the mapped fields in their declared order. */
export type RecordMap<F extends Fields> = {
  -readonly [K in keyof F as F[K] extends Field<unknown, false, unknown> ? never : K]: StoredOf<
    F[K]
  >;
};

const wrongType = (key: string, expected: string) => (issue: v.BaseIssue<unknown>) =>
  `"${key}" should be ${expected}, got ${describe(issue.input)}`;

const textKind = (key: string) => v.string(wrongType(key, 'a string'));

const boolKind = (key: string) => v.boolean(wrongType(key, 'a boolean'));

// SQLite drivers may answer big integers as bigint.
const intKind = (key: string) => {
  const message = wrongType(key, 'an integer');
  return v.union(
    [
      v.pipe(v.number(message), v.integer(message)),
      v.pipe(
        v.bigint(message),
        v.check((value) => Number.isSafeInteger(Number(value)), message),
        v.transform(Number),
      ),
    ],
    message,
  );
};

interface FieldOptions<T> {
  required?: boolean;
  absent?: T;
}

function field<T>(
  kind: (key: string) => v.GenericSchema<unknown, T>,
  fallback: Fallback<T>,
  options: FieldOptions<T> = {},
): Field<T> {
  return {
    kind,
    fallback,
    required: options.required ?? false,
    mapped: true,
    ...(options.absent === undefined ? {} : { absent: options.absent }),
  };
}

export const text = (fallback: Fallback<string> = '', options?: FieldOptions<string>) =>
  field(textKind, fallback, options);

export const int = (fallback: Fallback<number> = 0, options?: FieldOptions<number>) =>
  field(intKind, fallback, options);

export const bool = (fallback: Fallback<boolean> = false, options?: FieldOptions<boolean>) =>
  field(boolKind, fallback, options);

// Rows hold the JSON text; a text that is not one, or not a list of texts, fails the record.
const textListKind = (key: string) => {
  const message = wrongType(key, 'the JSON text of a list of strings');
  return v.pipe(
    textKind(key),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      let decoded: unknown;
      try {
        decoded = JSON.parse(dataset.value);
      } catch {
        addIssue({ input: dataset.value, message });
        return NEVER;
      }
      if (Array.isArray(decoded) && decoded.every((item) => typeof item === 'string')) {
        return decoded as string[];
      }
      addIssue({ input: decoded, message });
      return NEVER;
    }),
  );
};

function keptAsJson<T>(
  kind: (key: string) => v.GenericSchema<unknown, T>,
  fallback: Fallback<T>,
): Field<T, true, string> {
  return { kind, fallback, required: false, mapped: true, store: (value) => JSON.stringify(value) };
}

/** A list of texts, kept in rows and in the map form as its JSON text. */
export const textListJson = () => keptAsJson(textListKind, () => []);

/** A value kept as JSON text, read by `decode`, which makes what it can of any text. */
export const jsonText = <T>(decode: (text: string) => T, fallback: Fallback<T>) =>
  keptAsJson((key) => v.pipe(textKind(key), v.transform(decode)), fallback);

/** A field the record reads and holds but leaves out of its map form. */
export function unmapped<T>(kept: Field<T>): Field<T, false> {
  return { ...kept, mapped: false };
}

function resolve<T>(fallback: Fallback<T>, earlier: Record<string, unknown>): T {
  return typeof fallback === 'function'
    ? (fallback as (earlier: Readonly<Record<string, unknown>>) => T)(earlier)
    : fallback;
}

type FieldsOf<S> = S extends RecordSchema<infer F> ? F : never;
/** The values, init and map types of a schema. */
export type ValuesOf<S> = RecordValues<FieldsOf<S>>;
export type InitOf<S> = RecordInit<FieldsOf<S>>;
export type MapOf<S> = RecordMap<FieldsOf<S>>;

export interface RecordSchema<F extends Fields> {
  readonly name: string;
  /** A new record: what `init` gives, the defaults for the rest. */
  withDefaults(init: RecordInit<F>): RecordValues<F>;
  /** A record from outside data; any wrong field fails the whole record. */
  read(data: unknown): RecordValues<F>;
  map(values: RecordValues<F>): RecordMap<F>;
}

/**
 * `alsoChecked` names keys that outside data carries and the record does not keep: their
 * types are checked all the same.
 */
export function recordSchema<const F extends Fields>(
  name: string,
  fields: F,
  alsoChecked: Fields = {},
): RecordSchema<F> {
  const keys = Object.keys(fields);
  const checked = { ...alsoChecked, ...fields };
  const entries = Object.fromEntries(
    Object.keys(checked).map((key) => [key, v.nullish((checked[key] as AnyField).kind(key))]),
  );
  const shape = v.object(entries);

  function complete(given: Record<string, unknown>, reading: boolean): RecordValues<F> {
    const values: Record<string, unknown> = {};
    for (const key of keys) {
      const declared = fields[key] as AnyField;
      const value = given[key] ?? (reading ? declared.absent : undefined);
      values[key] = value ?? resolve(declared.fallback, values);
    }
    return values as RecordValues<F>;
  }

  return {
    name,
    withDefaults: (init) => complete(init, false),
    read(data) {
      const parsed = v.safeParse(shape, asJsonMap(data, name));
      if (!parsed.success) {
        throw new RecordParseError(`${name}: ${parsed.issues[0]?.message ?? 'unreadable'}`);
      }
      const output: Record<string, unknown> = parsed.output;
      const missing = keys.find((key) => (fields[key] as AnyField).required && output[key] == null);
      if (missing !== undefined) {
        throw new RecordParseError(`${name}: required "${missing}" is missing`);
      }
      return complete(output, true);
    },
    map(values) {
      const mapped: Record<string, unknown> = {};
      for (const key of keys) {
        const declared = fields[key] as AnyField;
        if (!declared.mapped) continue;
        mapped[key] = declared.store === undefined ? values[key] : declared.store(values[key]);
      }
      return mapped as RecordMap<F>;
    },
  };
}

/**
 * A class whose instances hold the record's fields, filled by the schema's defaults, and
 * give their map form; the record's own class extends it with its methods.
 */
export function recordClass<F extends Fields>(schema: RecordSchema<F>) {
  class Record {
    constructor(init: RecordInit<F> = {}) {
      Object.assign(this, schema.withDefaults(init));
    }

    toMap(): RecordMap<F> {
      return schema.map(this as unknown as RecordValues<F>);
    }
  }
  return Record as unknown as new (init?: RecordInit<F>) => RecordValues<F> & {
    toMap(): RecordMap<F>;
  };
}
