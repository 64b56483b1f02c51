// Each record read from what users' devices really meet (the real server's answers, rows of
// the real store) keeps every value it was given, and its map writes the row back unchanged.
import { describe, expect, it } from 'vitest';
import { ChatMsgDao } from '../../src/database/ChatMsgDao';
import { DaoFactory } from '../../src/database/DaoFactory';
import { LocalBookDao } from '../../src/database/LocalBookDao';
import { AIAssistantBean } from '../../src/model/AIAssistantBean';
import { ChannelBean } from '../../src/model/ChannelBean';
import { ChapterPageBean } from '../../src/model/ChapterPageBean';
import { ChatMsgBean } from '../../src/model/ChatMsgBean';
import { LocalBookBean } from '../../src/model/LocalBookBean';
import {
  SearchBean,
  searchHitAuthor,
  searchHitBook,
  searchHitPassage,
} from '../../src/model/SearchBean';
import { TagPackageBean } from '../../src/model/TagPackageBean';
import type { SqlRow } from '../../src/platform/SqlDriver';
import { SysConfig } from '../../src/SysConfig';
import { query, useFreshDevice } from '../fixtures';
import { useRealServer } from '../realServer';

useFreshDevice();
useRealServer();

/** The "data" of a signed GET, which must succeed. */
async function answerData(url: string, params: Record<string, string | number> = {}) {
  // Both the HTTP status and the body's own `success` flag must be good; the error carries the
  // whole body, so a refusal can be read from the test output.
  const response = await (await SysConfig.getSecDio()).get(url, params);
  const body = response.data as { success?: unknown; data?: unknown };
  if (response.status !== 200 || body.success !== true) {
    throw new Error(`${url} answered ${response.status} ${JSON.stringify(body)}`);
  }
  return body.data;
}

/**
 * An empty list is an error as well, because the loops over the answers would otherwise pass
 * without checking a single record.
 */
async function listOf(url: string, params: Record<string, string | number> = {}) {
  const data = await answerData(url, params);
  if (!Array.isArray(data) || data.length === 0) throw new Error(`${url}: no list`);
  return data as Record<string, unknown>[];
}

/**
 * Checks that the record holds each of its fields but `own` as the answer gives it, and
 * answers the fields the answer leaves out (null or absent).
 */
function expectKept(record: object, answer: Record<string, unknown>, own: readonly string[]) {
  // The walk goes over the record's keys. For a record with `id`, `name` and `isAd`, an answer `{
  // id: 7, name: null }` and `own` of `isAd`, only `id` is compared with the answer, and
  // `['name']` is returned.
  const fields = Object.keys(record).filter((key) => !own.includes(key));
  // Only null and absent count as left out: 0, false and an empty string are values the record
  // must keep.
  const given = fields.filter((key) => answer[key] !== undefined && answer[key] !== null);
  const held = Object.fromEntries(given.map((key) => [key, (record as SqlRow)[key]]));
  expect(held).toEqual(Object.fromEntries(given.map((key) => [key, answer[key]])));
  return fields.filter((key) => !given.includes(key));
}

// Drawn on the device, or placeholders of a list.
const bookOwn = ['bgImgLight', 'bgImgDark', 'isAd'];

describe("the server's answers, read", () => {
  // The requests are functions because the table is built while tests are collected, before the
  // server has started and `SysConfig.config` has been set for it.
  it.each([
    [
      'channels',
      () => listOf(`${SysConfig.config.bkurl}/bk/ch/getChannelList`),
      ChannelBean.fromJson,
      [],
    ],
    [
      'tag packages',
      async () => {
        const channels = await listOf(`${SysConfig.config.bkurl}/bk/ch/getChannelList`);
        // Tag packages have no request of their own here: they are taken from the cards of the
        // channel whose `specialType` is 'ChannelList'.
        const list = channels.find((channel) => channel['specialType'] === 'ChannelList');
        const cards = await listOf(`${SysConfig.config.bkurl}/bk/ch/getChannelBook`, {
          channelId: Number(list?.['id']),
        });
        return cards.map((card) => card['tagPackage'] as Record<string, unknown>);
      },
      TagPackageBean.fromJson,
      [],
    ],
    [
      'assistants',
      () => listOf(`${SysConfig.config.cturl}/u/tlist`),
      AIAssistantBean.fromJson,
      // The device's own, from its stored messages.
      ['lastMsgTime', 'lastMsg'],
    ],
  ] as const)('%s keep every field the server sends', async (_name, ask, read, own) => {
    // Expecting an empty list makes this strict: apart from `own`, a field of the record that the
    // answer leaves out fails the test too.
    for (const answer of await ask()) expect(expectKept(read(answer), answer, own)).toEqual([]);
  });

  it('search hits keep their fields and the records of "dataJson"', async () => {
    const types = new Set<number>();
    // The two searches together must bring up all three kinds of hit, which the set of types
    // checks at the end.
    for (const name of ['孔子', '学而时习之']) {
      for (const answer of await listOf(`${SysConfig.config.bkurl}/bk/search`, { name })) {
        const hit = SearchBean.fromJson(answer);
        // These are not looked for at the top level of the hit; they are compared with the parsed
        // `dataJson` below, according to the hit's type.
        const own = ['author', 'book', 'chapter', 'passage', 'passageTC'];
        expect(expectKept(hit, answer, own)).toEqual([]);
        const data = JSON.parse(String(answer['dataJson'])) as Record<string, unknown>;
        // The returned list is ignored for these inner records, so `dataJson` may leave fields
        // out, but each value it does give must be kept.
        if (hit.type === searchHitAuthor) expectKept(hit.author, data, []);
        if (hit.type === searchHitBook) expectKept(hit.book, data, bookOwn);
        if (hit.type === searchHitPassage) {
          expectKept(hit.book, data['book'] as Record<string, unknown>, bookOwn);
          expectKept(hit.chapter, data['chapter'] as Record<string, unknown>, []);
          expect([hit.passage, hit.passageTC]).toEqual([data['passage'], data['passageTC']]);
        }
        types.add(hit.type);
      }
    }
    // Without this, a kind of hit that never came up would leave its branch above unchecked. The
    // expected order relies on the three constants ascending in that sequence.
    expect([...types].sort()).toEqual([searchHitAuthor, searchHitBook, searchHitPassage]);
  });
});

