// Reliability check of the shelf and bookmark synchronisation (a script, not a test):
// two devices of one account make a few hundred random shelf and bookmark changes, sign
// out and in, sync at random moments, and live through a server restart. At the end both
// devices and the server must hold the same latest version of every row the app sends.
//
//   npm run sync-check -w app [-- <steps> <seed>]
import { startServer } from '../../../server/src/start';
import { testServer } from '../../../server/test/helpers/testServer';
import { TessalyDB } from '../../src/database/TessalyDB';
import { maxSyncText } from '../../src/database/checkInRules';
import { DaoFactory } from '../../src/database/DaoFactory';
import { MyBookmarkBean } from '../../src/model/MyBookmarkBean';
import { parseRuntimeConfig } from '../../src/RuntimeConfig';
import { SysConfig } from '../../src/SysConfig';
import { newAccount, serverRows, type ServerRow } from './serverView';
import { installDeviceRouting, SyncDevice } from './SyncDevice';

const steps = Number(process.argv[2] ?? 400);
const seed = Number(process.argv[3] ?? 20240120);

/** A small seeded generator, so that a failing run can be repeated. */
function generator(start: number): () => number {
  let state = start >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const random = generator(seed);
const pick = <T>(items: readonly T[]): T | undefined => items[Math.floor(random() * items.length)];

const bookCodes = Array.from({ length: 10 }, (_, i) => `book-${i}`);
const places = [100, 300, 500];

interface Change {
  key: string;
  device: string;
  time: number;
  content: string;
  /** Made while signed out: claimed at the next sign-in, or dropped if the account had it. */
  signedOut: boolean;
  /** A change the app does not send: a shelf delete, or a note longer than the server takes. */
  notSent?: 'shelfDelete' | 'overLongNote';
  dropped?: boolean;
}

const bookKey = (bookIdCode: string) => `book ${bookIdCode}`;
const markKey = (bookIdCode: string, chapterIdCode: string, start: number) =>
  `mark ${bookIdCode}/${chapterIdCode}/${start}`;
const bookContent = (row: Record<string, unknown>) =>
  `${String(row.lastChapterIdCode)}|${String(row.lastChapterPageNo)}|${String(row.status)}`;
const markContent = (row: Record<string, unknown>) => `${String(row.status)}|${String(row.mark)}`;

interface Snapshot {
  books: Map<string, { content: string; onShelf: boolean; time: number }>;
  marks: Map<string, { content: string; time: number }>;
}

async function snapshot(device: SyncDevice): Promise<Snapshot> {
  return device.run(async () => {
    const user = await SysConfig.getUserIdCodeNotNull();
    const db = await TessalyDB.getDatabase();
    const books: Snapshot['books'] = new Map();
    const bookRows = await db.query(
      'SELECT * FROM my_book WHERE userIdCode = ? ORDER BY status = 1 AND inTessaly = 1, id',
      [user],
    );
    for (const row of bookRows) {
      books.set(bookKey(String(row.bookIdCode)), {
        content: bookContent(row),
        onShelf: row.status === 1 && row.inTessaly === 1,
        time: Number(row.modifyTime),
      });
    }
    const marks: Snapshot['marks'] = new Map();
    const markRows = await db.query(
      'SELECT * FROM my_bookmark WHERE userIdCode = ? ORDER BY modifyTime, id',
      [user],
    );
    for (const row of markRows) {
      const mark = MyBookmarkBean.fromJson(row);
      marks.set(markKey(mark.bookIdCode, mark.chapterIdCode, mark.startIndex), {
        content: markContent({ ...mark.toDBMap() }),
        time: mark.modifyTime,
      });
    }
    return { books, marks };
  });
}

/** Rows the device's next check-in would send. */
function unsent(device: SyncDevice): Promise<number> {
  return device.run(async () => {
    await device.sync._init();
    const books = await DaoFactory.getMyBookDao().findUnSyncList(device.sync.toServerBookTime);
    const marks = await DaoFactory.getMyBookmarkDao().findUnSyncList(
      device.sync.toServerBookmarkTime,
    );
    return books.length + marks.length;
  });
}

async function main(): Promise<void> {
  const quiet = console.log;
  let failedPasses = 0;
  console.log = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('sync ')) failedPasses += 1;
    else quiet(...args);
  };

  const server = await testServer();
  const port = Number(new URL(server.url).port);
  let running = server.running;
  SysConfig.configure(parseRuntimeConfig(await (await fetch(`${server.url}/config.json`)).json()));
  installDeviceRouting();
  const email = await newAccount(server);
  const devices = [new SyncDevice('A'), new SyncDevice('B')];
  const signedIn = new Map<SyncDevice, boolean>();
  for (const device of devices) {
    await device.signIn(server, email);
    signedIn.set(device, true);
  }

  // The first request after the restart may meet a connection the old server closed, as a
  // phone would; the reader tries again.
  const signIn = async (device: SyncDevice) => {
    // The claim drops a signed-out row where the account already has the book or place on
    // this device, and hands the others over stamped with the time of the claim.
    const held = await device.run(async () => {
      const db = await TessalyDB.getDatabase();
      const books = await db.query("SELECT bookIdCode FROM my_book WHERE userIdCode <> ''");
      const marks = await db.query("SELECT * FROM my_bookmark WHERE userIdCode <> ''");
      return new Set([
        ...books.map((row) => bookKey(String(row.bookIdCode))),
        ...marks.map((row) =>
          markKey(String(row.bookIdCode), String(row.chapterIdCode), Number(row.startIndex)),
        ),
      ]);
    });
    const claimTime = Date.now();
    for (const change of changes) {
      if (change.device !== device.name || !change.signedOut || change.dropped !== undefined)
        continue;
      change.dropped = held.has(change.key);
      change.time = claimTime;
    }
    for (let attempt = 1; ; attempt++) {
      try {
        return await device.signIn(server, email);
      } catch (error) {
        if (attempt === 3) throw error;
      }
    }
  };

  const changes: Change[] = [];
  const counts = {
    shelfDeletes: 0,
    signIns: 0,
    signOuts: 0,
    syncs: 0,
    restartAt: 0,
    syncsWhileDown: 0,
  };
  const stallsAt = Math.floor(steps / 4);
  const downFrom = Math.floor(steps / 2);
  const downUntil = downFrom + 30;
  let serverUp = true;

  const record = async (
    device: SyncDevice,
    key: string,
    read: () => Promise<{ content: string; time: number } | undefined>,
  ) => {
    const value = await read();
    if (value !== undefined) {
      changes.push({
        key,
        device: device.name,
        ...value,
        signedOut: signedIn.get(device) !== true,
      });
    }
  };

  const realNow = Date.now;
  /** Runs `work` with the device clocks `offsetMs` ahead, as a phone whose clock ran fast. */
  const withClockAhead = async (offsetMs: number, work: () => Promise<void>) => {
    Date.now = () => realNow() + offsetMs;
    try {
      await work();
    } finally {
      Date.now = realNow;
    }
  };
  const stalls = { sameMillisecondRun: 0, overLongNotes: 0, fourMinutesFast: 0, dayFast: 0 };

  /**
   * Changes that once stalled the upload for good: a run of 300 rows of one millisecond (a
   * withdrawn book's bookmarks deleted at once), a note longer than the server takes, changes
   * under a clock 4 minutes fast and a reading place saved under a clock a day fast.
   */
  const stallCases = async (a: SyncDevice, b: SyncDevice) => {
    for (const device of [a, b]) {
      if (signedIn.get(device) !== true) await signIn(device);
      signedIn.set(device, true);
    }
    await a.addBook('run-book');
    for (let i = 0; i < 300; i++) await a.addBookmark('run-book', 'run', 1000 + i, `run ${i}`);
    await a.run(() => DaoFactory.getMyBookmarkDao().deleteByBookId('run-book'));
    const deleted = Date.now();
    for (let i = 0; i < 300; i++) {
      changes.push({
        key: markKey('run-book', 'run', 1000 + i),
        device: a.name,
        content: markContent({ status: -1, mark: `run ${i}` }),
        time: deleted,
        signedOut: false,
      });
    }
    stalls.sameMillisecondRun = 300;

    const longNote = '注'.repeat(maxSyncText + 1);
    await a.addBookmark('run-book', 'long', 100, longNote);
    changes.push({
      key: markKey('run-book', 'long', 100),
      device: a.name,
      content: markContent({ status: 1, mark: longNote }),
      time: Date.now(),
      signedOut: false,
      notSent: 'overLongNote',
    });
    stalls.overLongNotes = 1;
    await a.syncNow();

    await withClockAhead(4 * 60_000, async () => {
      await a.addBook('fast-book');
      await record(a, bookKey('fast-book'), async () => {
        const book = await a.book('fast-book');
        return { content: bookContent({ ...book.toDBMap() }), time: book.modifyTime };
      });
      await a.syncNow();
    });
    // Set right again: these are later than anything sent, though stamped earlier.
    for (const code of ['after-fast-0', 'after-fast-1']) {
      await a.addBook(code);
      await record(a, bookKey(code), async () => {
        const book = await a.book(code);
        return { content: bookContent({ ...book.toDBMap() }), time: book.modifyTime };
      });
    }
    stalls.fourMinutesFast = 3;

    await b.addBook('day-book');
    await b.syncNow();
    await a.syncNow();
    await withClockAhead(24 * 3600_000, () => a.readBook('day-book', 'ch-day', 9));
    await a.syncNow();
    const a2 = await a.book('day-book');
    changes.push({
      key: bookKey('day-book'),
      device: a.name,
      content: bookContent({ ...a2.toDBMap() }),
      time: a2.modifyTime,
      signedOut: false,
    });
    await new Promise((resolve) => setTimeout(resolve, 2));
    await b.readBook('day-book', 'ch-later', 3);
    await record(b, bookKey('day-book'), async () => {
      const book = await b.book('day-book');
      return { content: bookContent({ ...book.toDBMap() }), time: book.modifyTime };
    });
    stalls.dayFast = 1;
  };

  for (let step = 0; step < steps; step++) {
    if (step === stallsAt) {
      const [a, b] = devices;
      if (a !== undefined && b !== undefined) await stallCases(a, b);
    }
    if (step === downFrom) {
      // Both signed in, so that the outage meets real passes.
      for (const device of devices) {
        if (signedIn.get(device) !== true) await signIn(device);
        signedIn.set(device, true);
      }
      await running.close();
      serverUp = false;
      counts.restartAt = step;
    }
    if (step === downUntil) {
      // The same data directory and port: the server comes back with everything it had.
      running = await startServer({ ...server.config, port }, { log: () => undefined });
      serverUp = true;
    }
    const device = pick(devices) ?? devices[0];
    if (device === undefined) throw new Error('no device');
    const roll = random();
    const shelf = await device.shelf();
    if (roll < 0.22) {
      if (!serverUp && signedIn.get(device) !== true) continue;
      counts.syncs += 1;
      if (!serverUp) counts.syncsWhileDown += 1;
      await device.syncNow();
    } else if (roll < 0.26 && serverUp) {
      if (signedIn.get(device) === true) {
        await device.signOut();
        signedIn.set(device, false);
        counts.signOuts += 1;
      } else {
        await signIn(device);
        signedIn.set(device, true);
        counts.signIns += 1;
      }
    } else if (roll < 0.4) {
      const code = pick(bookCodes) ?? 'book-0';
      await device.addBook(code);
      await record(device, bookKey(code), async () => {
        const book = await device.book(code);
        return { content: bookContent({ ...book.toDBMap() }), time: book.modifyTime };
      });
    } else if (roll < 0.65) {
      const book = pick(shelf);
      if (book === undefined) continue;
      await device.readBook(
        book.bookIdCode,
        `ch-${Math.floor(random() * 3)}`,
        1 + Math.floor(random() * 30),
      );
      await record(device, bookKey(book.bookIdCode), async () => {
        const read = await device.book(book.bookIdCode);
        return { content: bookContent({ ...read.toDBMap() }), time: read.modifyTime };
      });
    } else if (roll < 0.7) {
      const book = pick(shelf);
      if (book === undefined) continue;
      await device.deleteBook(book.bookIdCode);
      counts.shelfDeletes += 1;
      changes.push({
        key: bookKey(book.bookIdCode),
        device: device.name,
        content: 'deleted',
        time: Date.now(),
        signedOut: signedIn.get(device) !== true,
        notSent: 'shelfDelete',
      });
    } else if (roll < 0.88) {
      const book = pick(shelf);
      const start = pick(places) ?? 100;
      if (book === undefined) continue;
      const chapter = `ch-${Math.floor(random() * 2)}`;
      // The reader offers a new bookmark only on a page without a live one.
      const there = await device.bookmark(book.bookIdCode, chapter, start);
      if (there.bookIdCode !== '' && there.status === 1) continue;
      const mark = `note ${step}`;
      await device.addBookmark(book.bookIdCode, chapter, start, mark);
      changes.push({
        key: markKey(book.bookIdCode, chapter, start),
        device: device.name,
        content: markContent({ status: 1, mark }),
        time: Date.now(),
        signedOut: signedIn.get(device) !== true,
      });
    } else {
      const live = await device.bookmarksPage();
      const mark = pick(live);
      if (mark === undefined) continue;
      await device.deleteBookmark(mark.id);
      changes.push({
        key: markKey(mark.bookIdCode, mark.chapterIdCode, mark.startIndex),
        device: device.name,
        content: markContent({ status: -1, mark: mark.mark }),
        time: Date.now(),
        signedOut: signedIn.get(device) !== true,
      });
    }
  }

  // Settle: everyone signed in, sync until no device has rows left to send and a round
  // changes nothing. A sign-in sends everything again from the start, 20 rows a tick, so a
  // round that changes nothing can still leave a later row of the backlog unsent.
  for (const device of devices) {
    if (signedIn.get(device) !== true) await signIn(device);
  }
  let rounds = 0;
  for (let before = ''; rounds < 100; rounds++) {
    // Counted before the round, so that the other device pulls what the round sends.
    const pending = await Promise.all(devices.map(unsent));
    for (const device of devices) await device.syncNow();
    const now = JSON.stringify(
      await Promise.all(
        devices.map(async (d) => [...(await snapshot(d)).marks, ...(await snapshot(d)).books]),
      ),
    );
    if (now === before && pending.every((count) => count === 0)) break;
    before = now;
  }

  const [a, b] = await Promise.all(devices.map(snapshot));
  if (a === undefined || b === undefined) throw new Error('no snapshot');
  const onServer = new Map<string, string>();
  const serverBooks: ServerRow[] = await serverRows(server, email, 'mybook');
  for (const row of serverBooks) onServer.set(bookKey(String(row.bookIdCode)), bookContent(row));
  for (const row of await serverRows(server, email, 'bookmark')) {
    onServer.set(
      markKey(String(row.bookIdCode), String(row.chapterIdCode), Number(row.startIndex)),
      markContent(row),
    );
  }
  const finalOn = (name: string, key: string) => {
    const shot = name === 'A' ? a : b;
    return shot.books.get(key)?.content ?? shot.marks.get(key)?.content;
  };

  const dropped = changes.filter((c) => c.dropped === true);
  const latest = new Map<string, Change>();
  for (const change of changes) {
    if (change.dropped === true) continue;
    const seen = latest.get(change.key);
    if (seen === undefined || seen.time <= change.time) latest.set(change.key, change);
  }
  const offShelfAtEnd = (key: string) =>
    key.startsWith('book') &&
    (a.books.get(key)?.onShelf !== true || b.books.get(key)?.onShelf !== true);
  const hasNotSent = (key: string) => changes.some((c) => c.key === key && c.notSent !== undefined);
  const sendable = changes.filter((c) => c.dropped !== true && c.notSent === undefined);

  let delivered = 0;
  let superseded = 0;
  let heldByShelfDelete = 0;
  const lost: string[] = [];
  for (const change of sendable) {
    const other = change.device === 'A' ? 'B' : 'A';
    const newest = latest.get(change.key);
    const there = finalOn(other, change.key);
    if (
      newest?.notSent !== undefined ||
      offShelfAtEnd(change.key) ||
      (there !== newest?.content && hasNotSent(change.key))
    )
      heldByShelfDelete += 1;
    else if (newest === change && there === change.content) delivered += 1;
    else if (newest !== change && there === newest?.content) superseded += 1;
    else
      lost.push(
        `${change.key} from ${change.device}: "${change.content}", ${other} has "${String(there)}"`,
      );
  }

  // Books a device took off its shelf stay off there and are not sent: compared apart.
  let agreeing = 0;
  let offShelf = 0;
  let notSentLast = 0;
  const differing: string[] = [];
  for (const key of new Set([
    ...a.books.keys(),
    ...b.books.keys(),
    ...a.marks.keys(),
    ...b.marks.keys(),
  ])) {
    if (offShelfAtEnd(key)) {
      offShelf += 1;
      continue;
    }
    const versions = [finalOn('A', key), finalOn('B', key), onServer.get(key)];
    if (versions.every((v) => v === versions[0])) agreeing += 1;
    else if (hasNotSent(key)) notSentLast += 1;
    else
      differing.push(
        `${key}: A "${String(versions[0])}", B "${String(versions[1])}", server "${String(versions[2])}"`,
      );
  }

  const summary = {
    seed,
    steps,
    changes: changes.length,
    sendableChanges: sendable.length,
    deliveredAsLatest: delivered,
    supersededByLaterChange: superseded,
    lost: lost.length,
    rowsCompared: agreeing + differing.length,
    rowsSameOnBothDevicesAndServer: agreeing,
    rowsDiffering: differing.length,
    exceptions: {
      shelfDeletesNotSent: counts.shelfDeletes,
      overLongNotesKeptOnTheirDevice: changes.filter((c) => c.notSent === 'overLongNote').length,
      booksOffShelfOnADeviceAtEnd: offShelf,
      rowsLeftApartByAChangeNotSent: notSentLast,
      changesOverriddenByAChangeNotSent: heldByShelfDelete,
      signedOutChangesDroppedAtSignIn: dropped.length,
    },
    stallCases: stalls,
    signIns: counts.signIns,
    signOuts: counts.signOuts,
    syncMoments: counts.syncs,
    serverDownSteps: `${downFrom}..${downUntil - 1}`,
    syncMomentsWhileDown: counts.syncsWhileDown,
    passesFailedWhileDown: failedPasses,
    settleRounds: rounds + 1,
  };
  quiet(JSON.stringify(summary, null, 2));
  for (const line of [...lost, ...differing]) quiet(line);
  await running.close();
  await server.close().catch(() => undefined);
  process.exit(lost.length === 0 && differing.length === 0 ? 0 : 1);
}

await main();
