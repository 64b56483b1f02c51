import iconv from 'iconv-lite';
import { describe, expect, it } from 'vitest';
import { decodeText, detectEncoding } from './decodeText.ts';
import { splitLongChapters } from './splitLongChapters.ts';
import { isHeading, txtChapters } from './txtChapters.ts';

const TEXT =
  '第一回 宴桃园豪杰三结义\n话说天下大势，分久必合，合久必分。\n周末七国分争，并入于秦。\n及秦灭之后，楚、汉分争，又并入于汉。\n汉朝自高祖斩白蛇而起义，一统天下。\n';
const TEXT_TC =
  '第一回 宴桃園豪傑三結義\n話說天下大勢，分久必合，合久必分。\n周末七國分爭，併入於秦。\n';

describe('decodeText', () => {
  const bom = (bytes: number[], body: Buffer): Buffer => Buffer.concat([Buffer.from(bytes), body]);
  it.each([
    ['utf-8', Buffer.from(TEXT, 'utf8')],
    ['utf-8', bom([0xef, 0xbb, 0xbf], Buffer.from(TEXT, 'utf8'))],
    ['gb18030', iconv.encode(TEXT, 'gbk')],
    ['big5', iconv.encode(TEXT_TC, 'big5')],
    ['utf-16le', bom([0xff, 0xfe], iconv.encode(TEXT, 'utf-16le'))],
    ['utf-16be', bom([0xfe, 0xff], iconv.encode(TEXT, 'utf-16be'))],
    ['utf-16le', iconv.encode(TEXT, 'utf-16le')],
    ['utf-16be', iconv.encode(TEXT, 'utf-16be')],
  ])('reads %s', (encoding, bytes) => {
    expect(detectEncoding(bytes)).toBe(encoding);
    const text = decodeText(bytes);
    expect(text.charCodeAt(0)).not.toBe(0xfeff);
    expect([TEXT, TEXT_TC]).toContain(text);
  });
});

describe('txtChapters', () => {
  it.each([
    ['第一章', true],
    ['第十二回 宴桃园豪杰三结义', true],
    ['第１２章：风雪', true],
    ['卷三', true],
    ['序', true],
    ['楔子 山雨欲来', true],
    ['第一章里他说了很多话，大家都听着。', false],
    ['序幕拉开了', false],
    ['卷帘人', false],
    ['话说天下大势', false],
  ])('takes %s as a heading: %s', (line, heading) => {
    expect(isHeading(line)).toBe(heading);
  });

  it('starts a chapter at each heading and keeps the text before the first', () => {
    const text =
      '三国演义\n罗贯中 著\n\n卷一\n第一回 桃园结义\n　　话说天下大势。\r\n\r\n第二回 张翼德怒鞭督邮\n且说董卓。\n';
    expect(txtChapters(text, '三国')).toEqual([
      { name: '三国', paragraphs: ['三国演义', '罗贯中 著'] },
      { name: '卷一 第一回 桃园结义', paragraphs: ['话说天下大势。'] },
      { name: '第二回 张翼德怒鞭督邮', paragraphs: ['且说董卓。'] },
    ]);
  });

  it('makes one chapter of a text without headings, cut into parts when very long', () => {
    const lines = Array.from({ length: 50 }, (_, index) => `${'天'.repeat(999)}${index % 10}`);
    const chapters = splitLongChapters(txtChapters(lines.join('\n'), '长文'), 20_000);
    expect(chapters.map((chapter) => chapter.name)).toEqual([
      '长文（1）',
      '长文（2）',
      '长文（3）',
    ]);
    expect(chapters.map((chapter) => chapter.paragraphs.length)).toEqual([20, 20, 10]);
    expect(chapters.flatMap((chapter) => chapter.paragraphs)).toEqual(lines);
  });

  it('cuts a single overlong paragraph without splitting a surrogate pair', () => {
    const [first, second] = splitLongChapters(
      [{ name: 'a', paragraphs: ['天'.repeat(4) + '𠀀'] }],
      5,
    );
    expect(first?.paragraphs).toEqual(['天天天天']);
    expect(second?.paragraphs).toEqual(['𠀀']);
  });
});
