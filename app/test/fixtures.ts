// Factory fixtures for the local store: a fresh device per test, sign-in through the secure
// store, and records with just the fields a test is about.
import { beforeEach, onTestFinished } from 'vitest';
import { TessalyDB } from '../src/database/TessalyDB';
import type { EventType } from '../src/events/EventBus';
import { eventBus } from '../src/events/EventBus';
import type { ChapterPageInit } from '../src/model/ChapterPageBean';
import { ChapterPageBean } from '../src/model/ChapterPageBean';
import type { MyBookInit } from '../src/model/MyBookBean';
import { MyBookBean } from '../src/model/MyBookBean';
import type { MyBookmarkInit } from '../src/model/MyBookmarkBean';
import { MyBookmarkBean } from '../src/model/MyBookmarkBean';
import type { NodePlatform } from '../src/platform/node/createNodePlatform';
import { createNodePlatform } from '../src/platform/node/createNodePlatform';
import { installPlatform } from '../src/platform/Platform';
import type { SqlRow, SqlValue } from '../src/platform/SqlDriver';
import { SysConfig } from '../src/SysConfig';

/** Installs a new Node platform (own database file, empty secure store) before each test. */
export function useFreshDevice(): { readonly platform: NodePlatform } {
  const holder: { platform: NodePlatform } = { platform: createNodePlatform() };
  beforeEach(() => {
    holder.platform = createNodePlatform();
    installPlatform(holder.platform);
  });
  return holder;
}

export const signIn = (idCode: string) =>
  SysConfig.saveUserToken(`token-${idCode}`, `${idCode}@example.com`, idCode, `name ${idCode}`);

export const signOut = () => SysConfig.delUserToken();

/** A shelved, live book of `userIdCode`. */
export function makeBook(userIdCode: string, init: MyBookInit = {}): MyBookBean {
  return new MyBookBean(userIdCode, {
    bookIdCode: 'book-1',
    name: '论语',
    nameTC: '論語',
    inTessaly: 1,
    ...init,
  });
}

export function makeBookmark(userIdCode: string, init: MyBookmarkInit = {}): MyBookmarkBean {
  return new MyBookmarkBean(userIdCode, {
    bookIdCode: 'book-1',
    chapterIdCode: 'ch-1',
    pageNo: 1,
    addTime: 1_700_000_000_000,
    ...init,
  });
}

export function makePage(
  chapterIdCode: string,
  pageNo: number,
  init: ChapterPageInit & { bookIdCode?: string; fontKey?: string } = {},
): ChapterPageBean {
  const { bookIdCode = 'book-1', fontKey = 'NotoSansSC,21,400,1.35,2', ...rest } = init;
  return new ChapterPageBean(bookIdCode, chapterIdCode, fontKey, pageNo, {
    rowList: [`第${pageNo}页`],
    ...rest,
  });
}

export async function query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
  return (await TessalyDB.getDatabase()).query(sql, params);
}

export async function run(sql: string, params: SqlValue[] = []): Promise<void> {
  await (await TessalyDB.getDatabase()).run(sql, params);
}

/** Counts the events of one class fired during the test; delivery is asynchronous. */
export function countEvents<T extends object>(type: EventType<T>): { count(): Promise<number> } {
  let seen = 0;
  const stop = eventBus.on(type, () => {
    seen += 1;
  });
  onTestFinished(stop);
  return {
    async count() {
      await new Promise((resolve) => setTimeout(resolve, 0));
      return seen;
    },
  };
}
