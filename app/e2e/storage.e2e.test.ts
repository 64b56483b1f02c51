/*
 * Calls the web platform's storage through a harness page in Chromium: the app database and other
 * SQLite files, the secure store, the preferences, documents and the theme colour. One browser and
 * one page serve the whole suite, so what a test stores is still there for the next ones, and a
 * few rely on it. A reload drops the page's memory and leaves what was really stored, which is how
 * lasting storage is shown. Errors of the page collect in `pageErrors`, which has to be empty
 * after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { version } from '../package.json';
import type { PhoneBrowser } from './support/browser';
import { collectPageErrors, launchPhoneBrowser } from './support/browser';
import { HarnessPage } from './support/HarnessPage';

const chromiumPath = inject('chromiumPath');

describe.skipIf(chromiumPath === null)('storage of the web platform in Chromium', () => {
  let phone: PhoneBrowser;
  let harness: HarnessPage;
  let pageErrors: string[];

  beforeAll(async () => {
    if (chromiumPath === null) throw new Error('unreachable: the suite is skipped');
    phone = await launchPhoneBrowser(chromiumPath);
    pageErrors = collectPageErrors(phone.page);
    harness = new HarnessPage(phone.page, inject('harnessUrl'));
    await harness.open();
  });

  afterAll(async () => {
    await phone?.close();
  });

  afterEach(() => {
    // Emptied in place, because this array is the one being collected into. Each test thus answers
    // for its own errors and leaves none to the next.
    expect(pageErrors.splice(0)).toEqual([]);
  });

  describe('the app database', () => {
    it('is created in the browser and keeps rows written in a batch and singly across a reload', async () => {
      expect(await harness.run('openAppDatabase')).toBe(20261221);
      // 300 rows, numbered 0 to 299, in the same shape as the columns selected later. The result
      // can then be compared whole, order included.
      const books = Array.from({ length: 300 }, (_, n) => ({
        bookIdCode: `batch-${n}`,
        name: `書 ${n}`,
        readProgress: n,
      }));
      await harness.run('insertBatch', 'my_book', books, 'one call');
      await harness.run('query', 'INSERT INTO my_book (bookIdCode, name) VALUES (?, ?)', [
        'single-1',
        '論語',
      ]);
      await harness.run('query', 'INSERT INTO my_book (bookIdCode, name) VALUES (?, ?)', [
        'single-2',
        '孟子',
      ]);

      await harness.reload();

      expect(await harness.run('openAppDatabase')).toBe(20261221);
      expect(await harness.run('query', 'PRAGMA user_version')).toEqual([
        { user_version: 20261221 },
      ]);
      // SQLite's own tables are left out of the list. A table added to the schema has to be added
      // to the expected names, in alphabetical order.
      const tables = await harness.run(
        'query',
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      );
      expect(tables.map((row) => row['name'])).toEqual([
        'chapter_page',
        'chat_msg',
        'local_book',
        'my_book',
        'my_bookmark',
        'my_chapter',
      ]);
      const batch = await harness.run(
        'query',
        "SELECT bookIdCode, name, readProgress FROM my_book WHERE bookIdCode LIKE 'batch-%' ORDER BY id",
      );
      expect(batch).toEqual(books);
      expect(
        await harness.run(
          'query',
          "SELECT name FROM my_book WHERE bookIdCode LIKE 'single-%' ORDER BY id",
        ),
      ).toEqual([{ name: '論語' }, { name: '孟子' }]);
    });

    it('opens a second file while the app database is open, each keeping its own rows', async () => {
      await harness.run('openAppDatabase');
      // Of several statements, the rows of the last one are the answer, here those of the SELECT.
      const rows = await harness.run('queryOtherFile', 'other.db', [
        'CREATE TABLE IF NOT EXISTS note (text TEXT)',
        "INSERT INTO note VALUES ('其二')",
        'SELECT text FROM note',
      ]);
      expect(rows).toEqual([{ text: '其二' }]);
      // The app database must know nothing of the table: had both names led to one file, `note`
      // would be listed here.
      expect(
        await harness.run('query', "SELECT name FROM sqlite_master WHERE name = 'note'"),
      ).toEqual([]);
    });

    describe('across quick reloads', () => {
      // Every call adds one row and answers all rows so far, so the result tells what survived
      // from earlier calls. The text is put straight between SQL quotes and must not contain a
      // single quote itself.
      const note = (text: string) => [
        'CREATE TABLE IF NOT EXISTS note (text TEXT)',
        `INSERT INTO note VALUES ('${text}')`,
        'SELECT text FROM note ORDER BY rowid',
      ];

      /** The pool logs each try on files another worker still holds; waiting is meant. */
      function keepUnexpectedErrors(): void {
        const unexpected = pageErrors
          .splice(0)
          .filter((error) => !/Access Handles cannot be created/.test(error));
        // The remaining errors go back into the same array, so the check after each test still
        // fails on them.
        pageErrors.push(...unexpected);
      }

      it('writes after a reload cut the first opening short, and keeps the rows', async () => {
        await harness.reload();
        await harness.run('leaveShortPool', 'short.db', 1);

        expect(await harness.run('queryOtherFile', 'short.db', note('一'))).toEqual([
          { text: '一' },
        ]);
        await harness.reload();
        // The first row proves that the file was kept over the reload, the second that it can
        // still be written.
        expect(await harness.run('queryOtherFile', 'short.db', note('二'))).toEqual([
          { text: '一' },
          { text: '二' },
        ]);
        keepUnexpectedErrors();
      });

      it('writes on the page after a reload at any point of the first opening', async () => {
        // Eleven rounds, from 0 to 300 ms in steps of 30, let the reload fall at different stages
        // of the opening.
        for (const cutAfterMs of [0, 30, 60, 90, 120, 150, 180, 210, 240, 270, 300]) {
          await harness.reload();
          // Each round expects its own row alone, so this call has to leave the file without the
          // row of the round before.
          await harness.run('leaveShortPool', 'quick.db', 0);
          await phone.page.evaluate(() => {
            // Deliberately not awaited, and returned to nobody: if the function handed the promise
            // back, `evaluate` would wait for the opening to end and the reload could not cut it
            // short.
            void window.harness?.queryOtherFile('quick.db', ['SELECT 1']);
          });
          await phone.page.waitForTimeout(cutAfterMs);
          await harness.reload();

          expect(await harness.run('queryOtherFile', 'quick.db', note(`${cutAfterMs}`))).toEqual([
            { text: `${cutAfterMs}` },
          ]);
        }
        keepUnexpectedErrors();
      });

      it('says so when another worker never lets go of the files, and keeps them', async () => {
        await harness.reload();
        await harness.run('leaveShortPool', 'held.db', 0);
        expect(await harness.run('queryOtherFile', 'held.db', note('留'))).toEqual([
          { text: '留' },
        ]);
        await harness.reload();
        // From here on the files are held elsewhere, so the query below has to give up with a
        // message instead of waiting without end.
        await harness.run('holdPool', 'held.db');

        await expect(harness.run('queryOtherFile', 'held.db', ['SELECT 1'])).rejects.toThrow(
          /still held by another page or worker of the app/,
        );
        await harness.run('releasePool');
        // The row written before the hold is still first, so giving up did not clear or rebuild
        // the file.
        expect(await harness.run('queryOtherFile', 'held.db', note('再'))).toEqual([
          { text: '留' },
          { text: '再' },
        ]);
        keepUnexpectedErrors();
      });
    });

    it('runs statements issued without awaiting in the order they were issued', async () => {
      // The result shows the order. 'a' becomes 'ab', then 'c' is added, and the last update makes
      // 'abd' and 'cd'. Had 'c' been inserted ahead of the first update, the second row would read
      // 'cbd'.
      const outcomes = await harness.run('issueTogether', [
        { sql: "INSERT INTO chat_msg (belongId, msg) VALUES ('order', 'a')" },
        { sql: "UPDATE chat_msg SET msg = msg || 'b' WHERE belongId = 'order'" },
        { sql: "INSERT INTO chat_msg (belongId, msg) VALUES ('order', 'c')" },
        { sql: "UPDATE chat_msg SET msg = msg || 'd' WHERE belongId = 'order'" },
        { sql: "SELECT msg FROM chat_msg WHERE belongId = 'order' ORDER BY id" },
      ]);
      expect(outcomes.map((outcome) => outcome.index)).toEqual([0, 1, 2, 3, 4]);
      expect(outcomes.at(-1)?.rows).toEqual([{ msg: 'abd' }, { msg: 'cd' }]);
    });

    it("rejects a failing statement with SQLite's message and still runs the next one", async () => {
      const outcomes = await harness.run('issueTogether', [
        { sql: "INSERT INTO no_such_table (x) VALUES ('lost')" },
        { sql: "INSERT INTO chat_msg (belongId, msg) VALUES ('after-error', 'kept')" },
        { sql: "SELECT msg FROM chat_msg WHERE belongId = 'after-error'" },
      ]);
      expect(outcomes[0]?.error).toMatch(/no such table: no_such_table/);
      // The failure stays with its own statement: the insert after it succeeds, and the SELECT
      // finds its row.
      expect(outcomes[1]?.error).toBeUndefined();
      expect(outcomes[2]?.rows).toEqual([{ msg: 'kept' }]);
    });

    // Both ways of sending a batch have to undo it. The single call also names the place of the
    // failing statement, counted from 1: the bad column is in the second row, hence "2 of 3".
    it.each([
      { mode: 'each awaited', error: /no column named noSuchColumn/ },
      { mode: 'one call', error: /statement 2 of 3 failed: .*no column named noSuchColumn/ },
    ] as const)(
      'keeps none of a batch whose transaction fails part-way, $mode',
      async ({ mode, error }) => {
        const rows: Record<string, string | number>[] = [
          { belongId: 'rolled-back' },
          { belongId: 'rolled-back', noSuchColumn: 1 },
          { belongId: 'rolled-back' },
        ];
        await expect(harness.run('insertBatch', 'chat_msg', rows, mode)).rejects.toThrow(error);
        // The first row was valid on its own, so it would be found here if the transaction had not
        // been rolled back.
        expect(
          await harness.run('query', "SELECT id FROM chat_msg WHERE belongId = 'rolled-back'"),
        ).toEqual([]);
      },
    );
  });

  describe('the secure store', () => {
    const account = JSON.stringify({ email: 'reader@example.org', token: 'secret-令牌-42' });

    it('keeps a value across a reload, sealed in IndexedDB and nowhere in localStorage', async () => {
      await harness.run('secureWrite', 'account', account);

      await harness.reload();

      expect(await harness.run('secureRead', 'account')).toBe(account);
      const records = await harness.run('secureRawRecords');
      // This is the first secure write in a fresh browser, hence one record. A test that stored
      // another name earlier would upset the count.
      expect(records).toHaveLength(1);
      // The whole value and two of its parts are looked for, so a record that left just the token
      // or the address readable would fail too.
      for (const clear of [account, 'secret-令牌-42', 'reader@example.org']) {
        expect(records.join('\n')).not.toContain(clear);
        expect(JSON.stringify(await harness.run('localStorageEntries'))).not.toContain(clear);
      }
      // The browser's crypto refuses to export a key that is not extractable, so page scripts can
      // use it but not read it out.
      expect(await harness.run('secureKeyIsExtractable')).toBe(false);
    });

    it('seals the same value differently each time it is written', async () => {
      await harness.run('secureWrite', 'account', account);
      const [first] = await harness.run('secureRawRecords');
      await harness.run('secureWrite', 'account', account);
      const [second] = await harness.run('secureRawRecords');
      // Both records stand for the same value, so sealing has to take in something new at each
      // write.
      expect(second).not.toBe(first);
      expect(await harness.run('secureRead', 'account')).toBe(account);
    });

    it('answers nothing for a name never written', async () => {
      expect(await harness.run('secureRead', 'never-written')).toBeNull();
    });
  });

  describe('the preferences and the device', () => {
    // One entry for each type, and infinity besides: plain JSON turns infinity into null, so it
    // needs a form of its own to come back as a number.
    const entries = [
      { key: 'fontSize', type: 'int', value: 21 },
      { key: 'lineSpace', type: 'double', value: 1.75 },
      { key: 'unbounded', type: 'double', value: Number.POSITIVE_INFINITY },
      { key: 'nightMode', type: 'bool', value: true },
      { key: 'themeName', type: 'string', value: '青山' },
    ] as const;

    it('keeps typed values across a reload, each readable only as its own type', async () => {
      await harness.run('setPreferences', [...entries]);

      await harness.reload();

      for (const { key, type, value } of entries) {
        expect(await harness.run('getPreference', key, type)).toBe(value);
      }
      // A wrong type is an error and not an absent value, unlike the damaged entry in the next
      // test.
      await expect(harness.run('getPreference', 'fontSize', 'string')).rejects.toThrow(
        /holds a int, not a string/,
      );
      // Pins the stored form: a prefixed key, with the type under `t` and the value under `v`.
      // Entries already on a device depend on it.
      expect((await harness.run('localStorageEntries'))['tessaly.fontSize']).toBe(
        '{"t":"int","v":21}',
      );
    });

    it('reads a damaged entry as absent and keeps the others', async () => {
      // Written past the preferences straight into localStorage. The closing brace is missing, so
      // the text does not parse; the reload makes the platform read it afresh.
      await phone.page.evaluate(() => localStorage.setItem('tessaly.damaged', '{"t":"int"'));

      await harness.reload();

      expect(await harness.run('getPreference', 'damaged', 'int')).toBeNull();
      // Relies on the 21 that the test before this one stored.
      expect(await harness.run('getPreference', 'fontSize', 'int')).toBe(21);
    });

    it('keeps one random device id across reloads and tells the build version', async () => {
      const deviceId = await harness.run('deviceId');
      // The form of a random UUID: version 4 at the head of the third group, and 8, 9, a or b at
      // the head of the fourth.
      expect(deviceId).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );

      await harness.reload();

      expect(await harness.run('deviceId')).toBe(deviceId);
      expect(await harness.run('versionName')).toBe(version);
    });
  });

  describe('the documents directory and the bars', () => {
    it('keeps a file across a reload and has no absolute paths', async () => {
      // The folder `notes` is not made beforehand; writing the file has to bring it about.
      await harness.run('writeFile', 'notes/today.txt', '學而時習之');

      await harness.reload();

      expect(await harness.run('readFile', 'notes/today.txt')).toBe('學而時習之');
      // A folder counts as existing. A path that goes on beneath a file is answered with false,
      // not with an error.
      expect(await harness.run('fileExists', 'notes')).toBe(true);
      expect(await harness.run('fileExists', 'notes/today.txt/inner')).toBe(false);
      // The leading slash is not dropped: with it, the path of the file just written leads
      // nowhere.
      expect(await harness.run('fileExists', '/notes/today.txt')).toBe(false);
      await expect(harness.run('readFile', '/notes/today.txt')).rejects.toThrow(
        /NotFoundError|not a file/,
      );
    });

    it('shows the status bar colour as the theme colour', async () => {
      // The top byte, the alpha, is dropped: 0xff336699 gives #336699.
      expect(await harness.run('applyStatusBarColor', 0xff336699)).toBe('#336699');
      // `| 0` turns the number into a signed 32-bit one, here -2131035398. A negative colour has
      // to give the same six digits as a positive one, and the lower alpha of 0x80 must not change
      // them.
      expect(await harness.run('applyStatusBarColor', 0x80fafafa | 0)).toBe('#fafafa');
    });
  });
});
