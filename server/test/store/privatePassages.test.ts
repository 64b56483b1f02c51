// The passage index of the readers' own books, on the store of the run: each owner's passages
// for that owner alone, gone with the book or the account, and made for books stored before it.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterEach, describe, expect, test } from 'vitest';
import { loadConfig, type Config } from '../../src/config.ts';
import { indexBook } from '../../src/privateBooks/convert/indexBook.ts';
import { openStore } from '../../src/store/openStore.ts';
import { DATABASE_FILE } from '../../src/store/sqlite/SqliteStore.ts';
import type { Store } from '../../src/store/Store.ts';
import { testDatabase, testStoreKind } from '../helpers/testDatabase.ts';

/**
 * One test's store, with the config needed to open the same data again or to reach its database
 * directly. `close` may be called more than once.
 */
interface Opened {
  config: Config;
  store: Store;
  close(): Promise<void>;
}

/**
 * Undo steps of the running test, pushed as things are opened and run from the last to the first.
 * Whatever depends on something else must therefore be pushed after it.
 */
let cleanUp: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Going backwards, held locks are released and reopened stores closed before the first store
  // closes, and the database is dropped last.
  for (const step of cleanUp.reverse()) await step();
  cleanUp = [];
});

async function opened(): Promise<Opened> {
  const database = await testDatabase();
  const dir = mkdtempSync(join(tmpdir(), 'tessaly-private-'));
  // The database's own settings are spread in last. Whether they give a `databaseUrl` tells the
  // helpers below which store they have to do with.
  const config = loadConfig({ DATA_DIR: dir, ...database.env }, dir);
  const store = await openStore(config);
  let open = true;
  // Tests that restart the store call this themselves, and afterEach calls it again; the flag
  // turns the second call into nothing.
  const close = async () => {
    if (open) await store.close();
    open = false;
  };
  cleanUp.push(async () => {
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  });
  // Pushed after the drop, so it runs before it: the store is closed by the time its database and
  // directory go.
  cleanUp.push(close);
  return { config, store, close };
}

