/*
 * Checks the button's label against a table of cases: names longer than two UTF-16 units are cut
 * to two, shorter ones stay whole. Progress of 100 or more, or an empty book id, gives undefined,
 * while 99.9 still counts as unfinished.
 */
import { describe, expect, it } from 'vitest';
import { continueReadingLabel } from './continueReadingLabel';

describe('the continue-reading button', () => {
  it.each([
    { bookIdCode: 'b1', name: '道德经', progress: 40, shown: '道德' },
    { bookIdCode: 'b1', name: '论语', progress: 0, shown: '论语' },
    { bookIdCode: 'b1', name: '诗', progress: 99.9, shown: '诗' },
    // Counted in UTF-16 units: a character outside the basic plane takes two.
    { bookIdCode: 'b1', name: '𠀀书经', progress: 10, shown: '𠀀' },
    { bookIdCode: 'b1', name: '孟子', progress: 100, shown: undefined },
    { bookIdCode: 'b1', name: '孟子', progress: 150, shown: undefined },
    { bookIdCode: '', name: '孟子', progress: 10, shown: undefined },
  ])('shows $shown for "$name" at $progress %', ({ bookIdCode, name, progress, shown }) => {
    expect(continueReadingLabel(bookIdCode, name, progress)).toBe(shown);
  });
});
