// Parsing of the rows a device checks in (map forms, sent as a JSON text in
// "content") and the map form the server sends back. A batch with one malformed row is
// refused whole: the device keeps its mark and the rows are not half applied.
import type { SyncRow, SyncTarget } from './merge.ts';

export const MAX_ROWS_PER_CHECK_IN = 200;
/**
 * A run of rows sharing one time may carry a batch past 200 up to here: a device's batch
 * never ends inside such a run (its mark would pass over the rest), and a withdrawn book's
 * bookmarks are all deleted in one millisecond.
 */
export const MAX_RUN_CHECK_IN = 5000;
const MAX_TEXT = 4000;

type FieldKind = 'text' | 'int';
interface Field {
  name: string;
  kind: FieldKind;
  /** Value when the key is absent or null; undefined makes the key required. */
  fallback: string | number | undefined;
}

const BOOK_FIELDS: Field[] = [
  { name: 'bookIdCode', kind: 'text', fallback: undefined },
  { name: 'name', kind: 'text', fallback: '' },
  { name: 'nameTC', kind: 'text', fallback: '' },
  { name: 'author', kind: 'text', fallback: '' },
  { name: 'authorTC', kind: 'text', fallback: '' },
  { name: 'lastChapterIdCode', kind: 'text', fallback: '' },
  { name: 'lastReadIndex', kind: 'int', fallback: 0 },
  { name: 'cover', kind: 'text', fallback: '' },
  { name: 'lastChapterPageNo', kind: 'int', fallback: 0 },
  { name: 'lastReadTime', kind: 'int', fallback: 0 },
  { name: 'readProgress', kind: 'int', fallback: 0 },
  { name: 'status', kind: 'int', fallback: 1 },
  { name: 'inTessaly', kind: 'int', fallback: 1 },
  // The place in the chapter's text; a device that does not send it leaves it unknown.
  { name: 'lastReadOffset', kind: 'int', fallback: -1 },
];

const BOOKMARK_FIELDS: Field[] = [
  { name: 'bookIdCode', kind: 'text', fallback: undefined },
  { name: 'chapterIdCode', kind: 'text', fallback: undefined },
  { name: 'mark', kind: 'text', fallback: '' },
  { name: 'pageNo', kind: 'int', fallback: -1 },
  { name: 'startIndex', kind: 'int', fallback: 0 },
  { name: 'endIndex', kind: 'int', fallback: 0 },
  { name: 'chapterOrder', kind: 'int', fallback: 0 },
  { name: 'addTime', kind: 'int', fallback: 0 },
  { name: 'status', kind: 'int', fallback: 1 },
  { name: 'startOffset', kind: 'int', fallback: -1 },
];

export function fieldsOf(target: SyncTarget): Field[] {
  return target === 'mybook' ? BOOK_FIELDS : BOOKMARK_FIELDS;
}

/** Identity of a row within its account, matching how merge finds the local row. */
export function rowKey(target: SyncTarget, data: Record<string, string | number>): string {
  if (target === 'mybook') return String(data.bookIdCode);
  const start = Number(data.startIndex);
  const place = start > 0 ? `i${start}-${Number(data.endIndex)}` : `p${Number(data.pageNo)}`;
  return `${String(data.bookIdCode)}\u0001${String(data.chapterIdCode)}\u0001${place}`;
}

export type ParseResult = { ok: true; rows: SyncRow[] } | { ok: false; info: string };

function parseRow(
  target: SyncTarget,
  value: unknown,
  index: number,
  latest: number,
): SyncRow | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return `第${index + 1}条记录不是对象`;
  }
  const record = value as Record<string, unknown>;
  const data: Record<string, string | number> = {};
  for (const field of fieldsOf(target)) {
    const raw = record[field.name];
    if (raw === undefined || raw === null) {
      if (field.fallback === undefined) return `第${index + 1}条记录缺少${field.name}`;
      data[field.name] = field.fallback;
      continue;
    }
    if (field.kind === 'text') {
      if (typeof raw !== 'string' || raw.length > MAX_TEXT) {
        return `第${index + 1}条记录的${field.name}不是文本`;
      }
      data[field.name] = raw;
    } else {
      if (typeof raw !== 'number' || !Number.isSafeInteger(raw)) {
        return `第${index + 1}条记录的${field.name}不是整数`;
      }
      data[field.name] = raw;
    }
  }
  if (data.bookIdCode === '') return `第${index + 1}条记录的bookIdCode为空`;
  const rawTime = record.modifyTime;
  let ownTime = latest;
  if (rawTime !== undefined && rawTime !== null && rawTime !== 0) {
    if (typeof rawTime !== 'number' || !Number.isSafeInteger(rawTime) || rawTime < 0) {
      return `第${index + 1}条记录的modifyTime不是整数`;
    }
    // A change made under a fast clock would beat other devices' later changes for as long
    // as the clock was ahead (and drag the account's clock along): it counts as made now.
    ownTime = Math.min(rawTime, latest);
  }
  return { key: rowKey(target, data), ownTime, data };
}

/** Whether the rows from the 200th on all share the last row's time: the run a batch ends in. */
function longRunOnly(rows: readonly unknown[]): boolean {
  const timeOf = (row: unknown) =>
    typeof row === 'object' && row !== null ? Reflect.get(row, 'modifyTime') : undefined;
  const runTime = timeOf(rows.at(-1));
  return (
    typeof runTime === 'number' &&
    rows.slice(MAX_ROWS_PER_CHECK_IN - 1).every((row) => timeOf(row) === runTime)
  );
}

/**
 * Parses the "content" text of a check-in; `latest` is the latest own time a row may have
 * (the server's clock plus the allowed skew), later ones are taken as that.
 */
export function parseCheckIn(target: SyncTarget, content: string, latest: number): ParseResult {
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    return { ok: false, info: 'content不是JSON文本' };
  }
  if (!Array.isArray(parsed)) return { ok: false, info: 'content不是数组' };
  if (
    parsed.length > MAX_RUN_CHECK_IN ||
    (parsed.length > MAX_ROWS_PER_CHECK_IN && !longRunOnly(parsed))
  ) {
    return { ok: false, info: `一次最多提交${MAX_ROWS_PER_CHECK_IN}条记录` };
  }
  const rows: SyncRow[] = [];
  for (const [index, value] of parsed.entries()) {
    const row = parseRow(target, value, index, latest);
    if (typeof row === 'string') return { ok: false, info: row };
    rows.push(row);
  }
  return { ok: true, rows };
}

/**
 * The map form sent back by check-out, with the stamp as "modifyTime" (the device's mark)
 * and the row's own time as "ownModifyTime", which the device judges conflicts by. A stamp
 * can lie far above the own time (a change that arrives late is stamped after everything
 * already sent): judged by it, the row would beat a later change the device has not sent.
 */
export function outgoingRow(
  target: SyncTarget,
  data: Record<string, unknown>,
  stamp: number,
  ownTime: number,
  userIdCode: string,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const field of fieldsOf(target)) out[field.name] = data[field.name] ?? field.fallback;
  out.modifyTime = stamp;
  out.ownModifyTime = ownTime;
  out.modifiedByServer = 1;
  out.userIdCode = userIdCode;
  return out;
}
