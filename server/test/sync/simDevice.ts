// A simulated device for the synchronisation tests: the app's shelf and bookmark tables
// reduced to the synchronised columns, changed and merged by the app's rules
// (findUnSyncList, check-in marks, check-out merge), over real HTTP.
import type { Device } from '../helpers/testServer.ts';

/**
 * Keeps a shelf and a bookmark list in memory and exchanges them with the server in batches. Local
 * writes take a strictly rising time and set modifiedByServer to 0, which makes them due for
 * checkIn; checkOutOnce merges what the server sends and sets it to 1, so that merged rows are not
 * sent back. Four marks, one per table and direction, remember how far each exchange has come, and
 * this is where they start. The onSent callback reports what was sent, and snapshot gives the
 * final content in the same form for comparison.
 */
export const DEFAULT_MARK = 1656086400000;
/**
 * Limits a check-in, sets the count asked for in a check-out, and is the length by which a full
 * batch is recognised.
 */
const BATCH = 20;

/**
 * modifyTime has two meanings: the device's own time after a local write, the server's stamp after
 * a merge. modifiedByServer tells which one it holds.
 */
export interface LocalBook {
  bookIdCode: string;
  lastReadIndex: number;
  status: number;
  modifyTime: number;
  modifiedByServer: number;
  inTessaly: number;
}

export interface LocalBookmark {
  bookIdCode: string;
  chapterIdCode: string;
  pageNo: number;
  startIndex: number;
  endIndex: number;
  mark: string;
  addTime: number;
  status: number;
  modifyTime: number;
  modifiedByServer: number;
}

/**
 * key and version are built exactly as in snapshot, so a sent version can be compared directly
 * with the final content of a device.
 */
export interface SentVersion {
  key: string;
  version: string;
  ownTime: number;
}

/**
 * Two bookmarks with equal keys are one row. Range 17 to 47 in bk2, ch2 gives "bk2|ch2|i17-47"
 * whatever the page; with startIndex 0 and page 3 it gives "bk2|ch2|p3".
 */
export function bookmarkKey(bm: {
  bookIdCode: string;
  chapterIdCode: string;
  pageNo: number;
  startIndex: number;
  endIndex: number;
}): string {
  const place = bm.startIndex > 0 ? `i${bm.startIndex}-${bm.endIndex}` : `p${bm.pageNo}`;
  return `${bm.bookIdCode}|${bm.chapterIdCode}|${place}`;
}

/**
 * Columns that the simulation does not vary get fixed values. What changes from write to write is
 * the reading place, status and times.
 */
function bookToDBMap(book: LocalBook, userIdCode: string): Record<string, unknown> {
  return {
    bookIdCode: book.bookIdCode,
    name: `书${book.bookIdCode}`,
    nameTC: `書${book.bookIdCode}`,
    author: '',
    authorTC: '',
    lastChapterIdCode: 'c1',
    lastReadIndex: book.lastReadIndex,
    cover: '',
    lastChapterPageNo: 1,
    lastReadTime: book.modifyTime,
    readProgress: 10,
    modifyTime: book.modifyTime,
    modifiedByServer: book.modifiedByServer,
    status: book.status,
    userIdCode,
    inTessaly: book.inTessaly,
  };
}

function bookmarkToDBMap(bm: LocalBookmark, userIdCode: string): Record<string, unknown> {
  return {
    bookIdCode: bm.bookIdCode,
    chapterIdCode: bm.chapterIdCode,
    mark: bm.mark,
    pageNo: bm.pageNo,
    startIndex: bm.startIndex,
    endIndex: bm.endIndex,
    chapterOrder: 0,
    addTime: bm.addTime,
    modifyTime: bm.modifyTime,
    modifiedByServer: bm.modifiedByServer,
    status: bm.status,
    userIdCode,
  };
}

export class SimDevice {
  books = new Map<string, LocalBook>();
  bookmarks: LocalBookmark[] = [];
  /**
   * The two marks towards the server hold times of this device's clock, the two from the server
   * hold stamps. The scales can lie apart by the clock skew, so one must not stand in for the
   * other.
   */
  toServerBook = DEFAULT_MARK;
  toServerBookmark = DEFAULT_MARK;
  fromServerBook = DEFAULT_MARK;
  fromServerBookmark = DEFAULT_MARK;
  online = true;
  /** Check-outs that came back full, so that the next one started in the middle of the backlog. */
  fullBatches = 0;
  private lastLocal = 0;

  constructor(
    readonly name: string,
    readonly http: Device,
    /** This device's clock: the simulation's time plus its skew. */
    private readonly clock: () => number,
    /** Called with every version this device sends, in the order the server receives them. */
    private readonly onSent: (sent: SentVersion) => void,
  ) {}

  /** The device's time for a local change; consecutive local changes differ by at least 1 ms. */
  private localNow(): number {
    // With the clock still at 1000 after a change at 1000, the next gets 1001. The step is needed
    // because checkIn sends only rows later than its mark: a second row with the mark's own time
    // would never leave the device.
    this.lastLocal = Math.max(this.clock(), this.lastLocal + 1);
    return this.lastLocal;
  }

