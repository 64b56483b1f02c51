/*
 * Checks the rules that need no device: reading and writing the viewer's saved place, and telling
 * file kinds by extension.
 */
import { describe, expect, it } from 'vitest';
import { LocalBookBean } from '../../model/LocalBookBean';
import { isEpubName, isPdfName, offersUpload, savedPlaceOf, startPageOf } from './localBookRules';

describe('the PDF viewer keeps its place', () => {
  // Anything but a whole number above 0 falls back to page 1: a missing pageNo, 0, -3, the string
  // "7" and text that is not JSON.
  it.each([
    ['', 1],
    ['{"pageNo":7}', 7],
    ['{}', 1],
    ['{"pageNo":0}', 1],
    ['{"pageNo":-3}', 1],
    ['{"pageNo":"7"}', 1],
    ['not json', 1],
  ])('starts %j at page %i', (readInfo, page) => {
    expect(startPageOf(readInfo)).toBe(page);
  });

  it('stores page 7 of 120, nothing for page 1, and "100%" on the last page', () => {
    expect(savedPlaceOf(7, 120)).toEqual({ readInfo: '{"pageNo":7}', readProgress: '7 / 120' });
    // What is saved must be readable by startPageOf, so page 7 goes through both functions.
    expect(startPageOf(savedPlaceOf(7, 120)?.readInfo ?? '')).toBe(7);
    expect(savedPlaceOf(1, 120)).toBeUndefined();
    expect(savedPlaceOf(120, 120)).toEqual({
      readInfo: '{"pageNo":120}',
      readProgress: '100%',
    });
  });
});

describe('file kinds', () => {
  it('compares the extension exactly, letter case included', () => {
    expect([
      isPdfName('a.pdf'),
      isPdfName('a.PDF'),
      isEpubName('b.epub'),
      isEpubName('b.EPUB'),
    ]).toEqual([true, false, true, false]);
    const row = (name: string, serverBookId = 0) => new LocalBookBean({ name, serverBookId });
    // Only the first row qualifies: the second already has server id 3, and the other two do not
    // end in ".epub".
    expect(
      [row('b.epub'), row('b.epub', 3), row('b.EPUB'), row('a.pdf')].map(offersUpload),
    ).toEqual([true, false, false, false]);
  });
});
