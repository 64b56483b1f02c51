import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';

/**
 * The first `characters` characters of the Analects, paragraph by paragraph, from the
 * server's catalogue source: the text the app really shows.
 */
export async function analects(characters: number): Promise<string[]> {
  const require = createRequire(new URL('../../../server/package.json', import.meta.url));
  const file = require.resolve('chinese-poetry/dist/lunyu/lunyu.json');
  const chapters = JSON.parse(await readFile(file, 'utf8')) as { paragraphs: string[] }[];
  const paragraphs: string[] = [];
  let total = 0;
  for (const paragraph of chapters.flatMap((chapter) => chapter.paragraphs)) {
    if (total >= characters) break;
    const part = paragraph.slice(0, characters - total);
    paragraphs.push(part);
    total += part.length;
  }
  if (total < characters) throw new Error(`the Analects have only ${total} characters`);
  return paragraphs;
}
