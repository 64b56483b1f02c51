/*
 * Checks where a row is cut into runs and the spacing of each, for a base spacing of 1 and an em
 * of 16.
 */
import { describe, expect, it } from 'vitest';
import { rowRuns } from './rowRuns';

describe('rowRuns', () => {
  it.each([
    {
      case: 'a tightened gap gives up half an em',
      row: '曰：“学',
      marks: { tight: [1] },
      runs: [
        ['曰', 1],
        ['：', -7],
        ['“学', 1],
      ],
    },
    {
      case: 'a cluster keeps one spacing',
      row: '学e\u0301：学',
      marks: { tight: [3] },
      runs: [
        ['学e\u0301', 1],
        ['：', -7],
        ['学', 1],
      ],
    },
    {
      case: 'an untightened row is one run',
      row: '学而',
      marks: { spread: 3 },
      runs: [['学而', 1]],
    },
  ])('$case', ({ row, marks, runs }) => {
    // A tightened gap comes to 1 − 16 / 2 = −7; `spread` must not show in the result.
    expect(rowRuns(row, marks, 1, 16).map((run) => [run.text, run.letterSpacing])).toEqual(runs);
  });
});
