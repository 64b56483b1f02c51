import { acceptedByServer, clockSkewMs } from '../database/checkInRules';
import { DaoFactory } from '../database/DaoFactory';
import { eventBus } from '../events/EventBus';
import { BookMarkChangeEvent, BookSyncOKEvent } from '../events/events';
import { MyBookBean } from '../model/MyBookBean';
import { MyBookmarkBean } from '../model/MyBookmarkBean';
import type { KeyValueStore } from '../platform/KeyValueStore';
import { NavigationService } from '../NavigationService';
import { platform } from '../platform/Platform';
import { SysConfig } from '../SysConfig';
import { bookFromServer, mergeBook, serverStatus } from './sync/bookMerge';
import { bookmarkFromServer, bookmarkLookup, mergeBookmark } from './sync/bookmarkMerge';
import { checkIn, checkOut, serverChangeTime, type SyncTarget } from './sync/syncRequests';
import type { SyncMark } from './sync/syncMarks';
import { readResets, readSyncMark, syncMarkKeys, syncResetsKey } from './sync/syncMarks';

export const syncPeriodMs = 18_000;
/** The check-out timer starts this long after the check-in timer. */
export const checkOutOffsetMs = 1_000;
/** A check-out that received rows asks again after this long, until the server has no more. */
export const checkOutRepeatMs = 100;

async function signedIn(): Promise<boolean> {
  const token = await SysConfig.getUserToken();
  return token !== undefined && token !== '';
}

function logFailure(pass: string, error: unknown): void {
  const cause =
    error instanceof Error && error.cause !== undefined ? ` (${String(error.cause)})` : '';
  console.log(`sync ${pass} failed: ${String(error)}${cause}`);
}

type Translate = (text: string) => string;

/** A row the check-in sends: its map form and the time that moves the mark. */
interface Outgoing {
  modifyTime: number;
  toDBMap(): Readonly<Record<string, string | number>>;
}

/** The account and reset count a pass began under. */
interface Pass {
  userIdCode: string;
  resets: number;
}

/**
 * Two-way synchronisation of the shelf and the bookmarks with the signed-in account: local
 * changes go up in batches, the server's changes come down and merge by modifyTime.
 */
export class UserSyncService {
  private static _instance: UserSyncService | undefined;

  static get instance(): UserSyncService {
    UserSyncService._instance ??= new UserSyncService();
    return UserSyncService._instance;
  }

  prefs: KeyValueStore | undefined;
  toServerBookTime = 0;
  toServerBookmarkTime = 0;
  fromServerBookTime = 0;
  fromServerBookmarkTime = 0;
  toServerRunning = false;
  fromServerRunning = false;
  private _started = false;
  private _trans: Translate = (text) => text;
  private _repeat: ReturnType<typeof setTimeout> | undefined;

  /** A check-out pass is running or its repeat is due: the download has not finished. */
  get fromServerPending(): boolean {
    return this.fromServerRunning || this._repeat !== undefined;
  }

  /** `trans` gives the reader's script for the one message of this service. */
  async startSync(trans?: Translate): Promise<void> {
    if (trans !== undefined) this._trans = trans;
    await this._init();
    // A second start (a screen mounted twice) would only double the traffic.
    if (this._started) return;
    this._started = true;
    setInterval(() => void this.syncToServerOnce(), syncPeriodMs);
    await new Promise((resolve) => setTimeout(resolve, checkOutOffsetMs));
    setInterval(() => void this.syncFromServerOnce(), syncPeriodMs);
  }

  async syncToServerOnce(): Promise<void> {
    try {
      await this._init();
      if (this.toServerRunning || !(await signedIn())) return;
      this.toServerRunning = true;
      try {
        await this._syncToServer(await this._begin());
      } finally {
        this.toServerRunning = false;
      }
    } catch (error) {
      logFailure('to server', error);
    }
  }

