/*
 * Checks that the database ends with the same schema whether it is newly created or upgraded from
 * an older file, and that old rows survive with the new columns filled. `buildOldFile` writes a
 * real SQLite file as a given version had it, `openAt` installs a platform over that file and
 * opens it through `TessalyDB`, and `schemaOf` reduces the result to names that can be compared.
 * The file must be complete before the first `getDatabase` call, since that call runs the upgrade.
 */
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyBookBean } from '../model/MyBookBean';
import { MyBookmarkBean } from '../model/MyBookmarkBean';
import { createNodePlatform } from '../platform/node/createNodePlatform';
import { installPlatform } from '../platform/Platform';
import type { SqlDatabase } from '../platform/SqlDatabase';
import { TessalyDB } from './TessalyDB';

// How the file looked over time, written down independently of the upgrade code: the
// tables of the first release, then what each version added.
const firstRelease: Record<string, string[]> = {
  my_book: [
    'bookIdCode',
    'name',
    'author',
    'cover',
    'lastChapterIdCode',
    'lastChapterPageNo',
    'lastReadTime',
    'readProgress',
  ],
  my_chapter: [
    'bookIdCode',
    'chapterIdCode',
    'name',
    'pageCounts',
    'chapterOrder',
    'lastChapterPageNo',
  ],
  chapter_page: ['bookIdCode', 'chapterIdCode', 'pageNo', 'rowList'],
  my_bookmark: ['bookIdCode', 'chapterIdCode', 'chapterOrder', 'pageNo', 'mark', 'addTime'],
};
/**
 * The names count, not only the columns, because `schemaOf` compares index names with those of a
 * new install. `idx_my_book_chapterIdCode` does belong to `my_chapter`.
 */
const firstIndexes = [
  'CREATE INDEX idx_my_book_bookIdCode ON my_book(bookIdCode)',
  'CREATE INDEX idx_my_chapter_bookIdCode ON my_chapter(bookIdCode)',
  'CREATE INDEX idx_my_book_chapterIdCode ON my_chapter(chapterIdCode)',
  'CREATE INDEX idx_chapter_page_bookIdCode ON chapter_page(bookIdCode)',
  'CREATE INDEX idx_chapter_page_chapterIdCode ON chapter_page(chapterIdCode)',
];
/**
 * Each entry tells what first existed at its version. Entries must stay in ascending order, since
 * their statements are run in list order: `local_book` has to be created before the next version
 * alters it.
 */
const history: { version: number; columns?: Record<string, string[]>; statements?: string[] }[] = [
  {
    version: 4,
    columns: {
      my_book: ['nameTC', 'authorTC'],
      my_chapter: ['nameTC'],
      chapter_page: ['rowListTC'],
    },
  },
  {
    version: 6,
    columns: {
      my_book: ['lastReadIndex'],
      my_bookmark: ['startIndex', 'endIndex'],
      chapter_page: ['startIndex', 'endIndex'],
    },
  },
  { version: 20220616, columns: { chapter_page: ['fontSize'] } },
  {
    version: 20220617,
    columns: { my_book: ['modifyTime', 'status'], my_bookmark: ['modifyTime', 'status'] },
  },
  {
    version: 20220618,
    columns: { my_book: ['userIdCode'], my_bookmark: ['userIdCode'] },
    statements: [
      'CREATE INDEX idx_my_book_userIdCode ON my_book(userIdCode)',
      'CREATE INDEX idx_my_bookmarkR_bookIdCode ON my_bookmark(bookIdCode)',
      'CREATE INDEX idx_my_bookmarkR_chapterIdCode ON my_bookmark(chapterIdCode)',
      'CREATE INDEX idx_my_bookmarkR_pageNo ON my_bookmark(pageNo)',
      'CREATE INDEX idx_my_bookmark_userIdCode ON my_bookmark(userIdCode)',
    ],
  },
  {
    version: 20220619,
    columns: { my_book: ['modifiedByServer'], my_bookmark: ['modifiedByServer'] },
  },
  {
    version: 20220622,
    statements: [
      'CREATE TABLE local_book (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, path TEXT, fileSize INTEGER, readInfo TEXT, readProgress TEXT, serverBookId INTEGER, modifyTime INTEGER)',
    ],
  },
  { version: 20220623, statements: ['ALTER TABLE local_book ADD serverBookIdCode TEXT'] },
  {
    version: 20220624,
    statements: [
      'CREATE TABLE chat_msg (id INTEGER PRIMARY KEY AUTOINCREMENT, belongId TEXT, fromId TEXT, toId TEXT, type INTEGER, msg TEXT, msgTime INTEGER, createTime INTEGER, voicePath TEXT, prossedType INTEGER, prossedStatus INTEGER, duration INTEGER)',
    ],
  },
  { version: 20220625, columns: { my_book: ['inTessaly'] } },
  {
    version: 20231212,
    columns: { chapter_page: ['fontKey'] },
    statements: [
      'CREATE INDEX idx_chapter_page_chapterIdCodeFont ON chapter_page(chapterIdCode, fontKey)',
    ],
  },
  { version: 20240120, statements: ['CREATE INDEX idx_chat_msg_belongId ON chat_msg(belongId)'] },
  {
    version: 20261220,
    columns: { chapter_page: ['layoutKey', 'startOffset', 'endOffset', 'rowMarks'] },
  },
  { version: 20261221, columns: { my_book: ['lastReadOffset'], my_bookmark: ['startOffset'] } },
];

