// The numbered migrations: applied once each, in order, and 005 carries chapter texts over.
import Database from 'better-sqlite3';
import { afterAll, expect, test } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadMigrations, migrate } from '../../src/store/sqlite/migrate.ts';
import { openSqliteStore } from '../../src/store/sqlite/SqliteStore.ts';

/**
 * The in-memory database of the first test needs no directory; this one is for the file that the
 * second test closes and opens again.
 */
const dir = mkdtempSync(join(tmpdir(), 'tessaly-migrate-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

test('migrations are numbered, applied in order and only once', () => {
  const migrations = loadMigrations();
  // Compared with a copy sorted by number, so that 10 comes after 9, as it would not in a sort of
  // strings.
  expect(migrations.map((m) => m.version)).toEqual(
    [...migrations.map((m) => m.version)].sort((a, b) => a - b),
  );
  expect(migrations[0]?.version).toBe(1);
  const db = new Database(':memory:');
  // `migrate` returns the versions it applied: the full list on an empty database, nothing on the
  // second call, because the first recorded them in schema_migrations.
  expect(migrate(db, migrations)).toEqual(migrations.map((m) => m.version));
  expect(migrate(db, migrations)).toEqual([]);
  const recorded = db
    .prepare('SELECT version FROM schema_migrations ORDER BY version')
    .pluck()
    .all();
  expect(recorded).toEqual(migrations.map((m) => m.version));
  db.close();
});

test('005 turns the two paragraph columns of existing chapters into one UTF-8 JSON blob, 007 indexes them', async () => {
  const file = join(dir, 'old.db');
  const db = new Database(file);
  const migrations = loadMigrations();
  // Stops after version 4, where chapters still have the two columns `paragraphs` and
  // `paragraphs_tc` that the insert below fills.
  migrate(
    db,
    migrations.filter((m) => m.version < 5),
  );
  db.prepare(
    "INSERT INTO books (id, id_code, name, name_tc, bref, bref_tc, tags, created_at) VALUES (1, 'b', '书', '書', '', '', '[]', 0)",
  ).run();
  // The empty second paragraph is there on purpose: it must survive the change, or the simplified
  // and traditional lists could fall out of step.
  db.prepare(
    `INSERT INTO chapters (id_code, book_id, chapter_order, name, name_tc, paragraphs, paragraphs_tc)
     VALUES ('c', 1, 1, '一', '一', ?, ?)`,
  ).run(JSON.stringify(['学而时习之', '']), JSON.stringify(['學而時習之', '']));
  db.close();

  // Opening the store applies what is left, from 005 on, to the rows written above.
  const store = openSqliteStore(file);
  const text = await store.catalogue.chapterText('c');
  // For a missing chapter the fallback '{}' makes this a failed comparison and not a parse error.
  expect(JSON.parse(text?.contentJson.toString('utf8') ?? '{}')).toEqual({
    contentParagraphs: ['学而时习之', ''],
    contentParagraphsTC: ['學而時習之', ''],
  });
  // 007 adds the search index; the first start indexes the catalogue stored before it.
  expect((await store.catalogue.search('shu', 10)).books.map((book) => book.idCode)).toEqual(['b']);
  // The query is in traditional characters and the passage comes back in simplified ones, so both
  // texts of the old row reached the index.
  const passages = await store.catalogue.searchPassages('時習', 10);
  expect(passages.map((hit) => [hit.chapter.idCode, hit.passage])).toEqual([['c', '学而时习之']]);
  await store.close();
});
