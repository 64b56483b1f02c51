import { FieldReader, RecordParseError } from './fieldReaders';
import type { ValuesOf } from './recordSchema';
import { recordSchema, text } from './recordSchema';

/** One file of a segmented font, with the characters it covers. */
const fontPartRecord = recordSchema('FontPartBean', {
  /** The file name under the face's folder. */
  idCode: text('', { required: true }),
  url: text('', { required: true }),
  /** A CSS unicode-range list. */
  unicodeRange: text('', { required: true }),
});

export type FontPartBean = ValuesOf<typeof fontPartRecord>;

/**
 * A server font made of many files, each covering a range of characters: what the address
 * of a font whose idCode ends in ".json" answers.
 */
export class SegmentedFontBean {
  constructor(readonly parts: readonly FontPartBean[]) {}

  static fromJson(json: unknown): SegmentedFontBean {
    const parts = new FieldReader(json, 'SegmentedFontBean').required('parts');
    if (!Array.isArray(parts) || parts.length === 0) {
      throw new RecordParseError('SegmentedFontBean: "parts" should be a list of files');
    }
    return new SegmentedFontBean(parts.map((part: unknown) => fontPartRecord.read(part)));
  }

  static isSegmented(idCode: string): boolean {
    return idCode.endsWith('.json');
  }
}
