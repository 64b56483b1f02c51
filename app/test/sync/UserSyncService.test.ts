/*
 * Simulated devices sign in to accounts on a real server and exchange books, reading places and
 * bookmarks through UserSyncService, and the tests compare what each device and the server hold
 * afterwards. Changes travel up by check-in and down by check-out, and when two devices changed
 * the same thing, the later local change has to win whatever the order of sending. Work on a
 * device's database or service goes through its run, which keeps the devices apart within one
 * process. Many tests depend on strictly increasing times, so they wait for the clock between
 * changes. Later groups hold a request in flight across a change of account, or fake the timers to
 * check repeats and intervals.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { DaoFactory } from '../../src/database/DaoFactory';
import { eventBus } from '../../src/events/EventBus';
import { BookSyncOKEvent } from '../../src/events/events';
import { MyBookBean } from '../../src/model/MyBookBean';
import { MyBookmarkBean } from '../../src/model/MyBookmarkBean';
import { syncMarkKeys } from '../../src/services/sync/syncMarks';
import { SysConfig } from '../../src/SysConfig';
import { useRealServer } from '../realServer';
import { newAccount, recordRequests, serverRows } from './serverView';
import { installDeviceRouting, SyncDevice } from './SyncDevice';

const real = useRealServer();
beforeEach(installDeviceRouting);

/** Two devices of a new account, both signed in. */
async function twoDevices(): Promise<{ a: SyncDevice; b: SyncDevice; email: string }> {
  const email = await newAccount(real.server);
  const a = new SyncDevice('A');
  const b = new SyncDevice('B');
  await a.signIn(real.server, email);
  await b.signIn(real.server, email);
  return { a, b, email };
}

/**
 * The comparison is with the whole recorded URL, so a path with a query string would not be
 * counted.
 */
const checkOuts = (paths: string[]) => paths.filter((path) => path === '/syc/checkOut').length;
const checkIns = (paths: string[]) => paths.filter((path) => path === '/syc/checkIn').length;

/** Waits until the clock has passed `time`, so the next local change is later than it. */
async function after(time: number): Promise<void> {
  // Times are whole milliseconds, so the loop ends at `time` + 1 at the earliest. setImmediate
  // lets pending I/O go on between looks at the clock.
  while (Date.now() <= time) await new Promise((resolve) => setImmediate(resolve));
}

