import { describe, expect, it } from 'vitest';
import { rowRuns } from './rowRuns';

describe('rowRuns', () => {
  it.each([
    {
      case: 'a justified row spreads every gap, and past its last unit',
      row: '学而时习',
      marks: { spread: 2 },
      runs: [['学而时习', 3]],
    },
    {
      case: 'a tightened gap gives up half an em',
      row: '曰：“学',
      marks: { spread: 2, tight: [1] },
      runs: [
        ['曰', 3],
        ['：', -5],
        ['“学', 3],
      ],
    },
    {
      case: 'a hung mark and the unit before it take the base spacing',
      row: '学而之，',
      marks: { spread: 2, hang: true as const },
      runs: [
        ['学而', 3],
        ['之，', 1],
      ],
    },
    {
      case: 'a Latin word keeps its letters together',
      row: '学ab学',
      marks: { spread: 2 },
      runs: [
        ['学', 3],
        ['a', 1],
        ['b学', 3],
      ],
    },
    {
      case: 'a last row keeps the base spacing',
      row: '学而',
      marks: { last: true as const },
      runs: [['学而', 1]],
    },
  ])('$case', ({ row, marks, runs }) => {
    expect(rowRuns(row, marks, 1, 16).map((run) => [run.text, run.letterSpacing])).toEqual(runs);
  });
});
