/*
 * Checks how neighbouring chapters are preloaded while the reader is in one. checkNeedPreLoad
 * hands over neighbours cached for the key at once and queues the others; startPreLoadTimer works
 * through that queue on an interval, and suspend or clearPreLoadTimer stops it. Pages come from a
 * real server, or fetches are sent to a peer that drops connections and counts them, which is how
 * attempts are observed. The interval moves only when a case advances the fake clock, so each case
 * decides when the worker runs.
 */
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFreshDevice } from '../../test/fixtures';
import { useRealServer } from '../../test/realServer';
import { useRecordingNavigation } from '../../test/recordingNavigation';
import { DaoFactory } from '../database/DaoFactory';
import type { ChapterPageBean } from '../model/ChapterPageBean';
import { MyChapterBean } from '../model/MyChapterBean';
import { SysConfig } from '../SysConfig';
import { BookChapterService } from './BookChapterService';
import type { PreLoadType } from './BookPagerService';
import { BookPagerService, preLoadErrorMessage } from './BookPagerService';

useFreshDevice();
const real = useRealServer();
useRecordingNavigation();

// A peer that takes every connection and drops it at once: a network that fails.
let dropped = 0;
let dropperUrl = '';
const dropper = createServer((socket) => {
  dropped += 1;
  socket.destroy();
});
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the URL is known only once listening has begun.
  await new Promise<void>((resolve) => dropper.listen(0, '127.0.0.1', resolve));
  dropperUrl = `http://127.0.0.1:${(dropper.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => dropper.close(() => resolve())));

// Only the worker's interval is faked; the network and database keep their own clocks.
beforeEach(() => {
  dropped = 0;
  // setTimeout has to stay real: until polls with it and would wait forever on a faked one.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

const translator = { trans: (text: string) => text };
const key = 'NotoSansSC,21,400,1.35,2.0';
/**
 * Differs from key only in 2 against 2.0, yet keys are compared as strings, so its pages count as
 * set in another style.
 */
const oldKey = 'NotoSansSC,21,400,1.35,2';
const size = { width: 390, height: 700 };
const code = (order: number) => `b-lunyu-c${order}`;

interface Handed {
  type: PreLoadType;
  chapter: string;
  fontKeys: string[];
}

function recorder() {
  const handed: Handed[] = [];
  const errors: string[] = [];
  return {
    handed,
    errors,
    callback: (pages: ChapterPageBean[], type: PreLoadType, chapter: string) => {
      // One entry when all pages share a key, and none for an empty page list, so an expected
      // [key] also proves that pages arrived.
      handed.push({ type, chapter, fontKeys: [...new Set(pages.map((page) => page.fontKey))] });
      return true;
    },
    onError: (message: string) => errors.push(message),
  };
}

async function storeBook() {
  for (const order of [1, 2, 3]) {
    await DaoFactory.getMyChapterDao().insert(
      new MyChapterBean({
        bookIdCode: 'b-lunyu',
        chapterIdCode: code(order),
        name: `第${order}章`,
        chapterOrder: order,
      }),
    );
  }
}

/**
 * Fills the cache through a service of its own, so the pager under test has no mark of the chapter
 * yet.
 */
const layOut = (order: number, fontKey: string) =>
  new BookChapterService(translator).initChapterData(size, 'b-lunyu', code(order), fontKey);

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 2));
}

/** One worker tick, waited for until its entry is done with. */
async function tick(pager: BookPagerService): Promise<void> {
  // Advancing runs the interval's callback synchronously. The wait below works only if the
  // callback sets _busy before its first await; otherwise until would return at once.
  vi.advanceTimersByTime(200);
  await until(() => !pager._busy);
}

describe('checkNeedPreLoad', () => {
  it('hands over both neighbours cached for the key at once and queues nothing', async () => {
    await storeBook();
    await layOut(1, key);
    await layOut(3, key);
    const pager = new BookPagerService(translator);
    const seen = recorder();
    await pager.checkNeedPreLoad('b-lunyu', code(2), seen.callback, key);
    expect(seen.handed).toEqual([
      { type: 'next', chapter: code(3), fontKeys: [key] },
      { type: 'pre', chapter: code(1), fontKeys: [key] },
    ]);
    expect(pager._preLoadQueue).toEqual([]);
    expect([...pager._loadedChapters.keys()].sort()).toEqual([code(1), code(3)]);
    // Handed over once: a second look changes nothing.
    await pager.checkNeedPreLoad('b-lunyu', code(2), seen.callback, key);
    expect(seen.handed).toHaveLength(2);
  });

  it('looks only behind the first chapter, and queues a neighbour cached under an old key', async () => {
    await storeBook();
    await layOut(2, oldKey);
    const pager = new BookPagerService(translator);
    const seen = recorder();
    await pager.checkNeedPreLoad('b-lunyu', code(1), seen.callback, key);
    expect(seen.handed).toEqual([]);
    // A queue entry carries no font key: the key to lay out with is the one given to
    // startPreLoadTimer.
    expect(pager._preLoadQueue).toEqual([
      { bookIdCode: 'b-lunyu', chapterIdCode: code(2), type: 'next' },
    ]);
    pager.startPreLoadTimer(size, seen.callback, seen.onError, key);
    await tick(pager);
    expect(seen.handed).toEqual([{ type: 'next', chapter: code(2), fontKeys: [key] }]);
    expect(pager._preLoadQueue).toEqual([]);
    pager.clearPreLoadTimer();
  });

  it('leaves pages the reader refused unmarked, cached or fetched, so they can join later', async () => {
    await storeBook();
    await layOut(1, key);
    const pager = new BookPagerService(translator);
    const offered: string[] = [];
    const refuse = (_pages: ChapterPageBean[], _type: PreLoadType, chapter: string) => {
      offered.push(chapter);
      return false;
    };
    // Chapter 1 is cached and offered here at once; chapter 3 is offered by the tick, after its
    // fetch. Both are refused, so neither is marked, and the later check finds both in the cache
    // and offers 3, then 1.
    await pager.checkNeedPreLoad('b-lunyu', code(2), refuse, key);
    pager.startPreLoadTimer(size, refuse, () => undefined, key);
    await tick(pager);
    pager.suspend();
    expect(offered).toEqual([code(1), code(3)]);
    expect(pager._loadedChapters.size).toBe(0);
    const seen = recorder();
    await pager.checkNeedPreLoad('b-lunyu', code(2), seen.callback, key);
    expect(seen.handed.map((handed) => handed.chapter)).toEqual([code(3), code(1)]);
  });

  it('does nothing for a chapter that is not stored', async () => {
    await storeBook();
    const pager = new BookPagerService(translator);
    const seen = recorder();
    await pager.checkNeedPreLoad('b-lunyu', 'b-lunyu-c9', seen.callback, key);
    expect([seen.handed, pager._preLoadQueue]).toEqual([[], []]);
  });
});

describe('the worker', () => {
  it('retries a failing fetch at every tick, telling the reader once, until it succeeds', async () => {
    await storeBook();
    const pager = new BookPagerService(translator);
    const seen = recorder();
    await pager.checkNeedPreLoad('b-lunyu', code(2), seen.callback, key);
    SysConfig.configure({ ...real.config, bkurl: dropperUrl });
    pager.startPreLoadTimer(size, seen.callback, seen.onError, key);
    for (const attempt of [1, 2, 3]) {
      // Two chapters are queued but each tick adds one connection, so the worker tries only the
      // head of the queue and leaves it there on failure.
      await tick(pager);
      expect(dropped).toBe(attempt);
    }
    expect(seen.errors).toEqual([preLoadErrorMessage]);
    expect(pager._preLoadQueue.map((entry) => entry.chapterIdCode)).toEqual([code(3), code(1)]);
    SysConfig.configure(real.config);
    await tick(pager);
    await tick(pager);
    expect(seen.handed.map((entry) => [entry.type, entry.chapter])).toEqual([
      ['next', code(3)],
      ['pre', code(1)],
    ]);
    expect(seen.errors).toHaveLength(1);
    pager.clearPreLoadTimer();
  });

  it('removes a second copy of a chapter already handed over without fetching it', async () => {
    await storeBook();
    const pager = new BookPagerService(translator);
    const seen = recorder();
    await pager.checkNeedPreLoad('b-lunyu', code(1), seen.callback, key);
    // Chapter 2 is neither cached nor marked yet, so the second look queues it again; the queue
    // does not weed out duplicates.
    await pager.checkNeedPreLoad('b-lunyu', code(1), seen.callback, key);
    expect(pager._preLoadQueue).toHaveLength(2);
    pager.startPreLoadTimer(size, seen.callback, seen.onError, key);
    await tick(pager);
    // With the network now failing, a fetch for the second copy would raise dropped and report an
    // error; neither happens, because the mark left by the first hand-over is enough.
    SysConfig.configure({ ...real.config, bkurl: dropperUrl });
    await tick(pager);
    expect(pager._preLoadQueue).toEqual([]);
    expect(dropped).toBe(0);
    expect(seen.handed.map((entry) => entry.chapter)).toEqual([code(2)]);
    expect(seen.errors).toEqual([]);
    pager.clearPreLoadTimer();
  });

  it('stops on suspend keeping the queue, and takes the entry up again on restart', async () => {
    await storeBook();
    const pager = new BookPagerService(translator);
    const seen = recorder();
    await pager.checkNeedPreLoad('b-lunyu', code(1), seen.callback, key);
    pager.startPreLoadTimer(size, seen.callback, seen.onError, key);
    pager.suspend();
    // 1000 ms covers five ticks of 200 ms, and the entry is still queued: nothing ran.
    vi.advanceTimersByTime(1000);
    expect(pager._busy).toBe(false);
    expect(pager._preLoadQueue).toHaveLength(1);
    pager.startPreLoadTimer(size, seen.callback, seen.onError, key);
    await tick(pager);
    expect(seen.handed.map((entry) => entry.chapter)).toEqual([code(2)]);
    pager.clearPreLoadTimer();
    // Chapter 2 was marked when it was handed over, so an empty map shows that clearPreLoadTimer
    // also forgets the marks.
    expect(pager._loadedChapters.size).toBe(0);
  });
});
