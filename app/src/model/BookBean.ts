import { coverPicture, darkCoverCount, lightCoverCount } from './coverPicture';
import { pickLang } from './fieldReaders';
import type { InitOf } from './recordSchema';
import { bool, int, recordClass, recordSchema, text } from './recordSchema';

const bookRecord = recordSchema(
  'BookBean',
  {
    id: int(),
    /** The key used everywhere on the device (`bookIdCode` in the shelf tables). */
    idCode: text(),
    name: text(),
    nameTC: text(),
    bref: text(),
    brefTC: text(),
    authorName: text(),
    authorNameTC: text(),
    /** Card background pictures of the library pages. */
    bgImgLight: int(({ idCode }) => coverPicture(String(idCode), lightCoverCount)),
    bgImgDark: int(({ idCode }) => coverPicture(String(idCode), darkCoverCount)),
    /** A placeholder in a book list that stands for an advertisement tile. */
    isAd: bool(),
  },
  {
    nameEN: text(),
    publishDate: text(),
    publishDateStr: text(),
    remark: text(),
    tag: text(),
    createTime: text(),
    modifyTime: text(),
    path: text(),
    authorId: int(),
    status: int(),
    copyright: int(),
    partnerAuthorId: int(),
    selected: bool(),
  },
);

export type BookInit = InitOf<typeof bookRecord>;

/**
 * One catalogue book as the book API server sends it. Every key is optional, but a present
 * key of another type fails the whole record; keys without a field are still checked.
 */
export class BookBean extends recordClass(bookRecord) {
  static fromJson(json: unknown): BookBean {
    return new BookBean(bookRecord.read(json));
  }

  getNameLang(language: string): string {
    return pickLang(language, this.name, this.nameTC);
  }

  getBrifLang(language: string): string {
    return pickLang(language, this.bref, this.brefTC);
  }

  getAuthorNameLang(language: string): string {
    return pickLang(language, this.authorName, this.authorNameTC);
  }
}
