/*
 * Checks how `LibraryService` turns server answers into its three kinds: data, a refusal with its
 * body, and a bare status. A failed connection is none of these and throws. The inner group covers
 * the answers `startLibraryHome` fetches ahead: it records the paths requested, so a load served
 * from an early answer shows up as a path that is not asked again. Order matters there, since the
 * recorder has to be in place before the home is started.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFreshDevice } from '../../test/fixtures';
import { closedAddress, useRealServer } from '../../test/realServer';
import type { ChannelBean } from '../model/ChannelBean';
import { SysConfig } from '../SysConfig';
import { homeBooks, LibraryService, startLibraryHome, type LibraryAnswer } from './LibraryService';

useFreshDevice();
const real = useRealServer();
/**
 * Each call makes a new service, so early answers found by a later one are not kept in the
 * instance.
 */
const service = () => new LibraryService();

/**
 * An 'ok' without data means the server has no more, so this helper throws on it too; tests of a
 * last page compare the whole answer instead.
 */
function data<T>(answer: LibraryAnswer<T>): T {
  if (answer.kind !== 'ok' || answer.data === undefined) {
    throw new Error(`expected data, got ${JSON.stringify(answer)}`);
  }
  return answer.data;
}

async function channel(kind: string): Promise<ChannelBean> {
  const found = data(await service().getChannelList()).find((c) => c.specialType === kind);
  if (found === undefined) throw new Error(`no ${kind} channel`);
  return found;
}

