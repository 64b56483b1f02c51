// Reading and adding the tables of a TrueType file (sfnt), for the tables the font editor
// leaves out when it writes a font.

export type Tables = Map<string, Uint8Array>;

/**
 * The view starts at the font's byteOffset, so a font lying inside a larger buffer is read from
 * its own first byte. A tag found twice keeps its later table, as the map is written in directory
 * order.
 */
export function readTables(font: Uint8Array): Tables {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables: Tables = new Map();
  const count = view.getUint16(4);
  for (let index = 0; index < count; index += 1) {
    // The directory follows a 12-byte header, 16 bytes an entry: tag, checksum, offset, length.
    // Entry 2 starts at byte 44, with its offset at 52 and its length at 56.
    const entry = 12 + index * 16;
    const tag = String.fromCharCode(...font.subarray(entry, entry + 4));
    const offset = view.getUint32(entry + 8);
    tables.set(tag, font.slice(offset, offset + view.getUint32(entry + 12)));
  }
  return tables;
}

/**
 * Adds the table up as big-endian 32-bit words, wrapping at 2^32. Zeros fill the last word, so 5
 * bytes count as two words.
 */
function checksum(bytes: Uint8Array): number {
  const padded = new Uint8Array(Math.ceil(bytes.length / 4) * 4);
  padded.set(bytes);
  const view = new DataView(padded.buffer);
  let sum = 0;
  for (let at = 0; at < padded.length; at += 4) sum = (sum + view.getUint32(at)) >>> 0;
  return sum;
}

/** A TrueType file of these tables, in tag order, with the checksums the format asks for. */
export function writeTables(tables: Tables): Uint8Array {
  const tags = [...tables.keys()].sort();
  const head = tables.get('head');
  if (head === undefined) throw new Error('a font needs its head table');
  // Both the table's own checksum and the file's are taken with this field at zero. It is cleared
  // in the caller's bytes.
  new DataView(head.buffer, head.byteOffset).setUint32(8, 0);
  const directorySize = 12 + tags.length * 16;
  let size = directorySize;
  for (const tag of tags) size += Math.ceil((tables.get(tag)?.length ?? 0) / 4) * 4;
  const font = new Uint8Array(size);
  const view = new DataView(font.buffer);
  // The largest power of two within the table count: 10 tables give 8, and so the fields 128, 3
  // and 32.
  const searchPower = 2 ** Math.floor(Math.log2(tags.length));
  view.setUint32(0, 0x00010000);
  view.setUint16(4, tags.length);
  view.setUint16(6, searchPower * 16);
  view.setUint16(8, Math.log2(searchPower));
  view.setUint16(10, tags.length * 16 - searchPower * 16);
  let offset = directorySize;
  tags.forEach((tag, index) => {
    const table = tables.get(tag) ?? new Uint8Array();
    const entry = 12 + index * 16;
    for (let at = 0; at < 4; at += 1) font[entry + at] = tag.charCodeAt(at);
    view.setUint32(entry + 4, checksum(table));
    view.setUint32(entry + 8, offset);
    view.setUint32(entry + 12, table.length);
    font.set(table, offset);
    offset += Math.ceil(table.length / 4) * 4;
  });
  const headOffset = view.getUint32(12 + tags.indexOf('head') * 16 + 8);
  // Set last, since it depends on each byte before it: with it the whole file sums to 0xb1b0afba.
  view.setUint32(headOffset + 8, (0xb1b0afba - checksum(font)) >>> 0);
  return font;
}
