// The documented way from one machine to several: an existing SQLite data directory copied
// into PostgreSQL serves the same catalogue, accounts and shelves.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { storeCatalogue } from '../../src/catalogue/storeCatalogue.ts';
import { generateSecrets } from '../../src/config.ts';
import { copySqliteToPostgres } from '../../src/copyToPostgres.ts';
import { indexBook } from '../../src/privateBooks/convert/indexBook.ts';
import { openPostgresStore } from '../../src/store/postgres/PostgresStore.ts';
import { openSqliteStore } from '../../src/store/sqlite/SqliteStore.ts';
import { makeSeed } from '../fixtures/catalogue.ts';
import { testDatabase, testStoreKind } from '../helpers/testDatabase.ts';

/**
 * Holds the SQLite file that is the source of the copy; the target is a database of its own, made
 * in the test.
 */
const dir = mkdtempSync(join(tmpdir(), 'tessaly-copy-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// Needs a PostgreSQL server to copy into, so on a SQLite run the test is skipped.
test.runIf(testStoreKind === 'postgres')(
  'a SQLite store copied into PostgreSQL keeps its rows, ids and search',
  async () => {
    const file = join(dir, 'tessaly-server.db');
    const sqlite = openSqliteStore(file);
    await storeCatalogue(sqlite, makeSeed(), 1_000);
    const user = await sqlite.users.create({
      email: 'reader@example.com',
      phone: null,
      name: '',
      passwordHash: 'hash',
      active: true,
      createdAt: 5,
    });
    const session = await sqlite.sessions.create(user.id, 'token-hash', 'device', 6);
    // The session's id goes along as the last argument, so the row checked in and the session
    // belong together in the source.
    await sqlite.sync.checkIn(
      user.id,
      'mybook',
      [{ key: 'b-lunyu', ownTime: 7, data: { bookIdCode: 'b-lunyu', modifyTime: 7 } }],
      session.id,
    );
    const paragraph = '庭前一树海棠花。';
    const added = await sqlite.privateBooks.add(user.id, {
      md5: 'a'.repeat(32),
      now: 9,
      dailyLimit: 10,
      book: indexBook({
        name: '我的诗稿',
        nameTC: '我的詩稿',
        authorName: '',
        authorNameTC: '',
        chapters: [
          { name: '春', nameTC: '春', paragraphs: [paragraph], paragraphsTC: [paragraph] },
        ],
      }),
    });
    // `add` answers before the passages are indexed. Closing the store earlier could leave the
    // source with a partly built index, and the passage search on the copy would then test
    // something else.
    if (added.kind === 'added') await added.indexed;
    // Changes a status after the seed was stored, so the copy must carry the present row and not
    // the seed's. The counts are taken after this, as the last reading of the source.
    await sqlite.catalogue.setBookStatus('b-sushi1', 0);
    const counts = await sqlite.catalogue.counts();
    // Closed before the copy, which opens the file by its path, so that no connection of this test
    // is still writing to it.
    await sqlite.close();

    const database = await testDatabase();
    try {
      const url = database.env.DATABASE_URL ?? '';
      const secrets = generateSecrets();
      const copied = await copySqliteToPostgres(file, url, secrets);
      // The result is looked up by table name and gives the number of rows copied; for chapters it
      // must match what the source counted.
      expect(copied.get('chapters')).toBe(counts.chapters);
      const pg = await openPostgresStore(url);
      try {
        expect(await pg.catalogue.counts()).toEqual(counts);
        // The app's secrets go along: a server on the copy keeps them.
        expect(await pg.settings.keep('signingKey', 'other')).toBe(secrets.signingKey);
        expect((await pg.catalogue.book('b-sushi1'))?.status).toBe(0);
        // Compares the whole account, id included. Sessions, shelf rows and private books refer to
        // that id, so a renumbered account would lose them.
        expect(await pg.users.findByEmail('reader@example.com')).toEqual(user);
        expect(await pg.sessions.findByTokenHash('token-hash')).toMatchObject({ id: session.id });
        const rows = await pg.sync.checkOut(user.id, 'mybook', 0, 10, -1);
        expect(rows.map((row) => row.data.bookIdCode)).toEqual(['b-lunyu']);
        // The title is Chinese and the query is in Latin letters, so this needs the copied book to
        // be searchable and not merely present.
        expect((await pg.catalogue.search('lunyu', 5)).books.map((b) => b.idCode)).toEqual([
          'b-lunyu',
        ]);
        // Searches as the owner, under the id from the source, so both the passage and its tie to
        // the account must have come over.
        const own = await pg.privateBooks.searchPassages(user.id, '海棠', 5);
        expect(own.map((hit) => hit.passage)).toEqual([paragraph]);
        // New rows take ids after the copied ones.
        const next = await pg.users.create({
          email: 'new@example.com',
          phone: null,
          name: '',
          passwordHash: null,
          active: false,
          createdAt: 8,
        });
        // Rows inserted with explicit ids don't move a PostgreSQL sequence. Unless the copy sets
        // it forward, the next account would be given an id already in use.
        expect(next.id).toBeGreaterThan(user.id);
      } finally {
        // The store has to let go of its connections before the drop below: PostgreSQL refuses to
        // drop a database that is in use.
        await pg.close();
      }
    } finally {
      await database.drop();
    }
  },
);
