import type { SourceReader } from './shapes.ts';

const file = 'yuanqu/yuanqu.json';

/**
 * Whole 杂剧 plays of one playwright, one chapter each, in the order given. The file keeps a
 * play as one record per aria, titled "play・aria" (the 散曲 records of this file too often
 * have their text cut into the title, so only plays are taken). Each aria opens with its
 * name in brackets, as printed editions set it: "【仙吕·点绛唇】满腹闲愁……".
 */
export function readPlays(playwright: string, plays: readonly string[]): SourceReader {
  return (dist) => {
    const arias = new Map(plays.map((play): [string, string[]] => [play, []]));
    for (const record of dist.read(file).items()) {
      if (record.field('author').string() !== playwright) continue;
      const title = record.field('title').string();
      const cut = title.indexOf('・');
      const paragraphs = cut < 0 ? undefined : arias.get(title.slice(0, cut));
      if (!paragraphs) continue;
      const [first = '', ...rest] = record.field('paragraphs').strings();
      paragraphs.push(`【${title.slice(cut + 1).replace('/', '·')}】${first}`, ...rest);
    }
    return plays.map((play) => {
      const paragraphs = arias.get(play) ?? [];
      if (paragraphs.length === 0) throw new Error(`${file}: no arias of ${play} by ${playwright}`);
      return { name: playName(play), paragraphs };
    });
  };
}

/** The parts of a play in several parts are titled "张君瑞闹道场(第一本)": name them "第一本·张君瑞闹道场". */
export function playName(title: string): string {
  return title.replace(/^(.+)\((第.本)\)$/u, '$2·$1');
}
