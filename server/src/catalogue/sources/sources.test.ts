/*
 * Checks the catalogue's source readers and naming helpers. The reader tests write a small data
 * folder with fixtureDist, open it through openPoetryDist and run the reader on the result, so
 * file access and JSON parsing are exercised along with the mapping to chapters. The folders are
 * collected in one shared list and removed together once the tests are done. The helpers that take
 * plain strings or lists are tested from tables of input and expected output and need no folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readQianjiashi } from './anthologies.ts';
import { openPoetryDist } from './PoetryDist.ts';
import type { PoetryDist } from './PoetryDist.ts';
import { couplets } from './qianziwen.ts';
import { chapterList, firstPhrase } from './shapes.ts';
import { ciName } from './songci.ts';
import { playName, readPlays } from './yuanqu.ts';

const roots: string[] = [];
afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

/** A data folder holding the given files: objects are written as JSON, strings as they are. */
function fixtureDist(files: Record<string, unknown>): PoetryDist {
  // mkdtempSync adds random characters to the prefix, so two cases that write the same relative
  // path get separate folders.
  const root = mkdtempSync(join(tmpdir(), 'tessaly-poetry-'));
  // Registered before anything is written, so the folder is removed even when a write below
  // throws.
  roots.push(root);
  for (const [file, content] of Object.entries(files)) {
    // The keys contain a subfolder, which writeFileSync would not create; recursive also accepts a
    // folder that exists already.
    mkdirSync(dirname(join(root, file)), { recursive: true });
    // Because a string skips JSON.stringify, the "text that is not JSON" case can put a cut-off
    // document on disk.
    writeFileSync(
      join(root, file),
      typeof content === 'string' ? content : JSON.stringify(content),
    );
  }
  return openPoetryDist(root);
}

const lunyu = 'lunyu/lunyu.json';

describe('a source file of another shape', () => {
  it.each([
    [
      'a paragraph of another type',
      [{ chapter: '学而篇', paragraphs: ['子曰', 3] }],
      'lunyu/lunyu.json: [0].paragraphs[1] should be a string, found a number',
    ],
    [
      'a missing field',
      [{ chapter: '学而篇' }],
      'lunyu/lunyu.json: [0].paragraphs should be a list, found nothing',
    ],
    [
      'an object for the list',
      { chapter: '学而篇', paragraphs: [] },
      'lunyu/lunyu.json: the top level should be a list, found an object',
    ],
    ['text that is not JSON', '[{"chapter": ', 'lunyu/lunyu.json: is not valid JSON'],
  ])('fails naming file and field: %s', (_case, content, message) => {
    const dist = fixtureDist({ [lunyu]: content });
    // The call is wrapped in a function so that expect can catch the error; a string given to
    // toThrow only has to occur within the message.
    expect(() => chapterList(lunyu)(dist)).toThrow(message);
  });

  it('fails naming a file that is not there', () => {
    expect(() => chapterList(lunyu)(fixtureDist({}))).toThrow('lunyu/lunyu.json: cannot be read');
  });
});

describe('readPlays', () => {
  const aria = (title: string, ...paragraphs: string[]) => ({
    author: '关汉卿',
    title,
    paragraphs,
  });
  // The records cover what readPlays must separate: two arias of one play with another play
  // between them, a title whose part before "・" is no requested play, and an aria of the same
  // title by another author.
  const dist = fixtureDist({
    'yuanqu/yuanqu.json': [
      aria('感天动地窦娥冤・仙吕/点绛唇', '满腹闲愁，数年禁受，天知否？'),
      aria('双调・沉醉东风', '咫尺的天南地北。'),
      aria('赵盼儿风月救风尘・仙吕/点绛唇', '妓女追陪。'),
      aria('感天动地窦娥冤・混江龙', '莫不是八字儿该载着一世忧？', '谁似我无尽头！'),
      { author: '马致远', title: '感天动地窦娥冤・混江龙', paragraphs: ['别人的曲子。'] },
    ],
  });

  it('gathers each play in the order asked, each aria opening with its name', () => {
    // The plays are asked for in the opposite order to the file. In "仙吕/点绛唇" the slash becomes
    // "·", and only the first paragraph of an aria gets the bracketed name, so "谁似我无尽头！" stands
    // bare.
    expect(readPlays('关汉卿', ['赵盼儿风月救风尘', '感天动地窦娥冤'])(dist)).toEqual([
      { name: '赵盼儿风月救风尘', paragraphs: ['【仙吕·点绛唇】妓女追陪。'] },
      {
        name: '感天动地窦娥冤',
        paragraphs: [
          '【仙吕·点绛唇】满腹闲愁，数年禁受，天知否？',
          '【混江龙】莫不是八字儿该载着一世忧？',
          '谁似我无尽头！',
        ],
      },
    ]);
  });

  it('fails on a play that is not in the file', () => {
    expect(() => readPlays('关汉卿', ['温太真玉镜台'])(dist)).toThrow(
      'yuanqu/yuanqu.json: no arias of 温太真玉镜台 by 关汉卿',
    );
  });
});

