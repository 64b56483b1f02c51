/*
 * Checks that a book's card pictures depend on its id code alone and that the choice covers the
 * whole range. The same ids feed both tests: first through three ways of making a record, then
 * straight through coverPicture with each count.
 */
import { describe, expect, it } from 'vitest';
import { BookBean } from './BookBean';
import { coverPicture, darkCoverCount, lightCoverCount } from './coverPicture';
import { MyBookBean } from './MyBookBean';

describe('coverPicture', () => {
  const ids = Array.from({ length: 60 }, (_, index) => `bk-${index}`);

  it('gives a book the same pictures in every record made of it', () => {
    for (const idCode of ids) {
      const fromServer = BookBean.fromJson({ idCode, name: '论语' });
      const again = new BookBean({ idCode });
      const shelved = new MyBookBean('', { bookIdCode: idCode });
      expect([again.bgImgLight, shelved.bgImgLight]).toEqual([
        fromServer.bgImgLight,
        fromServer.bgImgLight,
      ]);
      expect([again.bgImgDark, shelved.bgImgDark]).toEqual([
        fromServer.bgImgDark,
        fromServer.bgImgDark,
      ]);
    }
  });

  it.each([
    ['light', lightCoverCount],
    ['dark', darkCoverCount],
  ])('spreads the books over every %s picture, within range', (_, count) => {
    const pictures = ids.map((idCode) => coverPicture(idCode, count));
    expect(Math.min(...pictures)).toBe(1);
    expect(Math.max(...pictures)).toBe(count);
    // Given the bounds above, seven distinct whole numbers from 1 to 7 mean that no light picture
    // goes unused.
    expect(new Set(pictures).size).toBe(count);
  });
});