describe('UserSyncService between two devices', () => {
  it("brings A's book, reading place and bookmark to B, and B sends none of them back", async () => {
    const { a, b } = await twoDevices();
    await a.addBook('lunyu');
    await a.readBook('lunyu', 'ch-3', 7);
    await a.addBookmark('lunyu', 'ch-3', 640, '学而时习之', 702);
    await a.syncNow();

    const sent = await a.book('lunyu');
    const marks = await a.run(() => a.sync._init());
    // After a check-in the stored mark equals the modifyTime of the last book sent. Later passes
    // go by this mark to tell which rows are still to go up.
    expect(marks.getInt(syncMarkKeys.toServerBookTime)).toBe(sent.modifyTime);

    await b.pull();
    expect(await b.book('lunyu')).toMatchObject({
      lastChapterIdCode: 'ch-3',
      lastChapterPageNo: 7,
      lastReadIndex: 700,
      lastReadOffset: 910,
      status: 1,
      inTessaly: 1,
      modifiedByServer: 1,
    });
    expect((await b.bookmarksPage()).map((m) => [m.bookName, m.mark, m.startOffset])).toEqual([
      ['书lunyu', '学而时习之', 702],
    ]);

    // Recording starts after B's pull, so the list holds only what the following pass asks for.
    const requests = recordRequests(real.server);
    onTestFinished(requests.stop);
    await b.run(() => b.sync.syncToServerOnce());
    // Rows with modifiedByServer 1 are not sent back, and a pass with nothing to send makes no
    // check-in request. One echoed row would make this count at least 1.
    expect(checkIns(requests.paths)).toBe(0);
  });

  it('keeps the later version of a book changed on both devices, whichever sent first', async () => {
    const { a, b } = await twoDevices();
    await a.addBook('mengzi');
    await a.syncNow();
    await b.pull();

    // B reads first and A later, but A checks in first: B takes A's later place.
    await b.readBook('mengzi', 'ch-1', 5);
    // Without this wait both readings could fall in the same millisecond, and neither would be the
    // later one.
    await after((await b.book('mengzi')).modifyTime);
    await a.readBook('mengzi', 'ch-2', 9);
    await a.syncNow();
    await b.syncNow();
    // Page 9 in place of B's own page 5, together with modifiedByServer 1, shows that the row was
    // replaced by A's and not merely left unsent.
    expect(await b.book('mengzi')).toMatchObject({ lastChapterPageNo: 9, modifiedByServer: 1 });

    // A reads and checks in, B reads later before its check-out: B keeps its own and sends it.
    await a.readBook('mengzi', 'ch-4', 2);
    await a.syncNow();
    await after((await a.book('mengzi')).modifyTime);
    await b.readBook('mengzi', 'ch-5', 3);
    await b.pull();
    // The check-out offered A's page 2, but B's row is later and stays. Its modifiedByServer is 0,
    // which marks it as a local change that the next sync has to send.
    expect(await b.book('mengzi')).toMatchObject({ lastChapterPageNo: 3, modifiedByServer: 0 });
    await b.syncNow();
    await a.pull();
    expect(await a.book('mengzi')).toMatchObject({
      lastChapterIdCode: 'ch-5',
      lastChapterPageNo: 3,
    });
  });

  it('does not send a deleted shelf book, and puts it back when the server sends it', async () => {
    const { a, b, email } = await twoDevices();
    await a.addBook('daxue');
    await a.syncNow();
    await b.pull();

    await b.deleteBook('daxue');
    await b.syncNow();
    expect(await b.shelf()).toEqual([]);
    const [onServer] = await serverRows(real.server, email, 'mybook');
    // Removing a book from B's shelf stays on B: the server row keeps status 1, so the book is not
    // taken from A's shelf.
    expect(onServer).toMatchObject({ bookIdCode: 'daxue', status: 1 });

    // Reading on A gives the row a new version, which is what makes the server hand it to B again
    // after B had already received the book once.
    await a.readBook('daxue', 'ch-2', 4);
    await a.syncNow();
    await b.pull();
    expect((await b.shelf()).map((book) => [book.bookIdCode, book.lastChapterPageNo])).toEqual([
      ['daxue', 4],
    ]);
  });

  it('sends a bookmark deleted where it was made with status -1, and it leaves the other device', async () => {
    const { a, b, email } = await twoDevices();
    await b.addBook('zhongyong');
    const id = await b.addBookmark('zhongyong', 'ch-1', 300, '天命之谓性');
    await b.syncNow();
    await a.pull();
    expect(await a.bookmarksPage()).toHaveLength(1);

    await b.deleteBookmark(id);
    await b.syncNow();
    const [onServer] = await serverRows(real.server, email, 'bookmark');
    // The delete goes up as a row with status -1. A row that was just left out would tell the
    // other device nothing.
    expect(onServer).toMatchObject({ startIndex: 300, status: -1 });
    await a.pull();
    expect(await a.bookmarksPage()).toEqual([]);
    // A keeps its row and only changes the status to -1, so the bookmarks page hides it while a
    // lookup by place still finds it.
    expect((await a.bookmark('zhongyong', 'ch-1', 300)).status).toBe(-1);
  });

  it('sends 25 books and 25 bookmarks of one millisecond in one pass, none skipped', async () => {
    const { a, b, email } = await twoDevices();
    // All 50 rows share this one time. A pass normally takes 20 rows, so a plain cut after 20
    // would move the mark to this instant, and a search for later rows would then skip the
    // remaining 5 of each kind.
    const instant = Date.now();
    await a.run(async () => {
      // The user id is read inside run so that it is the one of the account signed in on A.
      const user = await SysConfig.getUserIdCodeNotNull();
      for (let i = 0; i < 25; i++) {
        const bookIdCode = `same-${i}`;
        const init = { modifyTime: instant };
        await DaoFactory.getMyBookDao().insert(
          new MyBookBean(user, { bookIdCode, inTessaly: 1, ...init }),
        );
        await DaoFactory.getMyBookmarkDao().insert(
          new MyBookmarkBean(user, {
            bookIdCode,
            chapterIdCode: 'c',
            pageNo: 1,
            addTime: 1,
            ...init,
          }),
        );
      }
    });
    const requests = recordRequests(real.server);
    onTestFinished(requests.stop);
    await a.run(() => a.sync.syncToServerOnce());
    // Two requests carry all 50 rows, so the batch is stretched to the end of the shared
    // millisecond instead of being cut at 20.
    expect(checkIns(requests.paths)).toBe(2);
    expect(await serverRows(real.server, email, 'mybook')).toHaveLength(25);
    expect(await serverRows(real.server, email, 'bookmark')).toHaveLength(25);

    await a.run(() => a.sync.syncToServerOnce());
    // The count is for both passes together. Still 2 means the marks have moved past the shared
    // time and nothing is sent twice.
    expect(checkIns(requests.paths)).toBe(2);
    await b.pull();
    expect(await b.shelf()).toHaveLength(25);
  });
});

