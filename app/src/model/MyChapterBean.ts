import { FieldReader, pickLang } from './fieldReaders';

export interface MyChapterInit {
  bookIdCode?: string;
  chapterIdCode?: string;
  name?: string;
  nameTC?: string;
  chapterOrder?: number;
}

export type MyChapterMap = {
  bookIdCode: string;
  chapterIdCode: string;
  name: string;
  nameTC: string;
  chapterOrder: number;
};

/** A row of `my_chapter`; the empty chapter has all texts "" and order 0. */
export class MyChapterBean {
  bookIdCode: string;
  chapterIdCode: string;
  name: string;
  nameTC: string;
  chapterOrder: number;
  /** Set by the reader for chapters whose pages are cached; not stored. */
  downloaded = false;

  constructor(init: MyChapterInit = {}) {
    this.bookIdCode = init.bookIdCode ?? '';
    this.chapterIdCode = init.chapterIdCode ?? '';
    this.name = init.name ?? '';
    this.nameTC = init.nameTC ?? '';
    this.chapterOrder = init.chapterOrder ?? 0;
  }

  static fromJson(json: unknown): MyChapterBean {
    const r = new FieldReader(json, 'MyChapterBean');
    return new MyChapterBean({
      bookIdCode: r.requiredText('bookIdCode'),
      chapterIdCode: r.requiredText('chapterIdCode'),
      name: r.requiredText('name'),
      nameTC: r.text('nameTC', ''),
      chapterOrder: r.requiredInt('chapterOrder'),
    });
  }

  toMap(): MyChapterMap {
    return {
      bookIdCode: this.bookIdCode,
      chapterIdCode: this.chapterIdCode,
      name: this.name,
      nameTC: this.nameTC,
      chapterOrder: this.chapterOrder,
    };
  }

  getNameLang(language: string): string {
    return pickLang(language, this.name, this.nameTC);
  }
}
