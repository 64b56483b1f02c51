/*
 * Checks that walking a text with clusterEnd keeps combining marks, variation selectors and
 * surrogate pairs with their character.
 */
import { describe, expect, it } from 'vitest';
import { clusterEnd } from './characterClusters';

function clusters(text: string): string[] {
  const found: string[] = [];
  // Each cluster's end is the next start, so clusterEnd must advance on every call, or this loop
  // never finishes.
  for (let start = 0; start < text.length;) {
    const end = clusterEnd(text, start);
    found.push(text.slice(start, end));
    start = end;
  }
  return found;
}

describe('character clusters', () => {
  it.each([
    ['學而時習之', ['學', '而', '時', '習', '之']],
    ['「好」。', ['「', '好', '」', '。']],
    ['AV 1', ['A', 'V', ' ', '1']],
    ['𠀀𠀁中', ['𠀀', '𠀁', '中']],
    ['e\u0301\u0308x', ['e\u0301\u0308', 'x']],
    ['葛\u{E0100}葛', ['葛\u{E0100}', '葛']],
    ['齋\uFE00', ['齋\uFE00']],
    ['', []],
  ])('%j splits into %j', (text, expected) => {
    expect(clusters(text)).toEqual(expected);
  });
});
