/** How a laid-out row is drawn beyond its text; absent fields are off. */
export interface RowMarks {
  /** The paragraph's first row, moved in by this many pixels. */
  indent?: number;
  /** Pixels each spreading gap gains, so that the row is flush with both margins. */
  spread?: number;
  /** The last unit stands in the margin. */
  hang?: true;
  /** Indices in the row of the units whose following gap shrinks by half an em. */
  tight?: number[];
  /** The paragraph's last row, set flush left only. */
  last?: true;
  /** Pinyin of each unit ("" where none), set above it. */
  pinyin?: string[];
  /** The width of every cell with a reading; absent in rows whose cells follow their readings. */
  cell?: number;
}

function numberField(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Reads one row's marks from the stored form, keeping only well-formed fields. */
function readMarks(value: unknown): RowMarks {
  if (typeof value !== 'object' || value === null) return {};
  const raw = value as Record<string, unknown>;
  const marks: RowMarks = {};
  const indent = numberField(raw['indent']);
  const spread = numberField(raw['spread']);
  if (indent !== undefined) marks.indent = indent;
  if (spread !== undefined) marks.spread = spread;
  const cell = numberField(raw['cell']);
  if (cell !== undefined) marks.cell = cell;
  if (raw['hang'] === true) marks.hang = true;
  if (raw['last'] === true) marks.last = true;
  const tight = raw['tight'];
  if (Array.isArray(tight) && tight.every((i) => Number.isInteger(i))) {
    marks.tight = tight as number[];
  }
  const pinyin = raw['pinyin'];
  if (Array.isArray(pinyin) && pinyin.every((p) => typeof p === 'string')) {
    marks.pinyin = pinyin as string[];
  }
  return marks;
}

/** The stored JSON text of a page's row marks; a broken or missing text reads as none. */
export function parseRowMarks(text: string): RowMarks[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.map(readMarks) : [];
}
