import type { SourceReader } from './shapes.ts';
import { wholeText } from './shapes.ts';

// 千字文 comes as bare four-character lines; a couplet ("天地玄黄，宇宙洪荒。") is its verse unit,
// so two lines make one paragraph, with the punctuation every printed edition adds.
export const readQianziwen: SourceReader = (dist) =>
  wholeText('mengxue/qianziwen.json')(dist).map((chapter) => ({
    ...chapter,
    paragraphs: couplets(chapter.paragraphs),
  }));

export function couplets(lines: readonly string[]): string[] {
  const paired: string[] = [];
  for (let index = 0; index < lines.length; index += 2) {
    const second = lines[index + 1];
    paired.push(second === undefined ? `${lines[index]}。` : `${lines[index]}，${second}。`);
  }
  return paired;
}
