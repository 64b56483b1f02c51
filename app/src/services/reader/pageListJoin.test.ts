import { describe, expect, it } from 'vitest';
import { ChapterPageBean } from '../../model/ChapterPageBean';
import { MyChapterBean } from '../../model/MyChapterBean';
import type { PreLoadType } from '../BookPagerService';
import { joinsPageList } from './pageListJoin';

// Chapter orders need not run without gaps: the neighbours are those of the stored list.
const chapters = [1, 2, 5, 6].map(
  (order) =>
    new MyChapterBean({ bookIdCode: 'b', chapterIdCode: `c${order}`, chapterOrder: order }),
);
const pages = (...codes: string[]) =>
  codes.map((code, index) => new ChapterPageBean('b', code, 'key', index + 1));

describe('joinsPageList', () => {
  it.each<{ list: string[]; chapter: string; type: PreLoadType; joins: boolean }>([
    // A neighbour offered while a jump lays its chapter out would take the chapter's place.
    { list: [], chapter: 'c5', type: 'next', joins: false },
    { list: [], chapter: 'c5', type: 'pre', joins: false },
    { list: ['c2', 'c2'], chapter: 'c5', type: 'next', joins: true },
    { list: ['c2', 'c2'], chapter: 'c1', type: 'pre', joins: true },
    // A neighbour queued before a jump to chapter 6 must not follow it.
    { list: ['c6'], chapter: 'c2', type: 'next', joins: false },
    { list: ['c6'], chapter: 'c2', type: 'pre', joins: false },
    { list: ['c6'], chapter: 'c5', type: 'pre', joins: true },
    { list: ['c6'], chapter: 'c7', type: 'next', joins: false },
    { list: ['c1', 'c2'], chapter: 'c1', type: 'next', joins: false },
    { list: ['c9'], chapter: 'c1', type: 'next', joins: false },
  ])('$type $chapter beside $list: $joins', ({ list, chapter, type, joins }) => {
    expect(joinsPageList(pages(...list), chapters, chapter, type)).toBe(joins);
  });
});