describe('readQianjiashi', () => {
  it('reads a set of poems under one title as one chapter, each poem headed by its number', () => {
    const dist = fixtureDist({
      'mengxue/qianjiashi.json': {
        content: [
          {
            type: '七言律詩',
            content: [
              {
                chapter: '曲江對酒',
                author: '（唐）杜甫',
                paragraphs: [
                  { subchapter: '其一', paragraphs: ['一片花飛減卻春，風飄萬點正愁人。'] },
                  { subchapter: '其二', paragraphs: ['朝回日日典春衣，每日江頭盡醉歸。'] },
                ],
              },
            ],
          },
        ],
      },
    });
    // The dynasty in "（唐）杜甫" is dropped from the author line, and the group's type does not appear
    // in the chapter.
    expect(readQianjiashi(dist)).toEqual([
      {
        name: '曲江對酒',
        paragraphs: [
          '杜甫',
          '其一',
          '一片花飛減卻春，風飄萬點正愁人。',
          '其二',
          '朝回日日典春衣，每日江頭盡醉歸。',
        ],
      },
    ]);
  });
});

describe('names and verse units', () => {
  // With an empty first line there is no opening phrase, so the last case expects the tune alone,
  // without a trailing "·".
  it.each([
    ['水调歌头', '明月几时有，把酒问青天。', '水调歌头·明月几时有'],
    ['孤雁儿・御街行', '藤床纸帐朝眠起。', '孤雁儿·藤床纸帐朝眠起'],
    ['失调名', '', '失调名'],
  ])('names the 词 to %s opening %s', (rhythmic, firstLine, name) => {
    expect(ciName(rhythmic, firstLine)).toBe(name);
  });

  it.each([
    ['张君瑞闹道场(第一本)', '第一本·张君瑞闹道场'],
    ['感天动地窦娥冤', '感天动地窦娥冤'],
  ])('names the play %s', (title, name) => {
    expect(playName(title)).toBe(name);
  });

  // The opening ends at a bracket as well as at punctuation, and a leading space or quotation mark
  // is left out of the name.
  it.each([
    ['无善无恶是圣人(如“帝力何有于我”)，善多恶少是贤者', '无善无恶是圣人'],
    [' 才子而富贵，定从福、慧双修得来。', '才子而富贵'],
    ['“空山无人，水流花开”二句', '空山无人'],
  ])('names the saying %j by its opening words', (text, name) => {
    expect(firstPhrase(text)).toBe(name);
  });

  // With an odd number of lines the last one forms a unit of its own, closed by "。".
  it.each([
    [
      ['天地玄黄', '宇宙洪荒', '日月盈昃', '辰宿列张'],
      ['天地玄黄，宇宙洪荒。', '日月盈昃，辰宿列张。'],
    ],
    [
      ['天地玄黄', '宇宙洪荒', '日月盈昃'],
      ['天地玄黄，宇宙洪荒。', '日月盈昃。'],
    ],
  ])('pairs the lines %j into couplets', (lines, expected) => {
    expect(couplets(lines)).toEqual(expected);
  });
});
