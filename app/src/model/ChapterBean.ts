import { FieldReader, pickLang } from './fieldReaders';

// Keys the server sends that the record does not keep; their types are still checked.
const notKeptIntKeys = ['id', 'bookId', 'status', 'type', 'volume'] as const;
const notKeptTextKeys = [
  'orderName',
  'typeName',
  'remark',
  'createTime',
  'modifyTime',
  'volumeName',
] as const;

export interface ChapterInit {
  idCode: string;
  name?: string;
  nameTC?: string;
  chapterOrder?: number;
}

/** One chapter of a catalogue book. */
export class ChapterBean {
  /** The chapter's code (`chapterIdCode` on the device). */
  idCode: string;
  name: string;
  nameTC: string;
  /** 1-based position of the chapter in the book. */
  chapterOrder: number;

  constructor(init: ChapterInit) {
    this.idCode = init.idCode;
    this.name = init.name ?? '';
    this.nameTC = init.nameTC ?? '';
    this.chapterOrder = init.chapterOrder ?? 0;
  }

  /** "idCode" is required; the other keys are optional, and all are type-checked. */
  static fromJson(json: unknown): ChapterBean {
    const r = new FieldReader(json, 'ChapterBean');
    for (const key of notKeptIntKeys) r.int(key, 0);
    for (const key of notKeptTextKeys) r.text(key, '');
    return new ChapterBean({
      idCode: r.requiredText('idCode'),
      name: r.text('name', ''),
      nameTC: r.text('nameTC', ''),
      chapterOrder: r.int('chapterOrder', 0),
    });
  }

  getNameLang(language: string): string {
    return pickLang(language, this.name, this.nameTC);
  }
}
