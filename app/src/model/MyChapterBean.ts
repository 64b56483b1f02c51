import { pickLang } from './fieldReaders';
import type { InitOf, MapOf } from './recordSchema';
import { int, recordClass, recordSchema, text } from './recordSchema';

const myChapterRecord = recordSchema('MyChapterBean', {
  bookIdCode: text('', { required: true }),
  chapterIdCode: text('', { required: true }),
  name: text('', { required: true }),
  nameTC: text(),
  chapterOrder: int(0, { required: true }),
});

export type MyChapterInit = InitOf<typeof myChapterRecord>;
export type MyChapterMap = MapOf<typeof myChapterRecord>;

/** A row of `my_chapter`; the empty chapter has all texts "" and order 0. */
export class MyChapterBean extends recordClass(myChapterRecord) {
  /** Set by the reader for chapters whose pages are cached; not stored. */
  downloaded = false;

  static fromJson(json: unknown): MyChapterBean {
    return new MyChapterBean(myChapterRecord.read(json));
  }

  getNameLang(language: string): string {
    return pickLang(language, this.name, this.nameTC);
  }
}
