import { isHan } from './typeset/punctuation';

export type PinyinFunction = (
  text: string,
  options: { type: 'array'; toneSandhi: boolean },
) => string[];

/** Readings of each code unit of a text ("" where none), chosen in context. */
export type PinyinReader = (text: string) => string[];

/** The readings of `pinyin-pro`'s function, every call looked up afresh. */
export function pinyinReaderOf(pinyin: PinyinFunction): PinyinReader {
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

/**
 * `read`, answering a paragraph read before from memory: a chapter set again (another font,
 * size or page) asks for the same paragraphs, and looking readings up in context is most of
 * the cost of pinyin. The oldest paragraphs go first once `limit` are held.
 */
export function cachedReader(read: PinyinReader, limit = 4000): PinyinReader {
  const kept = new Map<string, string[]>();
  return (text) => {
    let readings = kept.get(text);
    if (readings === undefined) {
      readings = read(text);
      if (kept.size >= limit) kept.delete(kept.keys().next().value ?? '');
      kept.set(text, readings);
    }
    return readings;
  };
}

let loading: Promise<PinyinReader> | undefined;

/**
 * The session's reader, each paragraph's readings kept. The reading dictionary is large:
 * it is fetched the first time pinyin is switched on.
 */
export function loadPinyinReader(): Promise<PinyinReader> {
  loading ??= import('pinyin-pro').then(
    (module) => cachedReader(pinyinReaderOf(module.pinyin as PinyinFunction)),
    (error: unknown) => {
      loading = undefined;
      throw new Error('the pinyin dictionary could not be loaded', { cause: error });
    },
  );
  return loading;
}