  /** `MyBookDao.updateReadLocl`, inserting the shelf row first when there is none. */
  readBook(bookIdCode: string, version: number): void {
    const now = this.localNow();
    const book = this.books.get(bookIdCode);
    if (book === undefined) {
      this.books.set(bookIdCode, {
        bookIdCode,
        lastReadIndex: version,
        status: 1,
        modifyTime: now,
        modifiedByServer: 0,
        inTessaly: 1,
      });
      return;
    }
    // Resetting modifiedByServer makes a row that came from the server due for sending again.
    Object.assign(book, {
      lastReadIndex: version,
      status: 1,
      modifyTime: now,
      modifiedByServer: 0,
    });
  }

  /** A local bookmark write at a place: a new bookmark, or a change or soft delete of this device's own. */
  putBookmark(
    place: Omit<LocalBookmark, 'mark' | 'addTime' | 'status' | 'modifyTime' | 'modifiedByServer'>,
    version: number,
    status: number,
  ): boolean {
    // The row is looked up by place, as there is no other identifier. A bookmark that was merged
    // from the server is left alone, and false tells the caller that nothing was written.
    const key = bookmarkKey(place);
    const existing = this.bookmarks.find((bm) => bookmarkKey(bm) === key);
    // The app's soft delete leaves modifiedByServer as it was, so deleting a bookmark that
    // came from the server is never sent; only writes that the app sends are simulated.
    if (existing !== undefined && existing.modifiedByServer === 1) return false;
    const now = this.localNow();
    if (existing === undefined) {
      this.bookmarks.push({
        ...place,
        mark: `v${version}`,
        addTime: now,
        status,
        modifyTime: now,
        modifiedByServer: 0,
      });
    } else {
      // addTime is left out, so a changed or deleted bookmark keeps the time it was first made.
      Object.assign(existing, {
        mark: `v${version}`,
        status,
        modifyTime: now,
        modifiedByServer: 0,
      });
    }
    return true;
  }

  /** check-in pass. Returns how many rows were sent. */
  async checkIn(): Promise<number> {
    // The marks stay where they are while offline, so the changes of that period are sent after
    // the return.
    if (!this.online) return 0;
    let sent = 0;
    // Sorting has to come before the cut. The mark moves to the last row sent, so an older row
    // left out of the batch would fall behind it and be lost. Of 25 waiting changes the oldest 20
    // go now and the other 5 in the next pass.
    const books = [...this.books.values()]
      .filter(
        (b) => b.modifyTime > this.toServerBook && b.modifiedByServer === 0 && b.inTessaly === 1,
      )
      .sort((a, b) => a.modifyTime - b.modifyTime)
      .slice(0, BATCH);
    if (books.length > 0) {
      const answer = await this.http.post('/syc/checkIn', {
        targetType: 'mybook',
        content: JSON.stringify(books.map((b) => bookToDBMap(b, this.http.userIdCode))),
      });
      // Throwing here, before the versions are reported and the mark moves, keeps a refused batch
      // from counting as sent.
      if (answer.status !== 200 || !answer.body.success)
        throw new Error(`${this.name} book check-in: ${answer.body.info}`);
      for (const b of books)
        this.onSent({
          key: `book:${b.bookIdCode}`,
          version: `${b.lastReadIndex}/${b.status}`,
          ownTime: b.modifyTime,
        });
      this.toServerBook = books.at(-1)?.modifyTime ?? this.toServerBook;
      sent += books.length;
    }
    // Bookmarks have a mark of their own, so a long list of books does not hold them up.
    const marks = this.bookmarks
      .filter((bm) => bm.modifyTime > this.toServerBookmark && bm.modifiedByServer === 0)
      .sort((a, b) => a.modifyTime - b.modifyTime)
      .slice(0, BATCH);
    if (marks.length > 0) {
      const answer = await this.http.post('/syc/checkIn', {
        targetType: 'bookmark',
        content: JSON.stringify(marks.map((bm) => bookmarkToDBMap(bm, this.http.userIdCode))),
      });
      if (answer.status !== 200 || !answer.body.success)
        throw new Error(`${this.name} bookmark check-in: ${answer.body.info}`);
      for (const bm of marks) {
        this.onSent({
          key: `bm:${bookmarkKey(bm)}`,
          version: `${bm.mark}/${bm.status}`,
          ownTime: bm.modifyTime,
        });
      }
      this.toServerBookmark = marks.at(-1)?.modifyTime ?? this.toServerBookmark;
      sent += marks.length;
    }
    return sent;
  }

