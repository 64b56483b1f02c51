// The tables and indexes of "tessaly.db" as a new install creates them. Column order is
// part of the file format: older files gained their columns in the upgrade steps.

export const databaseFileName = 'tessaly.db';
/**
 * Equals the largest `below` in `upgradeSteps`, so a file already at this version matches no step.
 * A new step needs a higher `below`, and this number raised to the same value.
 */
export const schemaVersion = 20261221;

/**
 * Shared by the new-install tables and by the upgrade steps that create a table. With
 * AUTOINCREMENT, SQLite does not give a deleted row's id to a later row.
 */
const key = 'id INTEGER PRIMARY KEY AUTOINCREMENT';

/**
 * An upgraded file holds its columns in another order: `nameTC` follows `name` here, but ALTER
 * TABLE puts it at the end there. SQL on these tables must therefore name its columns and not
 * count on positions. Only `id` carries a constraint, so the database itself accepts NULLs and a
 * repeated `bookIdCode`.
 */
export const createTables: readonly string[] = [
  `CREATE TABLE my_book (${key}, bookIdCode TEXT, name TEXT, nameTC TEXT, author TEXT, authorTC TEXT, ` +
    'cover TEXT, lastChapterIdCode TEXT, lastChapterPageNo INTEGER, lastReadTime INTEGER, ' +
    'readProgress INTEGER, lastReadIndex INTEGER, modifyTime INTEGER, modifiedByServer INTEGER, ' +
    'status INTEGER, userIdCode TEXT, inTessaly INTEGER, lastReadOffset INTEGER)',
  `CREATE TABLE my_chapter (${key}, bookIdCode TEXT, chapterIdCode TEXT, name TEXT, nameTC TEXT, ` +
    'pageCounts INTEGER, chapterOrder INTEGER, lastChapterPageNo INTEGER)',
  `CREATE TABLE chapter_page (${key}, bookIdCode TEXT, chapterIdCode TEXT, pageNo INTEGER, ` +
    'rowList TEXT, rowListTC TEXT, startIndex INTEGER, endIndex INTEGER, fontSize INTEGER, fontKey TEXT, ' +
    'layoutKey TEXT, startOffset INTEGER, endOffset INTEGER, rowMarks TEXT)',
  `CREATE TABLE my_bookmark (${key}, bookIdCode TEXT, chapterIdCode TEXT, chapterOrder INTEGER, ` +
    'pageNo INTEGER, mark TEXT, addTime INTEGER, startIndex INTEGER, endIndex INTEGER, ' +
    'modifyTime INTEGER, modifiedByServer INTEGER, status INTEGER, userIdCode TEXT, ' +
    'startOffset INTEGER)',
  `CREATE TABLE local_book (${key}, name TEXT, path TEXT, fileSize INTEGER, readInfo TEXT, ` +
    'readProgress TEXT, serverBookId INTEGER, serverBookIdCode TEXT, modifyTime INTEGER)',
  chatMsgTable(),
];

/**
 * Used by `createTables` and by the step below 20220624, so both give the same table. A column
 * added here also appears in what that old step creates: a later step adding the same column would
 * then fail as a duplicate on a file that runs both, such as one at version 20220623.
 */
function chatMsgTable(): string {
  return (
    `CREATE TABLE chat_msg (${key}, belongId TEXT, fromId TEXT, toId TEXT, type INTEGER, msg TEXT, ` +
    'msgTime INTEGER, createTime INTEGER, voicePath TEXT, prossedType INTEGER, ' +
    'prossedStatus INTEGER, duration INTEGER)'
  );
}

/**
 * Plain CREATE INDEX: it does not make values unique, and it fails when the file already has an
 * index of that name, so each may run only once per file.
 */
const index = (name: string, on: string) => `CREATE INDEX ${name} ON ${on}`;

/**
 * Several entries are also run by upgrade steps, so changing one changes those steps too. The
 * index names are stored in existing files; renaming one here leaves the old name in files already
 * made.
 */
export const indexes = {
  bookIdCode: index('idx_my_book_bookIdCode', 'my_book(bookIdCode)'),
  bookUser: index('idx_my_book_userIdCode', 'my_book(userIdCode)'),
  chapterBook: index('idx_my_chapter_bookIdCode', 'my_chapter(bookIdCode)'),
  // The name says my_book; the index has always been on my_chapter.
  chapterIdCode: index('idx_my_book_chapterIdCode', 'my_chapter(chapterIdCode)'),
  pageBook: index('idx_chapter_page_bookIdCode', 'chapter_page(bookIdCode)'),
  pageChapter: index('idx_chapter_page_chapterIdCode', 'chapter_page(chapterIdCode)'),
  pageChapterFont: index(
    'idx_chapter_page_chapterIdCodeFont',
    'chapter_page(chapterIdCode, fontKey)',
  ),
  bookmarkBook: index('idx_my_bookmarkR_bookIdCode', 'my_bookmark(bookIdCode)'),
  bookmarkChapter: index('idx_my_bookmarkR_chapterIdCode', 'my_bookmark(chapterIdCode)'),
  bookmarkPage: index('idx_my_bookmarkR_pageNo', 'my_bookmark(pageNo)'),
  bookmarkUser: index('idx_my_bookmark_userIdCode', 'my_bookmark(userIdCode)'),
  chatBelong: index('idx_chat_msg_belongId', 'chat_msg(belongId)'),
};

