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

export function encodeUnicodeRanges(list: string): string {
  const ranges = list.split(',').map(parseRange);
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

export function decodeUnicodeRanges(encoded: string): string {
  let previousEnd = 0;
  return encoded
    .split(',')
    .map((item) => {
      const [gap = '', length] = item.split('.');
      const start = previousEnd + parseInt(gap, radix);
      previousEnd = start + (length === undefined ? 0 : parseInt(length, radix));
      const hex = (n: number) => n.toString(16);
      return previousEnd === start ? `U+${hex(start)}` : `U+${hex(start)}-${hex(previousEnd)}`;
    })
    .join(',');
}