/** Runs statements on the database itself, beside the store. */
async function onDatabase(config: Config, statements: string[]): Promise<void> {
  // Without a database URL the store is SQLite, and a second connection to its file does the work.
  // Otherwise a PostgreSQL client of its own runs the statements one after the other, each
  // committed by itself.
  if (config.databaseUrl === undefined) {
    const db = new Database(join(config.dataDir, DATABASE_FILE));
    for (const statement of statements) db.exec(statement);
    db.close();
    return;
  }
  const client = new pg.Client({ connectionString: config.databaseUrl });
  await client.connect();
  try {
    for (const statement of statements) await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * Counts the rows of every owner and book, so doubled passages show up here even where a search,
 * with one hit per chapter, would hide them.
 */
async function passageCount(config: Config): Promise<number> {
  if (config.databaseUrl === undefined) {
    const db = new Database(join(config.dataDir, DATABASE_FILE), { readonly: true });
    const count = db.prepare('SELECT COUNT(*) FROM private_passages').pluck().get() as number;
    db.close();
    return count;
  }
  const client = new pg.Client({ connectionString: config.databaseUrl });
  await client.connect();
  try {
    const answer = await client.query<{ count: string }>(
      'SELECT COUNT(*) AS count FROM private_passages',
    );
    // COUNT is a bigint and arrives as a string. A missing row would give NaN, which equals no
    // expected count.
    return Number(answer.rows[0]?.count);
  } finally {
    await client.end();
  }
}

/**
 * Numbers the accounts across the whole file, so that no two calls use the same email address.
 */
let accounts = 0;
async function account(store: Store): Promise<number> {
  accounts += 1;
  const user = await store.users.create({
    email: `reader${accounts}@example.com`,
    phone: null,
    name: '',
    passwordHash: null,
    active: true,
    createdAt: 0,
  });
  return user.id;
}

/**
 * Counts the books across the whole file. The number goes into each book's name, so tests use
 * `books` after an upload, or `books + 1` before it, to tell which name to expect.
 */
let books = 0;
/** Stores a book of one chapter per text, answered before its passages are indexed. */
async function addBook(store: Store, userId: number, ...chapters: string[][]) {
  books += 1;
  // The md5 is the counter in hex, padded to 32 digits: book 10 gets 31 zeros and an 'a'. Each
  // upload thus differs from the ones before it and isn't taken for a repeat.
  const added = await store.privateBooks.add(userId, {
    md5: books.toString(16).padStart(32, '0'),
    now: Date.now(),
    dailyLimit: 100,
    book: indexBook({
      name: `书${books}`,
      nameTC: `書${books}`,
      authorName: '',
      authorNameTC: '',
      chapters: chapters.map((paragraphs, i) => ({
        name: `第${i + 1}章`,
        nameTC: `第${i + 1}章`,
        paragraphs,
        paragraphsTC: paragraphs,
      })),
    }),
  });
  // Any other outcome stops the test here with its kind, instead of showing up later as a search
  // that finds nothing.
  if (added.kind !== 'added') throw new Error(`book not added: ${added.kind}`);
  return added;
}

/** Stores a book of one chapter per text and waits for its index; returns its id code. */
async function ownBook(store: Store, userId: number, ...chapters: string[][]): Promise<string> {
  const added = await addBook(store, userId, ...chapters);
  await added.indexed;
  // `add` gives a numeric id, while deleting takes the id code, so the book is read back to get
  // it. A book deleted in the meantime ends in the error below, which one test counts on.
  const book = await store.privateBooks.byId(userId, added.id);
  if (book === undefined) throw new Error('added book not found');
  return book.idCode;
}

/**
 * Turns each hit into "book chapter passage" and keeps the store's order, so one comparison checks
 * the names, the text and the ranking.
 */
async function found(store: Store, userId: number, text: string): Promise<string[]> {
  const hits = await store.privateBooks.searchPassages(userId, text, 20);
  return hits.map((hit) => `${hit.book.name} ${hit.chapter.name} ${hit.passage}`);
}

describe('own passages', () => {
  test("each owner finds the passages of that owner's books alone, one per chapter", async () => {
    const { store } = await opened();
    const [one, two, three] = [await account(store), await account(store), await account(store)];
    // Noted before the uploads: the first book below gets this number and the second one the next.
    const first = books + 1;
    await ownBook(store, one, ['庭前一树海棠花。', '海棠又开。'], ['无关的话。'], ['海棠依旧。']);
    await ownBook(store, two, ['窗外也有海棠花。']);
    // Chapter 1 has two passages with the word and gives its first; chapter 2 has none and is left
    // out; chapter 3 follows in reading order.
    expect(await found(store, one, '海棠')).toEqual([
      `书${first} 第1章 庭前一树海棠花。`,
      `书${first} 第3章 海棠依旧。`,
    ]);
    expect(await found(store, two, '海棠花')).toEqual([`书${first + 1} 第1章 窗外也有海棠花。`]);
    // The characters occur in this owner's passages, as 海棠花 in one and 海棠又开 in another, but
    // nowhere in a row. A search that matched them singly would wrongly find something.
    expect(await found(store, one, '海棠花开')).toEqual([]);
    expect(await found(store, three, '海棠')).toEqual([]);
  });

  test.each([
    ['a passage, through the index', '一树海棠'],
    ['one character, by reading the texts', '树'],
  ])("the assistant's look-up finds the owner's chapters alone: %s", async (_case, text) => {
    const { store } = await opened();
    const [one, two] = [await account(store), await account(store)];
    await ownBook(store, one, ['无关的话。'], ['庭前一树海棠花。']);
    await ownBook(store, two, ['窗外一树海棠花。']);
    const chapters = async (userId: number) =>
      (await store.privateBooks.chaptersContaining(userId, text, 5)).map(
        (match) => `${match.book.name} ${match.chapter.name}`,
      );
    // Two books were just stored, so `books - 1` is the first owner's and `books` the second's.
    // The match sits in chapter 2, behind one that doesn't match.
    expect(await chapters(one)).toEqual([`书${books - 1} 第2章`]);
    expect(await chapters(two)).toEqual([`书${books} 第1章`]);
    // An id that this test gave to no account: nothing may come back for it.
    expect(await chapters(two + 1)).toEqual([]);
  });

  test("a deleted book's passages, and a deleted account's, are out of the index", async () => {
    const { store } = await opened();
    const owner = await account(store);
    const book = await ownBook(store, owner, ['庭前一树海棠花。']);
    expect(await store.privateBooks.delete(owner, [book])).toBe(1);
    expect(await found(store, owner, '海棠')).toEqual([]);
    // The next book's passages take the same places in the index: nothing of the old one
    // may be found there.
    await ownBook(store, owner, ['春来开遍小窗纱。']);
    expect(await found(store, owner, '海棠')).toEqual([]);
    // Shows that the new book did get indexed, so the empty answer above is not due to a missing
    // index.
    expect(await found(store, owner, '窗纱')).toHaveLength(1);

    // SQLite gives a new account the id of the last one deleted: so do its index places.
    const leaving = await account(store);
    await ownBook(store, leaving, ['山外青山楼外楼。']);
    // Deletes the account together with its book, without deleting the book first, so the index
    // has to be cleared along this path too.
    await store.users.deleteWithData(leaving);
    const next = await account(store);
    await ownBook(store, next, ['西湖歌舞几时休。']);
    expect(await found(store, next, '青山')).toEqual([]);
    expect(await found(store, next, '西湖')).toHaveLength(1);
  });
});

test('a book of many passages is indexed to its last one', async () => {
  const { store } = await opened();
  const owner = await account(store);
  // Every one of these passages contains 段文, which makes that a search for any leftover; the last
  // passage has a word of its own.
  const long = Array.from({ length: 1_200 }, (_, i) => `第${i}段文字。`);
  // Chapters of 600, 599 and 1 passages, 1,200 in all. The word looked for is in the very last, so
  // an index that stopped early would miss it.
  const longBook = await ownBook(store, owner, long.slice(0, 600), long.slice(600, 1_199), [
    '最后一段海棠花。',
  ]);
  expect(await found(store, owner, '海棠花')).toEqual([`书${books} 第3章 最后一段海棠花。`]);
  // The same id code given twice counts as one deleted book.
  expect(await store.privateBooks.delete(owner, [longBook, longBook])).toBe(1);
  expect(await found(store, owner, '段文')).toEqual([]);
});

/** Holds back the passages' index on PostgreSQL until `release`; SQLite's waits a turn anyway. */
async function holdIndex(config: Config): Promise<{ release(): Promise<void> }> {
  // On SQLite there is nothing to hold, so the caller gets a `release` that does nothing and needs
  // no case of its own.
  if (config.databaseUrl === undefined) return { release: async () => undefined };
  const holder = new pg.Client({ connectionString: config.databaseUrl });
  await holder.connect();
  // PostgreSQL keeps a table lock until its transaction ends, so the lock needs an open one; the
  // COMMIT in `release` is what lets the writers go on.
  await holder.query('BEGIN');
  // Reads go on; writes wait.
  await holder.query('LOCK TABLE private_passages IN SHARE MODE');
  let held = true;
  const release = async () => {
    if (held) await holder.query('COMMIT');
    if (held) await holder.end();
    held = false;
  };
  // The test releases by itself when all goes well. After a failure this step does it, and being
  // pushed after the store's it runs before the store is closed; `held` makes a second call
  // harmless.
  cleanUp.push(release);
  return { release };
}

test('an upload is answered before its passages are indexed, and they are found once they are', async () => {
  const { config, store } = await opened();
  const owner = await account(store);
  const long = Array.from({ length: 1_200 }, (_, i) => `第${i}段文字。`);
  const hold = await holdIndex(config);
  // `ownBook` would wait for the index, which on PostgreSQL can't be written until the release
  // further down, so the test would hang.
  const added = await addBook(store, owner, long, ['最后一段海棠花。']);
  expect(await store.privateBooks.byId(owner, added.id)).toMatchObject({ name: `书${books}` });
  // Its last passage, past the first batch, is not in the index yet.
  expect(await found(store, owner, '海棠花')).toEqual([]);
  await hold.release();
  await added.indexed;
  // Each passage of the first chapter matches, yet one hit comes back: the chapter's first, number
  // 0.
  expect(await found(store, owner, '段文')).toEqual([`书${books} 第1章 第0段文字。`]);
  expect(await found(store, owner, '海棠花')).toEqual([`书${books} 第2章 最后一段海棠花。`]);
});

test('a store closed while a book is indexed goes on with it at the next start', async () => {
  const { config, store, close } = await opened();
  const owner = await account(store);
  const long = Array.from({ length: 2_500 }, (_, i) => `第${i}段文字。`);
  // Chapters of 1,500, 1,000 and 1 passages, so the close below comes with much of the index still
  // to be written.
  const added = await addBook(store, owner, long.slice(0, 1_500), long.slice(1_500), [
    '最后一段海棠花。',
  ]);
  await close();
  // The promise must settle without an error although the store was closed under it; a rejection
  // would fail the test here.
  await added.indexed;
  const reopened = await openStore(config);
  cleanUp.push(() => reopened.close());
  // Searched directly after the start, so the rest of the index has to be in by the time
  // `openStore` resolves.
  expect(await found(reopened, owner, '海棠花')).toEqual([`书${books} 第3章 最后一段海棠花。`]);
  // Each passage is in once.
  expect(await passageCount(config)).toBe(2_501);
});

// SQLite writes a long book's passages in turns, between which other requests are served.
test.runIf(testStoreKind === 'sqlite')(
  'a book deleted while its passages go in leaves none of them behind',
  async () => {
    const { store } = await opened();
    const owner = await account(store);
    const long = Array.from({ length: 1_200 }, (_, i) => `第${i}段文字。`);
    // The book is written before the upload lets go, its passages after.
    const adding = ownBook(store, owner, long, ['最后一段海棠花。']);
    const [book] = await store.privateBooks.list(owner, '', 1);
    expect(await store.privateBooks.delete(owner, [book?.idCode ?? ''])).toBe(1);
    // The upload ends either way, but never on a passage of a chapter that is gone.
    const ended = await adding.then(
      () => 'stored',
      (error: Error) => error.message,
    );
    // `ownBook` gives the second message when the book is gone by the time it reads it back. Any
    // other message, such as a database error about a missing chapter, fails the test.
    expect(['stored', 'added book not found']).toContain(ended);
    expect(await store.privateBooks.list(owner, '', 1)).toEqual([]);
    expect(await found(store, owner, '海棠花')).toEqual([]);
    // Looks for passages of the long first chapter, as the line above did for the last one, so
    // leftovers from either end of the indexing would show.
    expect(await found(store, owner, '段文')).toEqual([]);
  },
);

test('books stored before the index are indexed at the next start', async () => {
  const { config, store, close } = await opened();
  const owner = await account(store);
  await ownBook(store, owner, ['庭前一树海棠花。']);
  await close();
  // Brings the data back to a time before the index: no passages, and no entry saying that the
  // index was made. With the entry left in place, the start could take the empty table for a
  // finished index.
  await onDatabase(config, [
    'DELETE FROM private_passages',
    "DELETE FROM catalogue_meta WHERE key = 'private_search_index'",
  ]);
  const reopened = await openStore(config);
  cleanUp.push(() => reopened.close());
  expect(await found(reopened, owner, '海棠')).toHaveLength(1);
  expect(await found(reopened, owner + 1, '海棠')).toEqual([]);
});

test('a book whose indexing a stop cut short is indexed again at the next start', async () => {
  const { config, store, close } = await opened();
  const owner = await account(store);
  await ownBook(store, owner, ['庭前一树海棠花。', '春来开遍小窗纱。']);
  await close();
  // Paragraphs count from 0, so this removes the second one and leaves the first, as if indexing
  // had stopped after one passage. The 1 given as `indexed` on PostgreSQL says the same.
  await onDatabase(config, [
    'DELETE FROM private_passages WHERE paragraph = 1',
    // SQLite indexes such a book anew; PostgreSQL goes on after the passages it counted.
    config.databaseUrl === undefined
      ? 'INSERT INTO private_books_unindexed (book_id) SELECT id FROM private_books'
      : 'INSERT INTO private_books_unindexed (book_id, indexed) SELECT id, 1 FROM private_books',
  ]);
  const reopened = await openStore(config);
  cleanUp.push(() => reopened.close());
  expect(await found(reopened, owner, '海棠')).toHaveLength(1);
  expect(await found(reopened, owner, '窗纱')).toHaveLength(1);
  // Two and not three: the passage that was already in must not be added a second time.
  expect(await passageCount(config)).toBe(2);
});

test.runIf(testStoreKind === 'postgres')(
  "the account's check-ins are not held up while a book of it is being stored",
  async () => {
    const { config, store } = await opened();
    // A second store on the same database has connections of its own, as another server would, so
    // its check-in can't queue behind the upload on a shared connection.
    const other = await openStore(config);
    cleanUp.push(() => other.close());
    const owner = await account(store);
    // Holds the upload's transaction open at its last step, with all it took before.
    const holder = new pg.Client({ connectionString: config.databaseUrl });
    await holder.connect();
    cleanUp.push(() => holder.end());
    await holder.query('BEGIN');
    await holder.query('LOCK TABLE private_uploads IN SHARE MODE');
    // The holder can't watch for itself: inside its open transaction PostgreSQL would keep
    // repeating the first reading of pg_stat_activity.
    const watcher = new pg.Client({ connectionString: config.databaseUrl });
    await watcher.connect();
    cleanUp.push(() => watcher.end());
    // Not awaited, since it can't finish before the holder commits.
    const adding = ownBook(store, owner, ['庭前一树海棠花。']);
    let waiting = false;
    // Asks until the upload's insert is seen waiting for the lock. From then on the upload's
    // transaction is open with its earlier steps done, which a fixed delay could not promise.
    while (!waiting) {
      const found = await watcher.query(
        `SELECT 1 FROM pg_stat_activity WHERE datname = current_database()
           AND wait_event_type = 'Lock' AND query LIKE 'INSERT INTO private_uploads%'`,
      );
      waiting = found.rowCount !== 0;
    }
    // Has to return while the upload is still stuck. If the upload held a lock that a check-in of
    // the same account needs, this would wait for the COMMIT below, which comes after it.
    const checkedIn = await other.sync.checkIn(
      owner,
      'mybook',
      [{ key: 'b-1', ownTime: 1, data: { bookIdCode: 'b-1', modifyTime: 1 } }],
      0,
    );
    expect(checkedIn.accepted).toBe(1);
    await holder.query('COMMIT');
    // With the lock gone the upload ends normally, and the search shows that being held up cost it
    // nothing.
    await adding;
    expect(await found(store, owner, '海棠')).toHaveLength(1);
  },
);