/**
 * Columns of the four oldest tables that are named here are declared TEXT, the others INTEGER.
 */
const textColumns = new Set([
  'bookIdCode',
  'chapterIdCode',
  'name',
  'nameTC',
  'author',
  'authorTC',
  'cover',
  'lastChapterIdCode',
  'rowList',
  'rowListTC',
  'mark',
  'userIdCode',
  'fontKey',
  'serverBookIdCode',
  'layoutKey',
  'rowMarks',
]);

/** Builds "tessaly.db" as a file of `version` looked, with one row per table that existed. */
function buildOldFile(directory: string, version: number): void {
  const db = new Database(join(directory, 'tessaly.db'));
  // A copy is needed because the loop assigns new lists into this object; without it, columns of
  // one version would leak into the next file built.
  const columns: Record<string, string[]> = structuredClone(firstRelease);
  const later: string[] = [];
  // For 20220616 this takes the entries 4, 6 and 20220616. For 3 it takes none, which leaves the
  // first release.
  for (const step of history.filter((entry) => entry.version <= version)) {
    for (const [table, added] of Object.entries(step.columns ?? {})) {
      columns[table] = [...(columns[table] ?? []), ...added];
    }
    later.push(...(step.statements ?? []));
  }
  // Tables are created with their columns already added up, so the indexes that follow can name
  // columns such as `userIdCode`.
  for (const table of Object.keys(firstRelease)) {
    const definitions = (columns[table] ?? []).map(
      (name) => `${name} ${textColumns.has(name) ? 'TEXT' : 'INTEGER'}`,
    );
    db.exec(
      `CREATE TABLE ${table} (id INTEGER PRIMARY KEY AUTOINCREMENT, ${definitions.join(', ')})`,
    );
  }
  for (const sql of [...firstIndexes, ...later]) db.exec(sql);
  const row: Record<string, Record<string, string | number>> = {
    my_book: {
      bookIdCode: 'b1',
      name: '论语',
      lastChapterPageNo: 3,
      readProgress: 40,
      userIdCode: 'u1',
    },
    my_chapter: { bookIdCode: 'b1', chapterIdCode: 'c1', name: '学而', chapterOrder: 1 },
    chapter_page: {
      bookIdCode: 'b1',
      chapterIdCode: 'c1',
      pageNo: 1,
      rowList: '["子曰"]',
      fontSize: 18,
    },
    my_bookmark: {
      bookIdCode: 'b1',
      chapterIdCode: 'c1',
      pageNo: 1,
      mark: 'm',
      addTime: 5,
      userIdCode: 'u1',
    },
    local_book: { name: 'a.pdf', path: '/a.pdf', fileSize: 10, modifyTime: 7 },
  };
  for (const [table, values] of Object.entries(row)) {
    const present = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    // For a table that does not exist `table_info` returns no rows instead of failing, so
    // `local_book` is skipped in files older than 20220622.
    if (present.length === 0) continue;
    const names = present.map((column) => column.name);
    // Values without a column at this version are dropped: at version 6 the book loses
    // `userIdCode` and the page loses `fontSize`.
    const kept = Object.entries(values).filter(([name]) => names.includes(name));
    db.prepare(
      `INSERT INTO ${table} (${kept.map(([n]) => n).join(', ')}) VALUES (${kept.map(() => '?').join(', ')})`,
    ).run(...kept.map(([, value]) => value));
  }
  // This number is what `TessalyDB` reads to choose the upgrade steps. Left at 0, the file would
  // be treated as a new install.
  db.pragma(`user_version = ${version}`);
  db.close();
}