  async syncFromServerOnce(): Promise<void> {
    let more = false;
    try {
      await this._init();
      if (this.fromServerRunning || !(await signedIn())) return;
      this.fromServerRunning = true;
      try {
        more = await this._syncFromServer(await this._begin());
      } finally {
        this.fromServerRunning = false;
      }
    } catch (error) {
      logFailure('from server', error);
    }
    // One repeat due is enough: it reads the marks this pass has just stored.
    if (more && this._repeat === undefined) {
      this._repeat = setTimeout(() => {
        this._repeat = undefined;
        void this.syncFromServerOnce();
      }, checkOutRepeatMs);
    }
  }

  /**
   * Makes the next passes start from the beginning (a new account signed in). The count goes
   * up first, so that a pass still in flight stores no mark of before the reset.
   */
  async resetTime(): Promise<void> {
    const prefs = await this._init();
    await prefs.setInt(syncResetsKey, readResets(prefs) + 1);
    for (const key of Object.values(syncMarkKeys)) await prefs.remove(key);
  }

  async _init(): Promise<KeyValueStore> {
    const prefs = await platform().openPreferences();
    this.prefs = prefs;
    this.toServerBookTime = readSyncMark(prefs, 'toServerBookTime');
    this.toServerBookmarkTime = readSyncMark(prefs, 'toServerBookmarkTime');
    this.fromServerBookTime = readSyncMark(prefs, 'fromServerBookTime');
    this.fromServerBookmarkTime = readSyncMark(prefs, 'fromServerBookmarkTime');
    return prefs;
  }

  private async _begin(): Promise<Pass> {
    const userIdCode = await SysConfig.getUserIdCodeNotNull();
    return { userIdCode, resets: this.prefs === undefined ? 0 : readResets(this.prefs) };
  }

  /**
   * A reset or another account signed in since the pass began: its rows and marks belong to
   * what was there before, and written now they would skip or overwrite the new account's.
   */
  private async _stale(pass: Pass): Promise<boolean> {
    const userIdCode = await SysConfig.getUserIdCodeNotNull();
    const resets = this.prefs === undefined ? 0 : readResets(this.prefs);
    return userIdCode !== pass.userIdCode || resets !== pass.resets;
  }

  private async _setMark(pass: Pass, mark: SyncMark, value: number): Promise<boolean> {
    if (await this._stale(pass)) return false;
    this[mark] = value;
    await this.prefs?.setInt(syncMarkKeys[mark], value);
    return true;
  }

  private async _syncToServer(pass: Pass): Promise<void> {
    if (!(await this._pullBackMarks(pass))) return;
    const books = await DaoFactory.getMyBookDao().findUnSyncList(this.toServerBookTime);
    if (!(await this._checkIn(pass, 'mybook', books, 'toServerBookTime'))) return;
    const marks = await DaoFactory.getMyBookmarkDao().findUnSyncList(this.toServerBookmarkTime);
    await this._checkIn(pass, 'bookmark', marks, 'toServerBookmarkTime');
  }

  /**
   * A mark ahead of the clock means the clock went back (it ran fast when the mark was
   * stored): changes made since then carry earlier times and would wait until the clock
   * caught up. The mark never ran further ahead than the server allows, so going back that
   * far again passes over nothing unsent; what was sent already only goes up once more.
   */
  private async _pullBackMarks(pass: Pass): Promise<boolean> {
    const now = Date.now();
    for (const mark of ['toServerBookTime', 'toServerBookmarkTime'] as const) {
      if (this[mark] > now && !(await this._setMark(pass, mark, this[mark] - clockSkewMs))) {
        return false;
      }
    }
    return true;
  }

  /**
   * Sends one batch; false when the pass went stale. Rows the server would refuse stay here
   * (the reader is told) and the mark passes them, so they no longer hold up the rest; the
   * mark never runs ahead of the clock, so that a change of a fast clock does not hide the
   * changes made after the clock was set right.
   */
  private async _checkIn(
    pass: Pass,
    target: SyncTarget,
    rows: readonly Outgoing[],
    mark: SyncMark,
  ): Promise<boolean> {
    const last = rows.at(-1);
    if (await this._stale(pass)) return false;
    if (last === undefined) return true;
    const maps = rows.map((row) => row.toDBMap());
    const sendable = maps.filter(acceptedByServer);
    if (sendable.length > 0 && !(await checkIn(target, sendable))) return true;
    if (sendable.length < maps.length) {
      const trans = this._trans;
      NavigationService.showMessage(
        target === 'bookmark'
          ? trans('书签备注超过4000字，只保存在本机，未同步到云端')
          : trans('书架记录有误，只保存在本机，未同步到云端'),
      );
    }
    return this._setMark(pass, mark, Math.min(last.modifyTime, Date.now()));
  }

