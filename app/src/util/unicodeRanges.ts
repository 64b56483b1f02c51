// A compact form of CSS unicode-range lists, for the built-in fonts' table: the packages'
// ranges spelled out weigh three times as much, in the chunk every start fetches.
// Each list is its ranges in order, as the gap from the end of the one before and the length,
// in base 36: "U+20-7e,U+a0" becomes "w.2m,y" (0x20, then 0x7e-0x20; 0xa0-0x7e).

const radix = 36;

function parseRange(range: string): [number, number] {
  const match = /^U\+([0-9a-f]+)(?:-([0-9a-f]+))?$/i.exec(range.trim());
  if (match === null) throw new Error(`not a unicode range: "${range}"`);
  const start = parseInt(match[1] ?? '', 16);
  return [start, match[2] === undefined ? start : parseInt(match[2], 16)];
}

/** The list's ranges as first and last code points. */
export function parseUnicodeRanges(list: string): Array<[number, number]> {
  return list.split(',').map(parseRange);
}

export function encodeUnicodeRanges(list: string): string {
  const ranges = parseUnicodeRanges(list);
  ranges.sort((a, b) => a[0] - b[0]);
  let previousEnd = 0;
  return ranges
    .map(([start, end]) => {
      const gap = (start - previousEnd).toString(radix);
      previousEnd = end;
      return end === start ? gap : `${gap}.${(end - start).toString(radix)}`;
    })
    .join(',');
}

// One pass over the characters: the start decodes two hundred lists, ~50,000 characters.
export function decodeUnicodeRanges(encoded: string): string {
  const parts: string[] = [];
  let previousEnd = 0;
  let value = 0;
  let start = 0;
  let inLength = false;
  const flush = () => {
    if (inLength) {
      const end = start + value;
      parts.push(`U+${start.toString(16)}-${end.toString(16)}`);
      previousEnd = end;
    } else {
      start = previousEnd + value;
      parts.push(`U+${start.toString(16)}`);
      previousEnd = start;
    }
    value = 0;
    inLength = false;
  };
  for (let at = 0; at < encoded.length; at += 1) {
    const code = encoded.charCodeAt(at);
    if (code === 44 /* , */) {
      flush();
    } else if (code === 46 /* . */) {
      start = previousEnd + value;
      value = 0;
      inLength = true;
    } else {
      value = value * radix + (code <= 57 ? code - 48 : code - 87);
    }
  }
  flush();
  return parts.join(',');
}
