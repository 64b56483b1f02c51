import { pickLang } from './fieldReaders';
import type { InitOf } from './recordSchema';
import { int, recordClass, recordSchema, text } from './recordSchema';

const chapterRecord = recordSchema(
  'ChapterBean',
  {
    /** The chapter's code (`chapterIdCode` on the device). */
    idCode: text('', { required: true }),
    name: text(),
    nameTC: text(),
    /** 1-based position of the chapter in the book. */
    chapterOrder: int(),
  },
  {
    id: int(),
    bookId: int(),
    status: int(),
    type: int(),
    volume: int(),
    orderName: text(),
    typeName: text(),
    remark: text(),
    createTime: text(),
    modifyTime: text(),
    volumeName: text(),
  },
);

export type ChapterInit = InitOf<typeof chapterRecord> & { idCode: string };

/** One chapter of a catalogue book. */
export class ChapterBean extends recordClass(chapterRecord) {
  // Not useless: it makes the code required of every new chapter, as reading does.
  // eslint-disable-next-line @typescript-eslint/no-useless-constructor
  constructor(init: ChapterInit) {
    super(init);
  }

  /** "idCode" is required; the other keys are optional, and all are type-checked. */
  static fromJson(json: unknown): ChapterBean {
    return new ChapterBean(chapterRecord.read(json));
  }

  getNameLang(language: string): string {
    return pickLang(language, this.name, this.nameTC);
  }
}