  /**
   * Answers whether the server sent any row, or the pass went stale: then a fresh pass for
   * the account now signed in follows at once.
   */
  private async _syncFromServer(pass: Pass): Promise<boolean> {
    const books = await checkOut('mybook', this.fromServerBookTime);
    if (!(await this._mergeBooks(pass, books))) return true;
    const bookmarks = await checkOut('bookmark', this.fromServerBookmarkTime);
    if (!(await this._mergeBookmarks(pass, bookmarks))) return true;
    return books.length > 0 || bookmarks.length > 0;
  }

  /** False when the pass went stale before the merge ended. */
  private async _mergeBooks(pass: Pass, list: unknown[]): Promise<boolean> {
    const dao = DaoFactory.getMyBookDao();
    let changed = false;
    let lastStamp: number | undefined;
    for (const json of list) {
      const server = MyBookBean.fromJson(json);
      lastStamp = server.modifyTime;
      server.modifyTime = serverChangeTime(json, lastStamp);
      if (server.bookIdCode === '') continue;
      const local = await dao.findByBookId(server.bookIdCode);
      const merge = mergeBook(local, server);
      if (await this._stale(pass)) return false;
      if (merge.insert) {
        await dao.insert(bookFromServer(pass.userIdCode, server));
        changed = true;
        continue;
      }
      if (merge.update) {
        await dao.updateById(
          server.bookIdCode,
          serverStatus(json, server),
          server.lastChapterIdCode,
          server.lastChapterPageNo,
          server.lastReadIndex,
          server.readProgress,
          server.lastReadTime,
          server.modifyTime,
          server.lastReadOffset,
        );
        changed = true;
      }
      if (merge.putBack) {
        await dao.updateInLibById(server.bookIdCode);
        changed = true;
      }
    }
    if (lastStamp === undefined) return true;
    if (!(await this._setMark(pass, 'fromServerBookTime', lastStamp))) return false;
    eventBus.fire(new BookSyncOKEvent(changed));
    return true;
  }

  /** False when the pass went stale before the merge ended. */
  private async _mergeBookmarks(pass: Pass, list: unknown[]): Promise<boolean> {
    const dao = DaoFactory.getMyBookmarkDao();
    let lastStamp: number | undefined;
    for (const json of list) {
      const server = MyBookmarkBean.fromJson(json);
      lastStamp = server.modifyTime;
      server.modifyTime = serverChangeTime(json, lastStamp);
      if (server.bookIdCode === '') continue;
      const lookup = bookmarkLookup(server);
      const local =
        lookup === 'index'
          ? await dao.findByIndex(
              server.bookIdCode,
              server.chapterIdCode,
              server.startIndex,
              server.endIndex,
            )
          : lookup === 'page'
            ? await dao.findByPage(server.bookIdCode, server.chapterIdCode, server.pageNo)
            : undefined;
      const row = bookmarkFromServer(pass.userIdCode, server);
      const merge = mergeBookmark(local, server);
      if (await this._stale(pass)) return false;
      if (merge === 'insert') await dao.insert(row);
      else if (merge === 'updateByIndex') await dao.updateByIndex(row);
      else if (merge === 'updateByPageNo') await dao.updateByPageNo(row);
    }
    if (lastStamp === undefined) return true;
    if (!(await this._setMark(pass, 'fromServerBookmarkTime', lastStamp))) return false;
    // The bookmarks page shows them; without this a bookmark deleted on another device
    // stayed on it until a shelf batch happened to come.
    eventBus.fire(new BookMarkChangeEvent());
    return true;
  }
}
