/*
 * Checks how chapter text is split into passages and how a hit's excerpt is cut in both scripts.
 */
import { expect, test } from 'vitest';
import { excerpt, passagesOf } from './passages.ts';

test('a long paragraph is cut around the match, its twin at the same places', () => {
  const text = `${'甲'.repeat(200)}有朋自远方来${'乙'.repeat(200)}`;
  const twin = `${'甲'.repeat(200)}有朋自遠方來${'乙'.repeat(200)}`;
  // The run is only in the twin, at 200, so both are sliced from 160 to 280: 40 before, 6 matched,
  // 74 after.
  const [cut, cutTC] = excerpt(text, twin, ['有朋自遠方來']);
  expect(cut).toBe(`…${'甲'.repeat(40)}有朋自远方来${'乙'.repeat(74)}…`);
  expect(cutTC).toBe(`…${'甲'.repeat(40)}有朋自遠方來${'乙'.repeat(74)}…`);
  expect(excerpt('短', '短', ['短'])).toEqual(['短', '短']);
});

test('passages are the non-empty paragraphs, by their place in the chapter', () => {
  const content = JSON.stringify({
    contentParagraphs: ['一', '', '三'],
    contentParagraphsTC: ['壹', '', '叄'],
  });
  // The blank paragraph still counts, so the third keeps position 2.
  expect(passagesOf(content)).toEqual([
    { paragraph: 0, text: '一', textTC: '壹' },
    { paragraph: 2, text: '三', textTC: '叄' },
  ]);
});
