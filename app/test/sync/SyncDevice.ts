// Devices of one account in one Node process. The platform is a global, so the installed
// platform routes every facility to the device whose work is running, found through
// AsyncLocalStorage: a device's timers (the check-out repeat) stay that device's, even
// while another device's work runs in between.
import { AsyncLocalStorage } from 'node:async_hooks';
import type { TestServer } from '../../../server/test/helpers/testServer';
import { DaoFactory } from '../../src/database/DaoFactory';
import { MyBookBean } from '../../src/model/MyBookBean';
import { MyBookmarkBean } from '../../src/model/MyBookmarkBean';
import type { NodePlatform } from '../../src/platform/node/createNodePlatform';
import { createNodePlatform } from '../../src/platform/node/createNodePlatform';
import type { Platform } from '../../src/platform/Platform';
import { installPlatform } from '../../src/platform/Platform';
import type { SqlDriver, SqlOpener } from '../../src/platform/SqlDriver';
import { initUserBook } from '../../src/services/initUserBook';
import { UserSyncService } from '../../src/services/UserSyncService';
import { SysConfig } from '../../src/SysConfig';

const running = new AsyncLocalStorage<SyncDevice>();

function current(): NodePlatform {
  const device = running.getStore();
  if (device === undefined) throw new Error('device work must run inside SyncDevice.run');
  return device.platform;
}

/** Installs the platform that routes to the running device; once per test file. */
export function installDeviceRouting(): void {
  installPlatform(
    new Proxy<Platform>(createNodePlatform(), {
      get: (_target, key) => Reflect.get(current(), key),
    }),
  );
}

/** The app reopens its database when the platform changes; the file's connection stays one. */
function keepOpen(opener: SqlOpener): SqlOpener {
  const drivers = new Map<string, Promise<SqlDriver>>();
  return (fileName) => {
    let driver = drivers.get(fileName);
    if (driver === undefined) {
      driver = opener(fileName);
      drivers.set(fileName, driver);
    }
    return driver;
  };
}

export class SyncDevice {
  readonly platform: NodePlatform;
  /** Each device runs its own service, as each phone does. */
  readonly sync = new UserSyncService();

  constructor(readonly name: string) {
    const base = createNodePlatform({ deviceId: `device-${name}` });
    this.platform = { ...base, openDatabase: keepOpen(base.openDatabase) };
  }

  run<T>(work: () => Promise<T>): Promise<T> {
    return running.run(this, work);
  }

  /**
   * Signs in by e-mail with a session of this device's own, and does what the sign-in screen
   * does next: store the account, claim the signed-out rows, run a check-out pass.
   */
  async signIn(server: TestServer, email: string, { pull = true } = {}): Promise<string> {
    const session = server.device(`device-${this.name}`);
    await session.signIn(email);
    const { userToken, userIdCode } = session;
    if (userToken === undefined) throw new Error(`no session for ${email}`);
    await this.run(async () => {
      await SysConfig.saveUserToken(userToken, email, userIdCode, this.name);
      await initUserBook(userIdCode);
    });
    if (pull) await this.pull();
    return userIdCode;
  }

  signOut(): Promise<void> {
    return this.run(() => SysConfig.delUserToken());
  }

  /** A check-in pass, then a check-out pass and its repeats until the server has no more. */
  async syncNow(): Promise<void> {
    await this.run(() => this.sync.syncToServerOnce());
    await this.pull();
  }

  async pull(): Promise<void> {
    await this.run(() => this.sync.syncFromServerOnce());
    for (let wait = 0; this.sync.fromServerPending; wait += 1) {
      if (wait > 3000) throw new Error(`${this.name}: the check-out repeats did not end`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  /** What adding to the shelf writes: the old row soft-deleted, a new shelved one. */
  addBook(bookIdCode: string): Promise<void> {
    return this.run(async () => {
      const dao = DaoFactory.getMyBookDao();
      await dao.deleteById(bookIdCode);
      const now = Date.now();
      await dao.insert(
        new MyBookBean(await SysConfig.getUserIdCodeNotNull(), {
          bookIdCode,
          name: `书${bookIdCode}`,
          lastReadTime: now,
          modifyTime: now,
          inTessaly: 1,
        }),
      );
    });
  }

  readBook(bookIdCode: string, chapterIdCode: string, pageNo: number): Promise<void> {
    return this.run(() =>
      DaoFactory.getMyBookDao().updateReadLocl(
        bookIdCode,
        chapterIdCode,
        pageNo,
        pageNo * 100,
        pageNo,
        Date.now(),
        pageNo * 130,
      ),
    );
  }

  deleteBook(bookIdCode: string): Promise<void> {
    return this.run(() => DaoFactory.getMyBookDao().deleteById(bookIdCode));
  }

  /** What the reader's bookmark dialog writes for a page starting at `startIndex`. */
  addBookmark(
    bookIdCode: string,
    chapterIdCode: string,
    startIndex: number,
    mark: string,
    startOffset = -1,
  ) {
    return this.run(async () => {
      const now = Date.now();
      return DaoFactory.getMyBookmarkDao().insert(
        new MyBookmarkBean(await SysConfig.getUserIdCodeNotNull(), {
          bookIdCode,
          chapterIdCode,
          pageNo: Math.floor(startIndex / 100) + 1,
          startIndex,
          endIndex: startIndex,
          startOffset,
          mark,
          addTime: now,
          modifyTime: now,
        }),
      );
    });
  }

  deleteBookmark(id: number): Promise<void> {
    return this.run(() => DaoFactory.getMyBookmarkDao().deleteById(id));
  }

  book(bookIdCode: string): Promise<MyBookBean> {
    return this.run(() => DaoFactory.getMyBookDao().findByBookId(bookIdCode));
  }

  shelf(): Promise<MyBookBean[]> {
    return this.run(() => DaoFactory.getMyBookDao().getBookList(0));
  }

  bookmark(bookIdCode: string, chapterIdCode: string, startIndex: number): Promise<MyBookmarkBean> {
    return this.run(() =>
      DaoFactory.getMyBookmarkDao().findByIndex(bookIdCode, chapterIdCode, startIndex, startIndex),
    );
  }

  bookmarksPage(): Promise<MyBookmarkBean[]> {
    return this.run(() => DaoFactory.getMyBookmarkDao().getAllBookMark(0));
  }
}
