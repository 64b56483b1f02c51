import { isHan } from './typeset/punctuation';

type PinyinFunction = (text: string, options: { type: 'array'; toneSandhi: boolean }) => string[];

/** Readings of each code unit of a text ("" where none), chosen in context. */
export type PinyinReader = (text: string) => string[];

function readerOf(pinyin: PinyinFunction): PinyinReader {
  return (text) => {
    // Readings come one per code point; rows are cut by code unit.
    const perCodePoint = pinyin(text, { type: 'array', toneSandhi: false });
    const readings: string[] = [];
    let k = 0;
    for (const character of text) {
      const reading = perCodePoint[k++] ?? '';
      readings.push(isHan(character.codePointAt(0) ?? 0) ? reading : '');
      if (character.length === 2) readings.push('');
    }
    return readings;
  };
}

let loading: Promise<PinyinReader> | undefined;

/** The reading dictionary is large: it is fetched the first time pinyin is switched on. */
export function loadPinyinReader(): Promise<PinyinReader> {
  loading ??= import('pinyin-pro').then(
    (module) => readerOf(module.pinyin as PinyinFunction),
    (error: unknown) => {
      loading = undefined;
      throw new Error('the pinyin dictionary could not be loaded', { cause: error });
    },
  );
  return loading;
}