/** Waits until the clock has passed now, so the next change is later than every one before. */
const tick = () => after(Date.now());

describe('UserSyncService with a change that reaches the server late', () => {
  // C's later row moves the account's clock past both changes, so A's earlier change is
  // stamped above B's later one when it finally goes up.
  const cases = [
    {
      row: 'reading place',
      // The device's name goes into the value, so the final text tells whose change won: 'ch-A' or
      // 'ch-B'.
      change: (device: SyncDevice) => device.readBook('liji', `ch-${device.name}`, 2),
      on: async (device: SyncDevice) => (await device.book('liji')).lastChapterIdCode,
      onServer: (row: Record<string, unknown>) => row.lastChapterIdCode,
      target: 'mybook' as const,
      later: 'ch-B',
    },
    {
      row: 'bookmark',
      // Both devices use the same chapter and start position, so their bookmarks compete for one
      // place instead of standing side by side.
      change: (device: SyncDevice) =>
        device.addBookmark('liji', 'ch-1', 300, `note of ${device.name}`),
      on: async (device: SyncDevice) => (await device.bookmark('liji', 'ch-1', 300)).mark,
      onServer: (row: Record<string, unknown>) => row.mark,
      target: 'bookmark' as const,
      later: 'note of B',
    },
  ];

  it.each(cases)(
    "keeps B's later $row over A's earlier one that A sends after B's check-out",
    async ({ change, on, onServer, target, later }) => {
      const { a, b, email } = await twoDevices();
      const c = new SyncDevice('C');
      await c.signIn(real.server, email);
      await a.addBook('liji');
      await a.syncNow();
      await b.pull();

      // Say A changes at 100, B at 200 and C at 300. A's row goes up last and gets a stamp above
      // 300, so a comparison of that stamp with B's 200 would wrongly pick A. The order of the
      // steps below sets up exactly this case.
      await change(a);
      await tick();
      await change(b);
      await tick();
      await c.addBook('yijing');
      await c.syncNow();
      await a.syncNow();
      await b.pull();
      // B has just been offered A's row and must still treat its own as unsent, or the server and
      // A would stay on the earlier value.
      await b.syncNow();
      await a.pull();

      expect([await on(a), await on(b)]).toEqual([later, later]);
      const rows = await serverRows(real.server, email, target);
      // C's 'yijing' is in the same account and has to be filtered out. The single value left also
      // shows that the server keeps one row for the place, not one per device.
      expect(rows.filter((row) => row.bookIdCode === 'liji').map(onServer)).toEqual([later]);
    },
  );
});

describe('UserSyncService with a deleted bookmark and a new one at the same place', () => {
  const cases = [
    {
      place: 'a character range',
      add: (device: SyncDevice, mark: string) => device.addBookmark('chunqiu', 'ch-1', 300, mark),
    },
    {
      place: 'a page',
      // This bookmark has no character position, so the page number alone identifies its place.
      // Like addBookmark, the insert gives back the id that the test later deletes by.
      add: (device: SyncDevice, mark: string) =>
        device.run(async () =>
          DaoFactory.getMyBookmarkDao().insert(
            new MyBookmarkBean(await SysConfig.getUserIdCodeNotNull(), {
              bookIdCode: 'chunqiu',
              chapterIdCode: 'ch-1',
              pageNo: 4,
              mark,
              addTime: Date.now(),
            }),
          ),
        ),
    },
  ];

  it.each(cases)(
    "keeps A's new bookmark on $place over B's older one, though A's deleted row there is older still",
    async ({ add }) => {
      const { a, b } = await twoDevices();
      await a.addBook('chunqiu');
      const first = await add(a, 'first');
      await a.syncNow();
      await b.pull();

      // The delete is not sent yet. A keeps the deleted row, and its time is the oldest of the
      // three that matter: A's delete, then B's new bookmark, then A's new one.
      await a.deleteBookmark(first);
      await tick();
      const [received] = await b.bookmarksPage();
      if (received === undefined) throw new Error('B did not receive the bookmark');
      // B deletes its received copy before adding its own, so B too ends up with a deleted and a
      // live row at the same place.
      await b.deleteBookmark(received.id);
      await add(b, 'of B');
      await b.syncNow();
      await tick();
      await add(a, 'A again');
      // A now has two rows at the place, one older and one newer than B's. The incoming row must
      // be measured against the newest: compared with the deleted one it would look later and
      // replace 'A again'.
      await a.pull();
      await a.syncNow();
      await b.pull();

      // B's deleted row at the place takes the same version too: that shows it twice there.
      const live = async (device: SyncDevice) => [
        ...new Set((await device.bookmarksPage()).map((m) => m.mark)),
      ];
      expect([await live(a), await live(b)]).toEqual([['A again'], ['A again']]);
    },
  );
});

