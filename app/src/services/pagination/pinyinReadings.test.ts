/*
 * Checks the paragraph cache with a reader that logs each text it is asked for, so a hit adds no
 * entry.
 */
import { describe, expect, it } from 'vitest';
import { cachedReader } from './pinyinReadings';

describe('cachedReader', () => {
  it('looks each paragraph up once, and forgets the oldest past its limit', () => {
    const asked: string[] = [];
    const read = cachedReader((text) => {
      asked.push(text);
      return [...text].map(() => 'du');
    }, 2);
    expect(read('学而')).toEqual(['du', 'du']);
    read('学而');
    read('为政');
    expect(asked).toEqual(['学而', '为政']);
    // Drops 学而, the first stored: its second reading did not renew its place.
    read('八佾');
    read('为政');
    read('学而');
    expect(asked).toEqual(['学而', '为政', '八佾', '学而']);
  });
});
