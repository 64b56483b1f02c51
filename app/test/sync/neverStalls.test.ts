// Changes that once stopped every later change from going up: a long run of one
// millisecond, a row the server refuses, a fast device clock, and the delete of a bookmark
// that came from another device.
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { maxSyncText } from '../../src/database/checkInRules';
import { TessalyDB } from '../../src/database/TessalyDB';
import { DaoFactory } from '../../src/database/DaoFactory';
import { MyBookmarkBean } from '../../src/model/MyBookmarkBean';
import { SysConfig } from '../../src/SysConfig';
import { useRealServer } from '../realServer';
import { useRecordingNavigation } from '../recordingNavigation';
import { newAccount, serverRows } from './serverView';
import { installDeviceRouting, SyncDevice } from './SyncDevice';

const real = useRealServer();
const navigation = useRecordingNavigation();
beforeEach(installDeviceRouting);

async function twoDevices(): Promise<{ a: SyncDevice; b: SyncDevice; email: string }> {
  const email = await newAccount(real.server);
  const a = new SyncDevice('A');
  const b = new SyncDevice('B');
  await a.signIn(real.server, email);
  await b.signIn(real.server, email);
  return { a, b, email };
}

/** Runs the rest of the test with the device clock `offsetMs` ahead, until `restore`. */
function clockAhead(offsetMs: number): { restore(): void } {
  // Bound before the spy replaces Date.now; otherwise the mock would call itself.
  const realNow = Date.now.bind(Date);
  const spy = vi.spyOn(Date, 'now').mockImplementation(() => realNow() + offsetMs);
  // A second restore does no harm, so a test may set the clock right early and this still covers
  // one that fails before doing so.
  onTestFinished(() => spy.mockRestore());
  return { restore: () => spy.mockRestore() };
}

async function tick(): Promise<void> {
  const now = Date.now();
  while (Date.now() <= now) await new Promise((resolve) => setImmediate(resolve));
}

/** The device's live bookmarks, all of them (the bookmarks page shows 50 at a time). */
function liveMarks(device: SyncDevice): Promise<string[]> {
  return device.run(async () => {
    const db = await TessalyDB.getDatabase();
    const rows = await db.query(
      'SELECT mark FROM my_bookmark WHERE status = 1 AND userIdCode <> ?',
      [''],
    );
    return rows.map((row) => String(row['mark']));
  });
}

async function addMarks(device: SyncDevice, bookIdCode: string, count: number): Promise<void> {
  await device.run(async () => {
    const user = await SysConfig.getUserIdCodeNotNull();
    for (let i = 0; i < count; i++) {
      // Each row gets its own page, so no two share a place, and its own millisecond, so they go
      // up in ordinary batches instead of as one run.
      await DaoFactory.getMyBookmarkDao().insert(
        new MyBookmarkBean(user, {
          bookIdCode,
          chapterIdCode: 'c',
          pageNo: i + 1,
          addTime: 1,
          modifyTime: 1_700_000_000_000 + i,
        }),
      );
    }
  });
}

