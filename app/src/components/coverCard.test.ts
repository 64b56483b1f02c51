/*
 * Checks the cover card's progress label and picture path, then reads the picture files from the
 * public directory to make sure that each path a book can produce has a real image behind it.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { BookBean } from '../model/BookBean';
import { coverImagePath, readProgressLabel } from './coverCard';

/**
 * Stands in for the settings' translation; a text without an entry comes back unchanged.
 */
const tw = (text: string) => ({ 已读: '已讀', 已读完: '已讀完' })[text] ?? text;
const zh = (text: string) => text;

describe('readProgressLabel', () => {
  it.each([
    [0, zh, ''],
    [-3, zh, ''],
    [1, zh, '已读 1%'],
    [37, zh, '已读 37%'],
    [99, zh, '已读 99%'],
    [100, zh, '已读完'],
    [37, tw, '已讀 37%'],
    [100, tw, '已讀完'],
  ])('progress %i gives "%s"', (progress, trans, expected) => {
    expect(readProgressLabel(progress, trans)).toBe(expected);
  });
});

describe('coverImagePath', () => {
  // The two numbers differ, so a mix-up of the light and dark fields would show in the path.
  const book = new BookBean({ bgImgLight: 7, bgImgDark: 11 });
  it.each([
    ['light', 'assets/images/light/7@2x.png'],
    ['dark', 'assets/images/dark/11@2x.png'],
  ] as const)('in %s mode uses %s', (mode, path) => {
    expect(coverImagePath(book, mode)).toBe(path);
  });
});

describe('shipped pictures', () => {
  // BookBean draws 1..7 for light and 1..11 for dark; a missing number is a blank card.
  const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));
  // The 7 + 11 books give two paths each, 36 in all; the set below leaves 18 distinct ones, 7
  // light and 11 dark.
  const wanted = [
    ...Array.from({ length: 7 }, (_, i) => new BookBean({ bgImgLight: i + 1, bgImgDark: 1 })),
    ...Array.from({ length: 11 }, (_, i) => new BookBean({ bgImgLight: 1, bgImgDark: i + 1 })),
  ].flatMap((book) => [coverImagePath(book, 'light'), coverImagePath(book, 'dark')]);

  it.each([...new Set(wanted)])('%s is a PNG', (path) => {
    const bytes = readFileSync(publicDir + path);
    // The eight bytes that open every PNG file, so a file of another format under a .png name
    // fails too.
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });
});
