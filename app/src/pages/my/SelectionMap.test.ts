/*
 * Replays short scripts of presses, taps and cancels on a `SelectionMap` and compares the state
 * they leave behind. The table looks only at the end state, so a separate test records what a
 * listener sees after each change.
 */
import { describe, expect, it } from 'vitest';
import { SelectionMap } from './SelectionMap';

type Step = ['press' | 'tap', string] | ['cancel'];

/**
 * Each call builds a new map, so no row inherits flags from another. For press a, tap b, tap a the
 * flags become a true, b true, a false, which leaves `['b']` with the mode still on.
 */
function play(steps: Step[]): SelectionMap {
  const selection = new SelectionMap();
  for (const step of steps) {
    if (step[0] === 'press') selection.start(step[1]);
    else if (step[0] === 'tap') selection.toggle(step[1]);
    else selection.cancel();
  }
  return selection;
}

describe('SelectionMap', () => {
  it.each<[string, Step[], boolean, string[]]>([
    ['a long press selects the item', [['press', 'a']], true, ['a']],
    [
      'tapping the only selected item again ends the mode',
      [
        ['press', 'a'],
        ['tap', 'a'],
      ],
      false,
      [],
    ],
    [
      'a tap on another item adds it',
      [
        ['press', 'a'],
        ['tap', 'b'],
      ],
      true,
      ['a', 'b'],
    ],
    [
      'unselecting one of two keeps the mode',
      [
        ['press', 'a'],
        ['tap', 'b'],
        ['tap', 'a'],
      ],
      true,
      ['b'],
    ],
    [
      'keys keep the order they were first touched',
      [
        ['press', 'c'],
        ['tap', 'a'],
        ['tap', 'c'],
        ['tap', 'c'],
      ],
      true,
      ['c', 'a'],
    ],
    ['cancel clears every flag', [['press', 'a'], ['tap', 'b'], ['cancel']], false, []],
    [
      'a new long press after cancel starts from nothing',
      [['press', 'a'], ['tap', 'b'], ['cancel'], ['press', 'b']],
      true,
      ['b'],
    ],
  ])('%s', (_name, steps, selecting, keys) => {
    const selection = play(steps);
    expect(selection.selecting).toBe(selecting);
    expect(selection.selectedKeys()).toEqual(keys);
    expect(selection.selectedCount).toBe(keys.length);
    // Asks for all three keys, including ones the steps never touched: an unknown key must read as
    // `false`, not `undefined`.
    for (const key of ['a', 'b', 'c']) expect(selection.isSelected(key)).toBe(keys.includes(key));
  });

  it('tells its listeners of every change', () => {
    const selection = new SelectionMap();
    const seen: boolean[] = [];
    selection.addListener(() => seen.push(selection.selecting));
    selection.start('a');
    selection.toggle('a');
    selection.cancel();
    // The second `false` comes from `cancel` after the toggle had already ended the mode: it
    // notifies even when `selecting` stays the same.
    expect(seen).toEqual([true, false, false]);
  });
});