/**
 * Tables come first because CREATE INDEX fails on a missing table. `Object.values` picks up a new
 * entry of `indexes` without a change here.
 */
export const createStatements: readonly string[] = [...createTables, ...Object.values(indexes)];

/**
 * There is no DEFAULT, so rows already in the table read NULL in the new column. Where a step
 * needs another value, an UPDATE follows, as with `status` set to 1.
 */
const add = (table: string, column: string, type: 'TEXT' | 'INTEGER') =>
  `ALTER TABLE ${table} ADD ${column} ${type}`;

/** Sync starts from this instant, so rows the upgrade stamps count as already synchronised. */
export const migrationStamp = 1656086400000;

/**
 * Versions jump from small numbers to large ones, so a step is chosen by comparison, not by
 * counting: version 5 is not below 4 but is below 6.
 */
export interface UpgradeStep {
  /** The step runs for files whose version is below this. */
  below: number;
  /**
   * Order matters within a step: a column must be added before an UPDATE fills it or an index
   * covers it, as with `fontKey` in the step below 20231212.
   */
  statements: readonly string[];
}

/**
 * Kept in ascending order, as later steps build on earlier ones: `serverBookIdCode` can be added
 * only once `local_book` exists, and `fontKey` is built from the `fontSize` added long before. A
 * file at 20220619 skips the step below 20220619 and starts with the one below 20220622. A
 * statement added to an old step would never reach files already past it, so a change to the
 * tables needs a new step at the end.
 */
export const upgradeSteps: readonly UpgradeStep[] = [
  {
    below: 4,
    statements: [
      add('my_book', 'nameTC', 'TEXT'),
      add('my_book', 'authorTC', 'TEXT'),
      add('my_chapter', 'nameTC', 'TEXT'),
      add('chapter_page', 'rowListTC', 'TEXT'),
    ],
  },
  {
    below: 6,
    statements: [
      add('my_book', 'lastReadIndex', 'INTEGER'),
      add('my_bookmark', 'startIndex', 'INTEGER'),
      add('my_bookmark', 'endIndex', 'INTEGER'),
      add('chapter_page', 'startIndex', 'INTEGER'),
      add('chapter_page', 'endIndex', 'INTEGER'),
    ],
  },
  { below: 20220616, statements: [add('chapter_page', 'fontSize', 'INTEGER')] },
  {
    below: 20220617,
    statements: [
      add('my_book', 'modifyTime', 'INTEGER'),
      add('my_book', 'status', 'INTEGER'),
      add('my_bookmark', 'modifyTime', 'INTEGER'),
      add('my_bookmark', 'status', 'INTEGER'),
      `UPDATE my_book SET modifyTime = ${migrationStamp}`,
      'UPDATE my_book SET status = 1',
      `UPDATE my_bookmark SET modifyTime = ${migrationStamp}`,
      'UPDATE my_bookmark SET status = 1',
    ],
  },
  {
    below: 20220618,
    statements: [
      add('my_book', 'userIdCode', 'TEXT'),
      add('my_bookmark', 'userIdCode', 'TEXT'),
      indexes.bookUser,
      indexes.bookmarkBook,
      indexes.bookmarkChapter,
      indexes.bookmarkPage,
      indexes.bookmarkUser,
      "UPDATE my_book SET userIdCode = ''",
      "UPDATE my_bookmark SET userIdCode = ''",
    ],
  },
  {
    below: 20220619,
    statements: [
      add('my_book', 'modifiedByServer', 'INTEGER'),
      add('my_bookmark', 'modifiedByServer', 'INTEGER'),
      'UPDATE my_book SET modifiedByServer = 0',
      'UPDATE my_bookmark SET modifiedByServer = 0',
    ],
  },
  {
    below: 20220622,
    statements: [
      `CREATE TABLE local_book (${key}, name TEXT, path TEXT, fileSize INTEGER, readInfo TEXT, ` +
        'readProgress TEXT, serverBookId INTEGER, modifyTime INTEGER)',
    ],
  },
  { below: 20220623, statements: [add('local_book', 'serverBookIdCode', 'TEXT')] },
  { below: 20220624, statements: [chatMsgTable()] },
  {
    below: 20220625,
    statements: [add('my_book', 'inTessaly', 'INTEGER'), 'UPDATE my_book SET inTessaly = 1'],
  },
  {
    below: 20231212,
    statements: [
      add('chapter_page', 'fontKey', 'TEXT'),
      indexes.pageChapterFont,
      // CAST keeps "18", not "18.0", should an old row hold the size as a real.
      "UPDATE chapter_page SET fontKey = 'NotoSansSC,' || CAST(fontSize AS INTEGER) || ',400,1.35,2'",
    ],
  },
  { below: 20240120, statements: [indexes.chatBelong] },
  {
    // Pages set before have no layout key, so they are set again when next opened.
    below: 20261220,
    statements: [
      add('chapter_page', 'layoutKey', 'TEXT'),
      add('chapter_page', 'startOffset', 'INTEGER'),
      add('chapter_page', 'endOffset', 'INTEGER'),
      add('chapter_page', 'rowMarks', 'TEXT'),
    ],
  },
  {
    // Places kept before have none (NULL reads as unknown): they are found by the old rule.
    below: 20261221,
    statements: [
      add('my_book', 'lastReadOffset', 'INTEGER'),
      add('my_bookmark', 'startOffset', 'INTEGER'),
    ],
  },
];
