/*
 * Checks how requestSearch turns a reply into hits, nothing, unchanged or a thrown error. One
 * group searches a running server and expects books and authors from its catalogue. The other
 * points `bkurl` at a peer that gives a prepared answer, to see the query as sent and to try
 * malformed replies.
 */
import { describe, expect, it } from 'vitest';
import { networkFailedText } from '../../services/failureText';
import { useFreshDevice } from '../../../test/fixtures';
import { useHttpPeer } from '../../../test/httpPeer';
import { useRealServer } from '../../../test/realServer';
import { RecordParseError } from '../../model/fieldReaders';
import { SysConfig } from '../../SysConfig';
import { requestSearch } from './searchRequest';

useFreshDevice();
const real = useRealServer();
const peer = useHttpPeer();

describe('requestSearch against the server', () => {
  it('finds a book by its name, with its record', async () => {
    const answer = await requestSearch('论语');
    expect(answer.kind).toBe('hits');
    // Narrows the union for TypeScript; the expect above has already failed the test for any other
    // kind.
    if (answer.kind !== 'hits') return;
    const hit = answer.hits.find((h) => h.idCode === 'b-lunyu');
    expect(hit).toMatchObject({ type: 2, name: '论语' });
    expect(hit?.book).toMatchObject({ idCode: 'b-lunyu', authorName: '孔子', bref: '论语的简介' });
  });

  it("finds an author by name, with a record that opens the author's books", async () => {
    const answer = await requestSearch('苏轼');
    if (answer.kind !== 'hits') throw new Error(`expected hits, got ${answer.kind}`);
    const author = answer.hits.find((h) => h.type === 1);
    expect(author?.author).toMatchObject({ idCode: 'a-sushi', name: '苏轼', nameTC: '蘇軾' });
    expect(author?.author.id).toBeGreaterThan(0);
  });

  it('tells when nothing was found', async () => {
    expect(await requestSearch('不存在的书名')).toEqual({ kind: 'nothing' });
  });

  // The spaces reach the server, since requestSearch does not trim, and the refusal's own `info`
  // becomes the message. The refused token gives a status other than 200, so the fixed network
  // text is used instead.
  it.each([
    ['a refusal (only spaces)', async () => undefined, '   ', '请输入你想看的书、作者的名字'],
    [
      'a refused token',
      async () => SysConfig.configure({ ...real.config, signingKey: 'wrong' }),
      '论语',
      networkFailedText,
    ],
  ])('leaves the page unchanged on %s, saying why', async (_name, prepare, text, message) => {
    await prepare();
    expect(await requestSearch(text)).toEqual({ kind: 'unchanged', message });
  });
});

describe('requestSearch on unusual answers', () => {
  it('sends the text exactly as typed', async () => {
    SysConfig.configure({ ...real.config, bkurl: peer.url });
    peer.answer({ success: true, data: [], info: '' });
    // An empty list still counts as hits: 'nothing' needs a null or absent `data`.
    expect(await requestSearch(' 东坡 志林 ')).toEqual({ kind: 'hits', hits: [] });
    expect(peer.lastRequest?.pathname).toBe('/bk/search');
    expect(peer.lastRequest?.searchParams.get('name')).toBe(' 东坡 志林 ');
  });

  it.each([
    [
      'a hit without "idCode"',
      [
        { type: 2, idCode: 'b1' },
        { type: 2, name: '论语' },
      ],
    ],
    ['a hit whose record is not JSON', [{ type: 1, idCode: 'a1', dataJson: '{' }]],
    ['"data" that is not a list', { idCode: 'b1' }],
  ])('fails the whole search on %s', async (_name, data) => {
    SysConfig.configure({ ...real.config, bkurl: peer.url });
    peer.answer({ success: true, data, info: '' });
    // The list check throws in requestSearch itself, the other two rows in SearchBean.fromJson. In
    // the first row the good hit is lost with the bad one.
    await expect(requestSearch('论语')).rejects.toThrow(RecordParseError);
  });
});