/**
 * Holds the server's real answer to the next request for `path` until `release`, so that a
 * pass is surely in flight while the test signs in another account.
 */
function holdAnswer(path: string): { arrived: Promise<null>; release: () => void } {
  // The real function is taken before the spy is installed. Read inside the mock, globalThis.fetch
  // would be the mock itself and call itself without end.
  const realFetch = globalThis.fetch;
  // The empty functions only give the variables a first value. A Promise runs its executor at
  // once, so both are replaced before holdAnswer returns.
  let arrive: (value: null) => void = () => undefined;
  let release: (value: null) => void = () => undefined;
  const arrived = new Promise<null>((resolve) => (arrive = resolve));
  const released = new Promise<null>((resolve) => (release = resolve));
  let held = false;
  const gate = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // The request is completed first and only its answer is held back, so the server has already
    // acted on it when `arrived` resolves.
    const answer = await realFetch(input, init);
    const url = input instanceof Request ? input.url : String(input);
    // Only the first match waits. Later requests for the same path, such as those of the new
    // account, pass straight through.
    if (!held && new URL(url).pathname === path) {
      held = true;
      arrive(null);
      await released;
    }
    return answer;
  });
  // Registered with the test, so fetch is restored even when an expectation fails before the end.
  onTestFinished(() => gate.mockRestore());
  return { arrived, release: () => release(null) };
}

describe('UserSyncService pass in flight while another account signs in', () => {
  it("neither stores the old account's check-out mark nor writes its rows into the new account", async () => {
    const first = await newAccount(real.server);
    const second = await newAccount(real.server);
    const x = new SyncDevice('X');
    const other = new SyncDevice('other');
    await other.signIn(real.server, second);
    await other.addBook('shijing');
    await other.readBook('shijing', 'ch-second', 3);
    await other.syncNow();
    await x.signIn(real.server, second);
    await x.signOut();

    await x.signIn(real.server, first);
    // The first account's reading must be later than the second's 'ch-second'. Both use the book
    // id 'shijing', so if the old pass wrote its row into the new account, the later 'ch-first'
    // would win and show on the shelf.
    await tick();
    const d = new SyncDevice('D');
    await d.signIn(real.server, first);
    await d.addBook('shijing');
    await d.readBook('shijing', 'ch-first', 9);
    await d.syncNow();

    const hold = holdAnswer('/syc/checkOut');
    const pass = x.run(() => x.sync.syncFromServerOnce());
    await hold.arrived;
    await x.signOut();
    // Sign-in runs without its pull here, so the held answer is the only check-out still under way
    // when the account changes.
    await x.signIn(real.server, second, { pull: false });
    hold.release();
    // The old pass has to end before the new account pulls, otherwise a late write could come
    // after the final check and go unseen.
    await pass;
    await x.pull();

    expect((await x.shelf()).map((book) => [book.bookIdCode, book.lastChapterIdCode])).toEqual([
      ['shijing', 'ch-second'],
    ]);
  });

  it("does not store the old account's check-in mark, so the new account's rows still go up", async () => {
    const first = await newAccount(real.server);
    const second = await newAccount(real.server);
    const x = new SyncDevice('X');
    await x.signIn(real.server, second);
    await x.addBook('liji');
    await x.signOut();
    await x.signIn(real.server, first);
    // 'zuozhuan' must be later than 'liji'. If the first account's mark were stored for the
    // second, it would lie past 'liji', and that book would never count as unsent.
    await tick();
    await x.addBook('zuozhuan');

    const hold = holdAnswer('/syc/checkIn');
    const pass = x.run(() => x.sync.syncToServerOnce());
    // The server has taken the first account's row by now; what is still open is the step after
    // the answer, where the device stores its mark.
    await hold.arrived;
    await x.signOut();
    await x.signIn(real.server, second, { pull: false });
    hold.release();
    await pass;
    await x.syncNow();

    const onServer = await serverRows(real.server, second, 'mybook');
    // Only 'liji' may be there: its presence shows that the mark was not carried over, and the
    // absence of 'zuozhuan' that no row changed accounts.
    expect(onServer.map((row) => row.bookIdCode)).toEqual(['liji']);
  });
});

