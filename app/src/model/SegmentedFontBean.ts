import { FieldReader, RecordParseError } from './fieldReaders';

/** One file of a segmented font, with the characters it covers. */
export interface FontPartBean {
  /** The file name under the face's folder. */
  idCode: string;
  url: string;
  /** A CSS unicode-range list. */
  unicodeRange: string;
}

/**
 * A server font made of many files, each covering a range of characters: what the address
 * of a font whose idCode ends in ".json" answers.
 */
export class SegmentedFontBean {
  constructor(readonly parts: readonly FontPartBean[]) {}

  static fromJson(json: unknown): SegmentedFontBean {
    const r = new FieldReader(json, 'SegmentedFontBean');
    const parts = r.required('parts');
    if (!Array.isArray(parts) || parts.length === 0) {
      throw new RecordParseError('SegmentedFontBean: "parts" should be a list of files');
    }
    return new SegmentedFontBean(
      parts.map((part: unknown) => {
        const p = new FieldReader(part, 'FontPartBean');
        return {
          idCode: p.requiredText('idCode'),
          url: p.requiredText('url'),
          unicodeRange: p.requiredText('unicodeRange'),
        };
      }),
    );
  }

  static isSegmented(idCode: string): boolean {
    return idCode.endsWith('.json');
  }
}
