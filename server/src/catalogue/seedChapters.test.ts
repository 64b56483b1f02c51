/*
 * Checks how source chapters become seed chapters: text is trimmed, blank paragraphs dropped, ids
 * and order numbered from 1, and the other script filled in by conversion. The cases use the real
 * converter, so the expected twins depend on its output.
 */
import { describe, expect, it } from 'vitest';
import { seedChapters } from './seedChapters.ts';
import { createTwins } from './twinText.ts';

const twins = createTwins();

describe('seedChapters', () => {
  it('drops blank lines and trims, so that the reader shows no empty rows', () => {
    const [chapter] = seedChapters(
      'bk-test',
      'simplified',
      [{ name: ' 读经宜冬 ', paragraphs: [' 读经宜冬，其神专也。', '', '  '] }],
      twins,
    );
    expect(chapter).toEqual({
      idCode: 'bk-test-c001',
      chapterOrder: 1,
      name: '读经宜冬',
      nameTC: '讀經宜冬',
      contentParagraphs: ['读经宜冬，其神专也。'],
      contentParagraphsTC: ['讀經宜冬，其神專也。'],
    });
  });

  // The script argument decides which side is kept as given: here the traditional text passes
  // through and only the simplified one is converted.
  it('takes a traditional source as the traditional text and converts its simplified twin', () => {
    const [chapter] = seedChapters(
      'bk-test',
      'traditional',
      [{ name: '梁惠王上', paragraphs: ['孟子見梁惠王。'] }],
      twins,
    );
    expect(chapter?.contentParagraphs).toEqual(['孟子见梁惠王。']);
    expect(chapter?.contentParagraphsTC).toEqual(['孟子見梁惠王。']);
  });

  it('fails on a chapter left without text, naming book and chapter', () => {
    const chapters = [
      { name: '学而篇', paragraphs: ['子曰'] },
      { name: '为政篇', paragraphs: [' '] },
    ];
    // The single space trims to nothing, and index 1 is reported as chapter 2.
    expect(() => seedChapters('bk-test', 'simplified', chapters, twins)).toThrow(
      'bk-test: chapter 2 (为政篇) has no text',
    );
  });
});
