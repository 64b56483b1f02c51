import type { FileStore } from '../../platform/FileStore';
import type { TextSize, TextStyle } from '../../platform/TextMeasurer';

const folder = 'advances';
const formatVersion = 1;

interface StoredTable {
  version: number;
  face: string;
  height: number;
  codes: number[];
  widths: number[];
}

/** One style's table file; the name carries the style, so no name leads out of the folder. */
function fileOf(style: TextStyle): string {
  const key = [style.fontFamily, style.fontSize, style.fontWeight, style.letterSpacing].join(',');
  return `${folder}/${encodeURIComponent(key)}.json`;
}

const isNumberList = (value: unknown): value is number[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'number' && Number.isFinite(item));

/** The stored table when it is whole and was measured in `face`; undefined otherwise. */
function parseTable(bytes: Uint8Array, face: string): StoredTable | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { version, face: keptFace, height, codes, widths } = parsed as Record<string, unknown>;
  if (version !== formatVersion || keptFace !== face || typeof height !== 'number')
    return undefined;
  if (!isNumberList(codes) || !isNumberList(widths) || codes.length !== widths.length) {
    return undefined;
  }
  return { version, face, height, codes, widths };
}

const sessionTables = new WeakMap<FileStore, Map<string, Promise<KeptAdvances>>>();

/**
 * The advances of single characters in one style (family, size, weight, letter spacing),
 * kept between sessions beside the identity of the face files they were measured in: a
 * session's first chapter then measures only characters no earlier session met. A table
 * kept for other files of the face is never used, so a changed face is measured again.
 */
export class KeptAdvances {
  private _height: number | undefined;
  private _added = 0;

  private constructor(
    private readonly _files: FileStore,
    private readonly _path: string,
    private readonly _face: string,
    private readonly _widths: Map<number, number>,
    height: number | undefined,
  ) {
    this._height = height;
  }

  /**
   * The session's table of the style in `face`: read once, then shared by every chapter
   * the session lays out in that style.
   */
  static forSession(files: FileStore, style: TextStyle, face: string): Promise<KeptAdvances> {
    let tables = sessionTables.get(files);
    if (tables === undefined) {
      tables = new Map();
      sessionTables.set(files, tables);
    }
    const key = `${fileOf(style)}\u0000${face}`;
    let table = tables.get(key);
    if (table === undefined) {
      table = KeptAdvances.open(files, style, face);
      // A table that could not be read is tried again by the next chapter.
      table.catch(() => tables.delete(key));
      tables.set(key, table);
    }
    return table;
  }

  /** The kept table of the style measured in `face`, or an empty one to fill. */
  static async open(files: FileStore, style: TextStyle, face: string): Promise<KeptAdvances> {
    const path = fileOf(style);
    const bytes = (await files.exists(path)) ? await files.read(path) : undefined;
    const table = bytes === undefined ? undefined : parseTable(bytes, face);
    const widths = new Map<number, number>();
    table?.codes.forEach((code, i) => widths.set(code, table.widths[i] ?? 0));
    return new KeptAdvances(files, path, face, widths, table?.height);
  }

  /** How many characters the table holds. */
  get size(): number {
    return this._widths.size;
  }

  /** `measure`, answering a single code unit from the table and keeping what it measures. */
  textSize(measure: (text: string) => TextSize): (text: string) => TextSize {
    return (text) => {
      if (text.length !== 1) return measure(text);
      const code = text.charCodeAt(0);
      const width = this._widths.get(code);
      if (width !== undefined && this._height !== undefined) return { width, height: this._height };
      const size = measure(text);
      this._widths.set(code, size.width);
      this._height = size.height;
      this._added += 1;
      return size;
    };
  }

  /** Writes the table when it has grown since it was read or last written. */
  async save(): Promise<void> {
    if (this._added === 0 || this._height === undefined) return;
    const table: StoredTable = {
      version: formatVersion,
      face: this._face,
      height: this._height,
      codes: [...this._widths.keys()],
      widths: [...this._widths.values()],
    };
    this._added = 0;
    await this._files.write(this._path, new TextEncoder().encode(JSON.stringify(table)));
  }
}
