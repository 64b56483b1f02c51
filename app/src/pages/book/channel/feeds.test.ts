/*
 * Checks the feed builders and the paging threshold with small generated models. Feeds are reduced
 * to short labels by shape, so each expected array reads as the order on screen, tiles included.
 */
import { describe, expect, it } from 'vitest';
import { AuthorBean } from '../../../model/AuthorBean';
import type { BaseBean } from '../../../model/BaseBean';
import { BookBean } from '../../../model/BookBean';
import { ChannelBookBean } from '../../../model/ChannelBookBean';
import { TagPackageBean } from '../../../model/TagPackageBean';
import { authorFeed, generateChunks, nearEnd, packageFeed, randomFeed } from './feeds';

/**
 * Numbered id codes, b0, b1 and so on, let a test detect lost or reordered books.
 */
const books = (count: number) =>
  Array.from({ length: count }, (_, i) => new BookBean({ idCode: `b${i}` }));

const card = (id: number) =>
  new ChannelBookBean(new TagPackageBean({ id, name: `p${id}`, remark: `p${id}` }), books(6));

/** "ad" for a tile, else a name for the payload. */
function shape<T>(feed: readonly BaseBean<T>[], name: (data: T) => string): string[] {
  return feed.map((entry) => (entry.isAd ? 'ad' : name(entry.data)));
}

describe('generateChunks', () => {
  // The sizes cover an empty list, a short chunk, exact multiples and a remainder: 20 is cut at 0,
  // 9 and 18, leaving 2.
  it.each([
    [0, []],
    [5, [5]],
    [9, [9]],
    [18, [9, 9]],
    [20, [9, 9, 2]],
  ])('%i books make chunks of %j', (count, sizes) => {
    const chunks = generateChunks(books(count));
    expect(chunks.map((chunk) => chunk.length)).toEqual(sizes);
    expect(chunks.flat().map((book) => book.idCode)).toEqual(books(count).map((b) => b.idCode));
  });
});

describe('packageFeed', () => {
  const name = (data: ChannelBookBean) => data.tagPackage.name;
  // Tiles follow the position in the input, not the number of cards shown. In the third case the
  // missing element is the second, so a tile still comes right after p1.
  it.each([
    ['five packages with tiles', [1, 2, 3, 4, 5], true, ['p1', 'p2', 'ad', 'p3', 'p4', 'ad', 'p5']],
    ['five packages without tiles', [1, 2, 3, 4, 5], false, ['p1', 'p2', 'p3', 'p4', 'p5']],
    [
      'an element without books still counts',
      [1, undefined, 3, 4],
      true,
      ['p1', 'ad', 'p3', 'p4', 'ad'],
    ],
    ['nothing', [], true, []],
  ])('%s', (_name, ids, showAds, expected) => {
    const cards = ids.map((id) => (id === undefined ? undefined : card(id)));
    expect(shape(packageFeed(cards, showAds), name)).toEqual(expected);
  });
});

describe('randomFeed', () => {
  // A partial last card gets its tile too: 20 books end with a card of 2 and a tile.
  it.each([
    [18, ['9', 'ad', '9', 'ad']],
    [20, ['9', 'ad', '9', 'ad', '2', 'ad']],
    [9, ['9', 'ad']],
    [0, []],
  ])('%i books', (count, expected) => {
    expect(shape(randomFeed(books(count)), (chunk) => String(chunk.length))).toEqual(expected);
  });
});

describe('authorFeed', () => {
  const authors = (count: number) =>
    Array.from({ length: count }, (_, i) => Object.assign(new AuthorBean(), { name: `a${i}` }));

  it('carries tiles after the 10th, 19th, 28th, 37th and 46th of 50 authors', () => {
    const feed = authorFeed(authors(50));
    expect(feed).toHaveLength(55);
    // Collects the author just before each tile. The first entry has no predecessor, hence the
    // undefined check.
    const tilesAfter = feed.flatMap((entry, index) => {
      const before = feed[index - 1];
      return entry.isAd && before !== undefined && !before.isAd ? [before.data.name] : [];
    });
    expect(tilesAfter).toEqual(['a9', 'a18', 'a27', 'a36', 'a45']);
  });

  // The first tile needs an author at index 9: nine authors stop at index 8, and the tenth brings
  // a tile, giving 11 entries.
  it.each([
    [1, 1],
    [9, 9],
    [10, 11],
  ])('%i authors give %i entries', (count, entries) => {
    expect(authorFeed(authors(count))).toHaveLength(entries);
  });
});

describe('nearEnd', () => {
  // The limit is exclusive: 1000 - 0 - 700 leaves exactly 300 and is not near, while scrolling one
  // pixel leaves 299 and is.
  it.each([
    [{ scrollTop: 0, scrollHeight: 844, clientHeight: 700 }, true],
    [{ scrollTop: 0, scrollHeight: 1000, clientHeight: 700 }, false],
    [{ scrollTop: 1, scrollHeight: 1000, clientHeight: 700 }, true],
    [{ scrollTop: 2000, scrollHeight: 3000, clientHeight: 700 }, false],
    [{ scrollTop: 2001, scrollHeight: 3000, clientHeight: 700 }, true],
  ])('%j: %s', (metrics, expected) => {
    expect(nearEnd(metrics)).toBe(expected);
  });
});
