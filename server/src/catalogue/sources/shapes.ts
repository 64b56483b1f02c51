// Readers for the record shapes that several collections of the package share.
import type { PoetryDist } from './PoetryDist.ts';
import type { SourceChapter } from './SourceChapter.ts';
import type { SourceValue } from './SourceValue.ts';

export type SourceReader = (dist: PoetryDist) => SourceChapter[];

/** The commonest record: {"chapter": name, "paragraphs": [...]}. */
export function chapterRecord(value: SourceValue): SourceChapter {
  return { name: value.field('chapter').string(), paragraphs: value.field('paragraphs').strings() };
}

/** A file that is a list of chapter records (论语, 孟子). */
export function chapterList(file: string): SourceReader {
  return (dist) => dist.read(file).items().map(chapterRecord);
}

/** A file that is one chapter record (大学, 中庸). */
export function singleChapter(file: string): SourceReader {
  return (dist) => [chapterRecord(dist.read(file))];
}

/** A short text in one piece: {"title", "paragraphs"} (三字经, 百家姓, 朱子家训). */
export function wholeText(file: string): SourceReader {
  return (dist) => {
    const text = dist.read(file);
    return [{ name: text.field('title').string(), paragraphs: text.field('paragraphs').strings() }];
  };
}

/** {"content": [chapter records]} (弟子规, 增广贤文). */
export function contentChapters(file: string): SourceReader {
  return (dist) => dist.read(file).field('content').items().map(chapterRecord);
}

/** {"content": [{"title": volume, "content": [chapter records]}]}; chapters are named "volume·chapter". */
export function volumeChapters(file: string): SourceReader {
  return (dist) =>
    dist
      .read(file)
      .field('content')
      .items()
      .flatMap((volume) => {
        const title = volume.field('title').string();
        return volume
          .field('content')
          .items()
          .map((record) => {
            const chapter = chapterRecord(record);
            return { ...chapter, name: `${title}·${chapter.name}` };
          });
      });
}

/** The opening words of a text, between punctuation, as a name for an untitled piece. */
export function firstPhrase(text: string): string {
  return text.split(/[\p{P}\p{Z}]+/u).find((words) => words !== '') ?? '';
}
