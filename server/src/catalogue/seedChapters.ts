import type { SeedChapter } from './CatalogueSeed.ts';
import type { Script } from './catalogueBooks.ts';
import type { SourceChapter } from './sources/SourceChapter.ts';
import type { Twins } from './twinText.ts';

/** A text written in `script`, with its twin: [simplified, traditional]. */
export function inBothScripts(text: string, script: Script, twins: Twins): [string, string] {
  return script === 'simplified'
    ? [text, twins.traditionalOf(text)]
    : [twins.simplifiedOf(text), text];
}

/** The chapters of one book in reading order, ids "<book>-c001" onwards, both scripts. */
export function seedChapters(
  bookIdCode: string,
  script: Script,
  chapters: readonly SourceChapter[],
  twins: Twins,
): SeedChapter[] {
  return chapters.map((chapter, index) => {
    // Stray blank lines in the sources would show as empty rows in the reader.
    const paragraphs = chapter.paragraphs.map((text) => text.trim()).filter((text) => text !== '');
    if (paragraphs.length === 0) {
      throw new Error(`${bookIdCode}: chapter ${index + 1} (${chapter.name}) has no text`);
    }
    const pairs = paragraphs.map((text) => inBothScripts(text, script, twins));
    const [name, nameTC] = inBothScripts(chapter.name.trim(), script, twins);
    return {
      idCode: `${bookIdCode}-c${String(index + 1).padStart(3, '0')}`,
      chapterOrder: index + 1,
      name,
      nameTC,
      contentParagraphs: pairs.map(([simplified]) => simplified),
      contentParagraphsTC: pairs.map(([, traditional]) => traditional),
    };
  });
}
