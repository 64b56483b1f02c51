import { describe, expect, it } from 'vitest';
import { createTwins, lengthKeepingTwin } from './twinText.ts';
import type { Convert } from './twinText.ts';

const twins = createTwins();

describe('createTwins', () => {
  it.each([
    ['traditional of simplified', twins.traditionalOf, '子曰：“学而时习之', '子曰：“學而時習之'],
    ['a phrase converts as a whole', twins.traditionalOf, '头发与发展', '頭髮與發展'],
    ['simplified of traditional', twins.simplifiedOf, '孟子見梁惠王', '孟子见梁惠王'],
    // 輗 and 諟 simplify to characters outside the Basic Multilingual Plane (two units each).
    ['keeps a character whose twin is longer', twins.simplifiedOf, '大車無輗', '大车无輗'],
    ['keeps it inside a phrase', twins.simplifiedOf, '顧諟天之明命', '顾諟天之明命'],
    // Converted one by one, 乾 would become 干: the paragraph is still converted whole.
    ['keeps the phrases around it', twins.simplifiedOf, '乾坤輗', '乾坤輗'],
  ])('%s', (_case, twin, text, expected) => {
    expect(twin(text)).toBe(expected);
  });
});

// Converters that change how many characters a phrase has, as no real converter is known to.
const shrinking: Convert = (text) => text.replaceAll('兩個', '倆').replaceAll('國', '国');
const growing: Convert = (text) => text.replaceAll('曰', '说道').replaceAll('國', '国');

describe('lengthKeepingTwin', () => {
  it.each([
    ['a phrase that shrinks', shrinking, '兩個國家，一國。', '兩個国家，一国。'],
    ['a phrase that grows', growing, '子曰國人，國。', '子曰国人，国。'],
    ['nothing to change', shrinking, '天地玄黄', '天地玄黄'],
  ])('keeps the length when %s', (_case, convert, text, expected) => {
    const twin = lengthKeepingTwin(text, convert);
    expect(twin).toBe(expected);
    expect(twin).toHaveLength(text.length);
  });
});