describe('LibraryService against the server', () => {
  it('reads channels of every kind', async () => {
    const channels = data(await service().getChannelList());
    expect(new Set(channels.map((c) => c.kind))).toEqual(
      new Set(['AuthorList', 'ChannelList', 'RandomList', 'SingleTagPackage']),
    );
    expect(channels.every((c) => c.remark !== '')).toBe(true);
  });

  it('reads the package cards of a channel and another batch of one package', async () => {
    const cards = data(await service().getChannelBook((await channel('ChannelList')).id));
    expect(cards.map((card) => card?.tagPackage.idCode)).toEqual(['p-jing', 'p-shi', 'p-all']);
    const all = cards[2];
    expect(all?.bookList.length).toBeGreaterThan(0);
    // The -1 only satisfies the type: the check above has already failed if the third card is
    // missing.
    const batch = data(await service().getChannelPackgeBook(all?.tagPackage.id ?? -1));
    expect(batch).toHaveLength(6);
  });

  it('pages a tag package with the id-code cursor until the server has no more', async () => {
    const single = await channel('SingleTagPackage');
    const first = data(await service().getBookList(single.specialId, single.specialIdCode, ''));
    expect(first.length).toBeGreaterThan(0);
    // The id code of the last book is the cursor for the next page. The fixture's package fits on
    // one page, so asking past it brings 'ok' with no data.
    const last = first.at(-1)?.idCode ?? '';
    expect(await service().getBookList(single.specialId, single.specialIdCode, last)).toEqual({
      kind: 'ok',
      data: undefined,
    });
  });

  it.each([18, 9])('asks for %i random books', async (count) => {
    const books = data(await service().getRandomBooks(count));
    // The fixture catalogue holds fewer books than asked for: all of them come, once each.
    expect(new Set(books.map((b) => b.idCode)).size).toBe(books.length);
    expect(books.length).toBeGreaterThan(0);
  });

  it('pages the authors', async () => {
    const authors = data(await service().getAuthorList(''));
    expect(authors.map((a) => a.name)).toContain('孔子');
    const after = await service().getAuthorList(authors.at(-1)?.idCode ?? '');
    expect(after).toEqual({ kind: 'ok', data: undefined });
  });

  it('hands a refusal over with the whole response body', async () => {
    const answer = await service().getChannelBook(999_999);
    expect(answer.kind).toBe('refused');
    // The body arrives as text and is parsed here. For any other kind the value is undefined, and
    // the match below fails.
    const body: unknown = answer.kind === 'refused' ? JSON.parse(answer.body) : undefined;
    expect(body).toMatchObject({ success: false, info: '频道不存在', data: null });
  });

  it('tells a status other than 200 apart', async () => {
    // Requests signed with the wrong key get a 401, which comes back as its number alone, without
    // the body a refusal carries.
    SysConfig.configure({ ...real.config, signingKey: 'not-the-servers-key' });
    expect(await service().getRandomBooks(18)).toEqual({ kind: 'status', status: 401 });
  });

  describe('the library home asked for at start', () => {
    afterEach(() => vi.restoreAllMocks());

    /** The paths the app asks the server for, in order. */
    function askedPaths(): string[] {
      const asked: string[] = [];
      // Kept before the spy takes its place, so the mock can still send the request to the server.
      const fetchFirst = globalThis.fetch;
      vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
        asked.push(new URL(input instanceof Request ? input.url : String(input)).pathname);
        return fetchFirst(input, init);
      });
      // The same array keeps growing as requests go out, so a test can look at it again after each
      // step.
      return asked;
    }

    it('gives the first loads of the tab its answers without asking again', async () => {
      const asked = askedPaths();
      const home = await startLibraryHome();
      const books = homeBooks(home);
      const channels = data(await service().getChannelList());
      expect(home.channels.map((channel) => channel.id)).toEqual(channels.map((c) => c.id));
      const first = channels[0];
      // The cards fetched ahead belong to the first channel, so the comparison below needs that
      // channel to be of the kind that has cards.
      expect(first?.kind).toBe('ChannelList');
      const cards = data(await service().getChannelBook(first?.id ?? -1));
      expect(books.map((book) => book.idCode)).toEqual(
        cards.flatMap((card) => card?.bookList ?? []).map((book) => book.idCode),
      );
      expect(books.length).toBeGreaterThan(0);
      // Two requests for four reads: the start asked for the list and the cards, and the tab's two
      // loads took those answers.
      expect(asked).toEqual(['/bk/ch/getChannelList', '/bk/ch/getChannelBook']);
      // Taken once: a retry asks the server.
      await service().getChannelList();
      expect(asked).toHaveLength(3);
    });

    it('hands the answers that have come to a tab drawn now, once', async () => {
      const asked = askedPaths();
      const books = homeBooks(await startLibraryHome());
      // Read without waiting: `startLibraryHome` has been awaited, so both answers are already in.
      const channels = service().arrivedChannelList() ?? [];
      const cards = service().arrivedChannelBook(channels[0]?.id ?? -1) ?? [];
      expect(cards.flatMap((card) => card?.bookList ?? []).map((book) => book.idCode)).toEqual(
        books.map((book) => book.idCode),
      );
      // The first read used the list up. A second finds nothing, and the load after it goes to the
      // server, which is the third path below.
      expect(service().arrivedChannelList()).toBeUndefined();
      await service().getChannelList();
      expect(asked).toEqual([
        '/bk/ch/getChannelList',
        '/bk/ch/getChannelBook',
        '/bk/ch/getChannelList',
      ]);
    });

    it('leaves a refused answer to the tab’s own load', async () => {
      SysConfig.configure({ ...real.config, signingKey: 'not-the-servers-key' });
      const asked = askedPaths();
      await startLibraryHome();
      // A refused answer is not offered for drawing at once, but it stays for `getChannelList`,
      // which reports the 401 without a second request.
      expect(service().arrivedChannelList()).toBeUndefined();
      expect(await service().getChannelList()).toEqual({ kind: 'status', status: 401 });
      expect(asked).toEqual(['/bk/ch/getChannelList']);
    });

    it('asks for nothing more after a refusal, and leaves the failure to the tab', async () => {
      SysConfig.configure({ ...real.config, signingKey: 'not-the-servers-key' });
      const asked = askedPaths();
      // The start itself does not fail. With no channel known there are no cards to ask for, so a
      // single path is recorded.
      expect(await startLibraryHome()).toEqual({ channels: [], cards: [] });
      expect(await service().getChannelList()).toEqual({ kind: 'status', status: 401 });
      expect(asked).toEqual(['/bk/ch/getChannelList']);
    });

    it('fails the tab’s own load, as ever, without a network', async () => {
      SysConfig.configure({ ...real.config, bkurl: await closedAddress() });
      // The lost connection is swallowed here and gives an empty home; the tab's own load below is
      // the one that rejects.
      expect(await startLibraryHome()).toEqual({ channels: [], cards: [] });
      await expect(service().getChannelList()).rejects.toThrow();
    });
  });

  it('throws without a network', async () => {
    SysConfig.configure({ ...real.config, bkurl: await closedAddress() });
    await expect(service().getChannelList()).rejects.toThrow();
  });
});
