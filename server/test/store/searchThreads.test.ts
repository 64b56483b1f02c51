// The search threads over the store of the run: started as searches come, never more than
// their count, each search answered with its own hits.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { storeCatalogue } from '../../src/catalogue/storeCatalogue.ts';
import { loadConfig } from '../../src/config.ts';
import { openStore } from '../../src/store/openStore.ts';
import { SearchThreads, type SearchSource } from '../../src/store/SearchThreads.ts';
import { DATABASE_FILE } from '../../src/store/sqlite/SqliteStore.ts';
import { makeSeed } from '../fixtures/catalogue.ts';
import { testDatabase } from '../helpers/testDatabase.ts';

/**
 * A seeded catalogue is written through an ordinary store handle, which is then closed, and only a
 * description of where the data lies goes to SearchThreads. The test reads the count of started
 * threads before any search, after two searches in sequence and after a burst of 24. Each resource
 * pushes its own cleanup step as soon as it exists, so a test that fails halfway still releases
 * what it opened.
 */
let cleanUp: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Reverse order closes the threads, pushed last, before the database under them is dropped and
  // its directory removed.
  for (const step of cleanUp.reverse()) await step();
  cleanUp = [];
});

async function seededSource(): Promise<SearchSource> {
  const database = await testDatabase();
  const dir = mkdtempSync(join(tmpdir(), 'tessaly-threads-'));
  cleanUp.push(async () => {
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  });
  const config = loadConfig({ DATA_DIR: dir, ...database.env }, dir);
  const store = await openStore(config);
  await storeCatalogue(store, makeSeed(), Date.now());
  await store.close();
  // Without a database URL the catalogue lies in the SQLite file of the temporary directory.
  return config.databaseUrl === undefined
    ? { store: 'sqlite', file: join(dir, DATABASE_FILE) }
    : { store: 'postgres', url: config.databaseUrl, connections: 2 };
}

test('threads start as searches wait, up to their count, and each search gets its own hits', async () => {
  const threads = new SearchThreads(await seededSource(), 3);
  cleanUp.push(() => threads.close());
  expect(threads.started).toBe(0);
  expect((await threads.names('论语', 5)).books.map((book) => book.idCode)).toEqual(['b-lunyu']);
  expect((await threads.names('苏轼', 5)).authors.map((author) => author.idCode)).toEqual([
    'a-sushi',
  ]);
  // One after another, one thread is enough.
  expect(threads.started).toBe(1);
  // Even positions ask for the book and odd ones for the author, so an answer handed to the wrong
  // caller breaks the comparison below.
  const texts = Array.from({ length: 24 }, (_, i) => (i % 2 === 0 ? '论语' : '苏轼'));
  const found = await Promise.all(texts.map((text) => threads.names(text, 5)));
  // 24 searches wait together, yet the count stops at the 3 given to the constructor.
  expect(threads.started).toBe(3);
  expect(
    found.map((hits, i) => (texts[i] === '论语' ? hits.books[0]?.idCode : hits.authors[0]?.idCode)),
  ).toEqual(texts.map((text) => (text === '论语' ? 'b-lunyu' : 'a-sushi')));
});