/**
 * Sorted because an upgrade appends columns at the end of a table, so their order may differ from
 * a new install while the set is the same.
 */
async function columnsOf(db: SqlDatabase, table: string): Promise<string[]> {
  return (await db.query(`PRAGMA table_info(${table})`))
    .map((column) => String(column['name']))
    .sort();
}

async function schemaOf(db: SqlDatabase) {
  // Names starting with `sqlite_` belong to SQLite itself, such as the `sqlite_sequence` table
  // that AUTOINCREMENT brings.
  const objects = await db.query(
    "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
  );
  const tables = objects.filter((o) => o['type'] === 'table').map((o) => String(o['name']));
  const columns: Record<string, string[]> = {};
  for (const table of tables) columns[table] = await columnsOf(db, table);
  return {
    tables,
    columns,
    indexes: objects.filter((o) => o['type'] === 'index').map((o) => String(o['name'])),
  };
}

/**
 * Installing another platform matters: `TessalyDB` opens again only when the platform's opener is
 * a different one.
 */
async function freshInstallSchema() {
  installPlatform(createNodePlatform());
  return schemaOf(await TessalyDB.getDatabase());
}

/**
 * Each call gets its own directory, so an already upgraded file is never opened in place of the
 * old one.
 */
function openAt(version: number): Promise<SqlDatabase> {
  const directory = mkdtempSync(join(tmpdir(), 'tessaly-old-'));
  buildOldFile(directory, version);
  installPlatform(createNodePlatform({ databaseDirectory: directory }));
  return TessalyDB.getDatabase();
}

/**
 * A missing row becomes an empty object, so a test fails on the expected fields and not on reading
 * a property of undefined.
 */
const single = async (db: SqlDatabase, sql: string) => (await db.query(sql))[0] ?? {};

