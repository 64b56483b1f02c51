// Pinyin of a passage, with polyphonic characters read in their context. The library (and its
// dictionary of word readings) is loaded on first use.
import type * as PinyinPro from 'pinyin-pro';

type PinyinModule = typeof PinyinPro;

let library: Promise<PinyinModule> | undefined;

function pinyinPro(): Promise<PinyinModule> {
  library ??= import('pinyin-pro');
  return library;
}

/** The passage's readings with tone marks, one syllable a character, punctuation kept. */
export async function readingOf(text: string): Promise<string> {
  const { pinyin } = await pinyinPro();
  return pinyin(text, { nonZh: 'consecutive' }).replace(
    /\s*([，。？！；：、“”‘’（）《》])\s*/g,
    '$1',
  );
}

/** The reading with tone numbers ("xing2"), to pick the dictionary entry of that reading. */
export async function numberedReadingOf(text: string): Promise<string> {
  const { pinyin } = await pinyinPro();
  return pinyin(text, { toneType: 'num' });
}
