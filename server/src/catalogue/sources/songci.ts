import { firstPhrase } from './shapes.ts';
import type { SourceReader } from './shapes.ts';

// The 宋词 collection is spread over files "ci.song.<offset>.json", ordered by poet.
const ciFile = /^ci\.song\.(\d+)\.json$/;

/** Every 词 of one poet, one chapter each, in the collection's order. */
export function readCiOf(poet: string): SourceReader {
  return (dist) =>
    dist
      .list('songci')
      .flatMap((name) => {
        const offset = ciFile.exec(name)?.[1];
        return offset === undefined ? [] : [{ name, offset: Number(offset) }];
      })
      .sort((a, b) => a.offset - b.offset)
      .flatMap(({ name }) => dist.read(`songci/${name}`).items())
      .filter((ci) => ci.field('author').string() === poet)
      .map((ci) => {
        const lines = ci.field('paragraphs').strings();
        const preface = ci.has('prologue') ? [ci.field('prologue').string()] : [];
        return {
          name: ciName(ci.field('rhythmic').string(), lines[0] ?? ''),
          paragraphs: [...preface, ...lines],
        };
      });
}

// A poet writes dozens of 词 to one tune, so the name adds the opening words, as anthologies
// do ("水调歌头·明月几时有"); of a tune given two names ("孤雁儿・御街行") keep the first.
export function ciName(rhythmic: string, firstLine: string): string {
  const tune = rhythmic.split('・')[0] ?? rhythmic;
  const opening = firstPhrase(firstLine);
  return opening ? `${tune}·${opening}` : tune;
}