describe('UserSyncService never stalls', () => {
  // 300 rows in sixteen passes against the real server: 7 s on an idle machine, 44 s at load 120.
  const manyPassesMs = 180_000;
  it(
    "sends a withdrawn book's 300 bookmark deletes of one millisecond, and what follows",
    async () => {
      const { a, b } = await twoDevices();
      await a.addBook('withdrawn');
      await addMarks(a, 'withdrawn', 300);
      // 20 rows of distinct times go up per pass.
      for (let pass = 0; pass < 16; pass++) await a.run(() => a.sync.syncToServerOnce());
      await b.pull();
      // All 300 must have reached B before the delete, or an empty list at the end would prove
      // nothing.
      expect(await liveMarks(b)).toHaveLength(300);

      await tick();
      // One call marks all 300 rows deleted with a single time, far more than the usual 20 rows of
      // a pass.
      await a.run(() => DaoFactory.getMyBookmarkDao().deleteByBookId('withdrawn'));
      // The next bookmark has to be strictly later than the run, so that it can only go up once
      // the pass has got past all 300 deletes.
      await tick();
      await a.addBookmark('withdrawn-not', 'c', 100, 'after the run');
      await a.syncNow();
      await a.syncNow();
      await b.pull();
      expect(await liveMarks(b)).toEqual(['after the run']);
    },
    manyPassesMs,
  );

  it('keeps a note the server refuses on this device, says so once, and sends what follows', async () => {
    const { a, b, email } = await twoDevices();
    await a.addBook('long');
    // One character over the limit, the shortest text that is refused.
    await a.addBookmark('long', 'c', 100, '长'.repeat(maxSyncText + 1));
    // Puts 'short' behind the refused row in time. If the refusal held the mark back, 'short'
    // would be stuck as well.
    await tick();
    await a.addBookmark('long', 'c', 300, 'short');
    await a.syncNow();
    // The second sync meets the same refused note again and must not repeat the message.
    await a.syncNow();
    await b.pull();
    expect((await b.bookmarksPage()).map((m) => m.mark)).toEqual(['short']);
    expect((await serverRows(real.server, email, 'bookmark')).map((row) => row.mark)).toEqual([
      'short',
    ]);
    // The text stays on A at full length; it is neither cut to fit nor removed.
    expect((await a.bookmark('long', 'c', 100)).mark).toHaveLength(maxSyncText + 1);
    expect(navigation.messages).toEqual(['书签备注超过4000字，只保存在本机，未同步到云端']);
  });

  it('sends the changes made after a clock that ran 4 minutes fast was set right', async () => {
    const { a, b } = await twoDevices();
    const fast = clockAhead(4 * 60_000);
    await a.addBook('fast');
    await a.readBook('fast', 'ch-fast', 1);
    // This sync leaves a mark about 240,000 ms ahead of the true time. 'after' is then saved at
    // the true time, below that mark, so a plain search for later rows would miss it until the
    // clock caught up.
    await a.syncNow();
    fast.restore();
    await a.addBook('after');
    await a.readBook('after', 'ch-after', 2);
    await a.syncNow();
    await b.pull();
    expect((await b.book('after')).lastChapterIdCode).toBe('ch-after');
  });

  it("lets another device's later reading place beat one saved under a clock a day fast", async () => {
    const { a, b, email } = await twoDevices();
    await a.addBook('day');
    await a.syncNow();
    await b.pull();
    const fast = clockAhead(24 * 3600_000);
    await a.readBook('day', 'ch-fast', 1);
    // The clock is set right before the sync, so only the saved reading carries the false time,
    // 86,400,000 ms ahead.
    fast.restore();
    await a.syncNow();
    await tick();
    // B's reading really is later, but its time is almost a day smaller than the one A saved.
    // Comparing the two as saved would keep 'ch-fast' on both devices.
    await b.readBook('day', 'ch-later', 2);
    await b.syncNow();
    await a.pull();
    expect([
      (await a.book('day')).lastChapterIdCode,
      (await b.book('day')).lastChapterIdCode,
    ]).toEqual(['ch-later', 'ch-later']);
    const [onServer] = await serverRows(real.server, email, 'mybook');
    // The server must agree as well, since a device that signs in later takes its reading place
    // from there.
    expect(onServer?.lastChapterIdCode).toBe('ch-later');
  });

  it('sends the delete of a bookmark that came from another device', async () => {
    const { a, b, email } = await twoDevices();
    await a.addBook('shared');
    await a.addBookmark('shared', 'c', 100, 'from A');
    await a.syncNow();
    await b.pull();
    const [received] = await b.bookmarksPage();
    if (received === undefined) throw new Error('B did not receive the bookmark');
    // The row came to B by check-out, and such rows are not sent back. The delete has to turn it
    // into a local change, or it would stay on B alone.
    await b.deleteBookmark(received.id);
    await b.syncNow();
    await a.pull();
    expect(await a.bookmarksPage()).toEqual([]);
    const [onServer] = await serverRows(real.server, email, 'bookmark');
    // The optional chaining makes a missing row fail as undefined against -1 instead of throwing.
    expect(onServer?.status).toBe(-1);
  });
});
