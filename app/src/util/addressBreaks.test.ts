/*
 * Checks that the cuts fall before each separator, which stays with the part it opens.
 */
import { describe, expect, it } from 'vitest';
import { addressBreaks } from './addressBreaks';

describe('addressBreaks', () => {
  it.each([
    ['reading.lover@example.com', ['reading', '.lover', '@example', '.com']],
    ['a_b-c+d@mail.example.org', ['a', '_b', '-c', '+d', '@mail', '.example', '.org']],
    ['13800000000', ['13800000000']],
    ['读书人', ['读书人']],
    ['', []],
  ])('cuts %j where a line may break', (text, parts) => {
    expect(addressBreaks(text)).toEqual(parts);
    // Joined again, the parts must give the whole text, so no character is lost.
    expect(addressBreaks(text).join('')).toBe(text);
  });
});