describe('UserSyncService check-out repeat', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks again 100 ms after a pass that received rows, until both lists come back empty', async () => {
    const { a, b } = await twoDevices();
    for (let i = 0; i < 45; i++) await a.addBook(`book-${String(i).padStart(2, '0')}`);
    // At 20 rows a pass, 45 books need three passes: 20, 20 and 5.
    for (let pass = 0; pass < 3; pass++) await a.run(() => a.sync.syncToServerOnce());
    const batches: boolean[] = [];
    onTestFinished(eventBus.on(BookSyncOKEvent, (event) => batches.push(event.changed)));
    const requests = recordRequests(real.server);
    onTestFinished(requests.stop);

    // Only the timer functions are faked. Date and setImmediate stay real, so the requests can
    // finish and the waiting loops below keep working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    await b.run(() => b.sync.syncFromServerOnce());
    expect(await b.shelf()).toHaveLength(20);
    // One pass asks twice, once for the books and once for the bookmarks.
    expect(checkOuts(requests.paths)).toBe(2);
    // One millisecond short of the repeat, so nothing new may have been asked yet.
    await b.run(() => vi.advanceTimersByTimeAsync(99));
    expect(checkOuts(requests.paths)).toBe(2);

    // Each repeat: advance the clock to it, then let its requests finish.
    const shelfAfterPass: number[] = [];
    while (b.sync.fromServerPending) {
      await b.run(() => vi.advanceTimersByTimeAsync(100));
      // Advancing the fake clock only starts the pass. Its HTTP requests run in real time, so the
      // shelf may be counted only once the pass has ended.
      while (b.sync.fromServerRunning) await new Promise((resolve) => setImmediate(resolve));
      shelfAfterPass.push((await b.shelf()).length);
    }
    expect(shelfAfterPass).toEqual([40, 45, 45]);
    // Four passes of two requests each: the direct one brings 20 books, the repeats bring 20, 5
    // and none. The empty pass plans no further one, which ends the loop.
    expect(checkOuts(requests.paths)).toBe(8);
    // The three passes that brought rows each fire the event; the empty fourth fires none.
    expect(batches).toEqual([true, true, true]);
  });
});

describe('UserSyncService signed out', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('makes no request at all, from the timers or from direct passes', async () => {
    const device = new SyncDevice('offline');
    await device.addBook('xiaojing');
    await device.addBookmark('xiaojing', 'ch-1', 10, '身体发肤');
    const requests = recordRequests(real.server);
    onTestFinished(requests.stop);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    await device.run(async () => {
      // startSync waits on a timer that is now fake, so awaiting it before advancing the clock
      // would hang.
      const started = device.sync.startSync();
      await vi.advanceTimersByTimeAsync(1000);
      await started;
      // A minute covers three of the 18 s intervals, so a request from a repeated timer would be
      // caught as well.
      await vi.advanceTimersByTimeAsync(60_000);
      // The direct passes check that the sign-in test sits in the passes themselves and not just
      // in the timers.
      await device.sync.syncToServerOnce();
      await device.sync.syncFromServerOnce();
    });
    expect(requests.paths).toEqual([]);
  });
});

describe('UserSyncService timers', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('checks in every 18 s from the start and checks out every 18 s one second later', async () => {
    const email = await newAccount(real.server);
    const device = new SyncDevice('timed');
    await device.signIn(real.server, email);
    // Without an unsent row the first check-in would make no request, and its time could not be
    // seen.
    await device.addBook('shijing');
    const requests = recordRequests(real.server);
    onTestFinished(requests.stop);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const seen: [number, string[]][] = [];
    const at = async (ms: number) => {
      await device.run(() => vi.advanceTimersByTimeAsync(ms));
      while (device.sync.toServerRunning || device.sync.fromServerRunning) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      // splice(0) empties the very array the recorder pushes into, so each entry lists only the
      // requests of its own step.
      seen.push([ms, requests.paths.splice(0)]);
    };
    const started = device.run(() => device.sync.startSync());
    await at(1000);
    await started;
    await at(16_999);
    await at(1);
    await at(1000);
    await at(17_000);
    await at(1);
    // Added up, the steps end at 1000, 17,999, 18,000, 19,000, 36,000 and 36,001 ms. The check-in
    // falls exactly on 18,000 and the check-out on 19,000. At 36,000 the check-in is due again,
    // but the book has already gone up, so no request appears.
    expect(seen).toEqual([
      [1000, []],
      [16_999, []],
      [1, ['/syc/checkIn']],
      [1000, ['/syc/checkOut', '/syc/checkOut']],
      [17_000, []],
      [1, []],
    ]);
  });
});
