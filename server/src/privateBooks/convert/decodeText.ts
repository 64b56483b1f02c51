// The text of an uploaded TXT file in whatever encoding it came: UTF-8 with or without BOM,
// UTF-16 with or without BOM, or one of the Chinese legacy encodings (GB18030, a superset of
// GBK and GB2312, which most Chinese TXT files are in, and Big5).
import chardet from 'chardet';
import iconv from 'iconv-lite';

export type TextEncoding = 'utf-8' | 'utf-16le' | 'utf-16be' | 'gb18030' | 'big5';

const SAMPLE_BYTES = 64 * 1024;

export function detectEncoding(bytes: Uint8Array): TextEncoding {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8';
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  const sample = bytes.subarray(0, SAMPLE_BYTES);
  const utf16 = utf16ByZeroBytes(sample);
  if (utf16 !== undefined) return utf16;
  if (isUtf8(bytes)) return 'utf-8';
  return legacyChineseEncoding(sample);
}

export function decodeText(bytes: Uint8Array): string {
  const text = iconv.decode(
    Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength),
    detectEncoding(bytes),
  );
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

function isUtf8(bytes: Uint8Array): boolean {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
}

/**
 * Zero bytes never occur in UTF-8, GB18030 or Big5 text, but do in UTF-16 wherever an ASCII
 * character (a line end at least) stands: on odd offsets in little-endian order.
 */
function utf16ByZeroBytes(sample: Uint8Array): TextEncoding | undefined {
  let even = 0;
  let odd = 0;
  for (let index = 0; index < sample.length; index += 1) {
    if (sample[index] !== 0) continue;
    if (index % 2 === 0) even += 1;
    else odd += 1;
  }
  const zeros = even + odd;
  if (zeros === 0 || zeros * 200 < sample.length) return undefined;
  // Characters such as 一 (U+4E00) put a zero on the other side now and then.
  if (odd > even) return 'utf-16le';
  if (even > odd) return 'utf-16be';
  return undefined;
}

function legacyChineseEncoding(sample: Uint8Array): TextEncoding {
  for (const match of chardet.analyse(sample)) {
    if (match.name === 'GB18030') return 'gb18030';
    if (match.name === 'Big5') return 'big5';
  }
  return 'gb18030';
}
