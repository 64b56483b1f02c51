// A value read from a packaged source file that remembers where it came from, so that a
// file whose shape has changed fails the seed with the file and field named.

export class SourceValue {
  constructor(
    private readonly value: unknown,
    readonly file: string,
    readonly path: string = '',
  ) {}

  field(key: string): SourceValue {
    const record = this.value;
    if (!isRecord(record)) throw this.mismatch('an object');
    return new SourceValue(record[key], this.file, this.path ? `${this.path}.${key}` : key);
  }

  /** True when the field is there and not null: the sources leave optional fields out. */
  has(key: string): boolean {
    return isRecord(this.value) && this.value[key] !== undefined && this.value[key] !== null;
  }

  string(): string {
    if (typeof this.value !== 'string') throw this.mismatch('a string');
    return this.value;
  }

  items(): SourceValue[] {
    if (!Array.isArray(this.value)) throw this.mismatch('a list');
    return this.value.map(
      (item, index) => new SourceValue(item, this.file, `${this.path}[${index}]`),
    );
  }

  strings(): string[] {
    return this.items().map((item) => item.string());
  }

  isString(): boolean {
    return typeof this.value === 'string';
  }

  /** Some records hold a single line as a bare string where their siblings hold a list. */
  stringOrStrings(): string[] {
    return this.isString() ? [this.string()] : this.strings();
  }

  private mismatch(expected: string): Error {
    const where = this.path || 'the top level';
    return new Error(`${this.file}: ${where} should be ${expected}, found ${describe(this.value)}`);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (value === undefined) return 'nothing';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}