  /** merge (one check-out of each type). Returns whether either list was non-empty. */
  async checkOutOnce(): Promise<boolean> {
    if (!this.online) return false;
    const bookAnswer = await this.http.post<Record<string, number | string>[] | null>(
      '/syc/checkOut',
      {
        targetType: 'mybook',
        modifyTime: this.fromServerBook,
        count: BATCH,
      },
    );
    // A failed answer is treated as an empty list: nothing is merged, the mark stays, and the next
    // check-out asks from the same point.
    const books =
      bookAnswer.status === 200 && bookAnswer.body.success ? (bookAnswer.body.data ?? []) : [];
    for (const s of books) {
      const bookIdCode = String(s.bookIdCode);
      if (bookIdCode === '') continue;
      const local = this.books.get(bookIdCode);
      const modifyTime = Number(s.modifyTime);
      if (local !== undefined) {
        // Only a strictly greater stamp replaces the local row. A local change with a later time
        // therefore survives the merge and stays due for sending.
        if (local.modifyTime < modifyTime) {
          Object.assign(local, {
            status: Number(s.status),
            lastReadIndex: Number(s.lastReadIndex),
            modifyTime,
            modifiedByServer: 1,
          });
        }
        if (local.inTessaly === 0)
          Object.assign(local, { inTessaly: 1, modifyTime: this.localNow() });
      } else {
        this.books.set(bookIdCode, {
          bookIdCode,
          lastReadIndex: Number(s.lastReadIndex),
          status: Number(s.status),
          modifyTime,
          modifiedByServer: 1,
          inTessaly: 1,
        });
      }
    }
    // The mark follows the last row received even if the merge kept the local one, otherwise the
    // same batch would be delivered again.
    if (books.length > 0) this.fromServerBook = Number(books.at(-1)?.modifyTime);
    if (books.length === BATCH) this.fullBatches += 1;

    const markAnswer = await this.http.post<Record<string, number | string>[] | null>(
      '/syc/checkOut',
      {
        targetType: 'bookmark',
        modifyTime: this.fromServerBookmark,
        count: BATCH,
      },
    );
    const marks =
      markAnswer.status === 200 && markAnswer.body.success ? (markAnswer.body.data ?? []) : [];
    for (const s of marks) {
      if (String(s.bookIdCode) === '') continue;
      const n: LocalBookmark = {
        bookIdCode: String(s.bookIdCode),
        chapterIdCode: String(s.chapterIdCode),
        pageNo: Number(s.pageNo),
        startIndex: Number(s.startIndex),
        endIndex: Number(s.endIndex),
        mark: String(s.mark),
        addTime: Number(s.addTime),
        status: Number(s.status),
        modifyTime: Number(s.modifyTime),
        modifiedByServer: 1,
      };
      let local: LocalBookmark | undefined;
      // A bookmark with startIndex above 0 is matched by its range, whatever its page; another one
      // is matched by page. Page -1 matches nothing, so such a row is added as new. If several
      // match, the one with the smallest modifyTime is taken.
      if (n.startIndex > 0) {
        local = this.bookmarks
          .filter(
            (bm) =>
              bm.bookIdCode === n.bookIdCode &&
              bm.chapterIdCode === n.chapterIdCode &&
              bm.startIndex === n.startIndex &&
              bm.endIndex === n.endIndex,
          )
          .sort((a, b) => a.modifyTime - b.modifyTime)[0];
      } else if (n.pageNo !== -1) {
        local = this.bookmarks
          .filter(
            (bm) =>
              bm.bookIdCode === n.bookIdCode &&
              bm.chapterIdCode === n.chapterIdCode &&
              bm.pageNo === n.pageNo,
          )
          .sort((a, b) => a.modifyTime - b.modifyTime)[0];
      }
      // The merge copies all fields, including modifiedByServer 1, so a replaced bookmark is no
      // longer due for sending.
      if (local === undefined) this.bookmarks.push(n);
      else if (local.modifyTime < n.modifyTime) Object.assign(local, n);
    }
    if (marks.length > 0) this.fromServerBookmark = Number(marks.at(-1)?.modifyTime);
    if (marks.length === BATCH) this.fullBatches += 1;
    // One non-empty list is enough to go on, since the other table may simply have caught up
    // earlier.
    return books.length > 0 || marks.length > 0;
  }

  /** A full check-out: repeats while the server sends rows. Returns how many passes had rows. */
  async checkOut(): Promise<number> {
    let passes = 0;
    // The last pass finds both lists empty and is not counted. Offline, the first pass already
    // answers false and the result is 0.
    while (await this.checkOutOnce()) passes += 1;
    return passes;
  }

  /** The synchronised content of every row, by key. */
  snapshot(): Map<string, string> {
    // Times are left out on purpose: the device that made a change holds its own time while the
    // one that received it holds a stamp, so equal rows would look different.
    const rows = new Map<string, string>();
    for (const b of this.books.values())
      rows.set(`book:${b.bookIdCode}`, `${b.lastReadIndex}/${b.status}`);
    for (const bm of this.bookmarks) rows.set(`bm:${bookmarkKey(bm)}`, `${bm.mark}/${bm.status}`);
    return rows;
  }
}