describe('rows of the store, read and written back', () => {
  /** Each record with no field at its default; stored, read back, and stored again. */
  it.each([
    [
      'chat_msg',
      async () => {
        // Neighbouring fields get different values, such as times ending in 001 and 002 and the
        // numbers 1 to 4, so two swapped columns would show.
        const msg = new ChatMsgBean({
          fromId: 'u1',
          toId: 'as-shutong',
          type: 1,
          belongId: 'as-shutong',
          msg: '学而时习之',
          msgTime: 1_700_000_000_001,
          createTime: 1_700_000_000_002,
          voicePath: 'v/1.mp3',
          prossedType: 2,
          prossedStatus: 3,
          duration: 4,
        });
        await new ChatMsgDao().insert(msg);
        const [read] = await new ChatMsgDao().findByMsg('as-shutong', 0, 1);
        // The fallback to `msg` only satisfies the types: if nothing was read, the comparison of
        // the two maps fails before the row is stored again.
        return [msg.toMap(), read?.toMap(), () => new ChatMsgDao().insert(read ?? msg)] as const;
      },
    ],
    [
      'local_book',
      async () => {
        const book = new LocalBookBean({
          name: '论语.txt',
          path: '/books/论语.txt',
          fileSize: 1234,
          readInfo: '{"pageNo":3}',
          readProgress: '3%',
          serverBookId: 5,
          serverBookIdCode: 'pb-5',
          modifyTime: 1_700_000_000_003,
        });
        const id = await new LocalBookDao().insert(book);
        const read = await new LocalBookDao().getById(id);
        // Checked by itself because the id is given by the insert; the book was built without one.
        expect(read.id).toBe(id);
        return [book.toMap(), read.toMap(), () => new LocalBookDao().insert(read)] as const;
      },
    ],
    [
      'chapter_page',
      async () => {
        // Index and offset differ by one at both ends (10 and 11, 40 and 41), so a mix-up shows.
        // The lists and the nested marks must also survive being stored in a row.
        const page = new ChapterPageBean(
          'bk-lunyu',
          'bk-lunyu-c001',
          'NotoSansSC,21,400,1.35,2',
          2,
          {
            startIndex: 10,
            endIndex: 40,
            fontSize: 18,
            rowList: ['子曰：', '学而时习之'],
            rowListTC: ['子曰：', '學而時習之'],
            layoutKey: 'rules-3',
            startOffset: 11,
            endOffset: 41,
            rowMarks: [{ indent: 2 }, { spread: 1.5, last: true, pinyin: ['xué', 'ér'] }],
          },
        );
        const pages = DaoFactory.getChapterPageDao();
        await pages.insert(page);
        const [read] = await pages.selectById('bk-lunyu-c001');
        return [page.toMap(), read?.toMap(), () => pages.insert(read ?? page)] as const;
      },
    ],
  ] as const)('%s', async (table, storeAndRead) => {
    // The second store is handed back as a function, so that the row of the first one can be
    // looked at alone before it runs.
    const [written, readBack, storeAgain] = await storeAndRead();
    // Byte for byte, in the same key order.
    expect(JSON.stringify(readBack)).toBe(JSON.stringify(written));
    const rows = () => query(`SELECT * FROM ${table}`);
    const stored = await rows();
    expect(stored).toHaveLength(1);
    // The row may have more columns than the map, such as its id, but each value in the map must
    // be stored as it stands.
    expect(stored[0]).toMatchObject(written);
    // Stored again from what was read: the same row, whatever its id.
    await storeAgain();
    // With the id taken out, equal rows collapse to one entry in the set. The check therefore
    // holds whether the second insert added a row or replaced the first.
    const again = (await rows()).map(({ id: _id, ...row }) => JSON.stringify(row));
    expect(new Set(again)).toEqual(new Set([again[0]]));
  });
});