describe('TessalyDB', () => {
  beforeEach(() => {
    // Silences the log and also records it, which lets the tests see statements that failed during
    // an upgrade.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('creates six tables and twelve indexes on a new install, at version 20261221', async () => {
    const schema = await freshInstallSchema();
    expect(schema.tables).toEqual([
      'chapter_page',
      'chat_msg',
      'local_book',
      'my_book',
      'my_bookmark',
      'my_chapter',
    ]);
    // The count agrees with the lists above: 5 first indexes, 5 from version 20220618, and one
    // each from 20231212 and 20240120. The 18 columns of `my_book` are `id`, 8 from the first
    // release and 9 added later.
    expect(schema.indexes).toHaveLength(12);
    expect(schema.columns['my_book']).toHaveLength(18);
    expect(await (await TessalyDB.getDatabase()).getUserVersion()).toBe(20261221);
  });

  it('hands out one connection per database', async () => {
    installPlatform(createNodePlatform());
    expect(await TessalyDB.getDatabase()).toBe(await TessalyDB.getDatabase());
  });

  // Version 3 stands for the first release, being below the first entry of `history`. The current
  // version is left out, as it needs no upgrade.
  const oldVersions = [
    3, 4, 6, 20220616, 20220617, 20220618, 20220619, 20220622, 20220623, 20220624, 20220625,
    20231212, 20240120, 20261220,
  ];

  it.each(oldVersions)(
    'upgrades a file at version %i to the schema of a new install',
    async (version) => {
      // The expected schema has to be read first, because `openAt` then replaces the installed
      // platform.
      const expected = await freshInstallSchema();
      const db = await openAt(version);
      expect(await schemaOf(db)).toEqual(expected);
      expect(await db.getUserVersion()).toBe(20261221);
      // A failing statement is only logged and the version is still raised, so a silent log is the
      // sign that each step worked.
      expect(console.log).not.toHaveBeenCalled();
    },
  );

  it.each(oldVersions)('keeps and back-fills the rows of a file at version %i', async (version) => {
    const db = await openAt(version);
    const book = await single(db, 'SELECT * FROM my_book');
    const mark = await single(db, 'SELECT * FROM my_bookmark');
    const page = await single(db, 'SELECT * FROM chapter_page');
    expect(book).toMatchObject({
      bookIdCode: 'b1',
      name: '论语',
      lastChapterPageNo: 3,
      readProgress: 40,
    });
    // The built row could hold 'u1' only once the column existed, from 20220618 on; in older files
    // the upgrade fills the owner in.
    const owner = version >= 20220618 ? 'u1' : '';
    expect(book).toMatchObject({
      userIdCode: owner,
      modifiedByServer: version >= 20220619 ? null : 0,
    });
    expect(mark).toMatchObject({ userIdCode: owner, mark: 'm', addTime: 5 });
    // These files had neither column, so both tables receive the same fixed time and count as
    // live.
    if (version < 20220617) {
      expect(book).toMatchObject({ modifyTime: 1656086400000, status: 1 });
      expect(mark).toMatchObject({ modifyTime: 1656086400000, status: 1 });
    }
    if (version < 20220625) expect(book['inTessaly']).toBe(1);
    // Only these versions have a `fontSize` but no `fontKey` yet. The 18 in the expected key
    // equals the size the row was built with.
    if (version >= 20220616 && version < 20231212)
      expect(page['fontKey']).toBe('NotoSansSC,18,400,1.35,2');
    // Places kept before the text offset read as unknown, so the old rule finds them.
    expect(MyBookBean.fromJson(book).lastReadOffset).toBe(-1);
    expect(MyBookmarkBean.fromJson(mark).startOffset).toBe(-1);
    // The built row never sets `serverBookIdCode`, so it is NULL both where the upgrade adds the
    // column and where it already existed.
    if (version >= 20220622) {
      const local = await single(db, 'SELECT * FROM local_book');
      expect(local).toMatchObject({ name: 'a.pdf', serverBookIdCode: null });
    }
  });

  it('logs a failing upgrade statement and still runs the ones after it', async () => {
    const directory = mkdtempSync(join(tmpdir(), 'tessaly-odd-'));
    // At 20220617 `userIdCode` is not there yet. Adding it by hand below makes the later upgrade
    // statement for the same column fail.
    buildOldFile(directory, 20220617);
    // A file that already has a column its version should not have.
    const odd = new Database(join(directory, 'tessaly.db'));
    odd.exec('ALTER TABLE my_book ADD userIdCode TEXT');
    odd.close();
    installPlatform(createNodePlatform({ databaseDirectory: directory }));
    const db = await TessalyDB.getDatabase();
    expect(console.log).toHaveBeenCalledWith(
      expect.stringContaining('duplicate column name: userIdCode'),
    );
    // The owner is filled although adding its column failed, and `inTessaly` comes from a later
    // version, so statements after the failure did run.
    expect(await single(db, 'SELECT userIdCode, inTessaly FROM my_book')).toEqual({
      userIdCode: '',
      inTessaly: 1,
    });
    // This column belongs to the same version as the failed one but to another table; a stop at
    // the first error would leave it out.
    expect(await columnsOf(db, 'my_bookmark')).toContain('userIdCode');
    expect(await db.getUserVersion()).toBe(20261221);
  });
});
