import { coverPicture, darkCoverCount, lightCoverCount } from './coverPicture';
import { FieldReader, pickLang } from './fieldReaders';

// Keys the server sends that the record does not keep; their types are still checked.
const notKeptTextKeys = [
  'nameEN',
  'publishDate',
  'publishDateStr',
  'remark',
  'tag',
  'createTime',
  'modifyTime',
  'path',
] as const;
const notKeptIntKeys = ['authorId', 'status', 'copyright', 'partnerAuthorId'] as const;

export interface BookInit {
  id?: number;
  idCode?: string;
  name?: string;
  nameTC?: string;
  bref?: string;
  brefTC?: string;
  authorName?: string;
  authorNameTC?: string;
  bgImgLight?: number;
  bgImgDark?: number;
  isAd?: boolean;
}

/** One catalogue book as the book API server sends it. */
export class BookBean {
  id: number;
  /** The key used everywhere on the device (`bookIdCode` in the shelf tables). */
  idCode: string;
  name: string;
  nameTC: string;
  bref: string;
  brefTC: string;
  authorName: string;
  authorNameTC: string;
  /** Card background pictures of the library pages. */
  bgImgLight: number;
  bgImgDark: number;
  /** A placeholder in a book list that stands for an advertisement tile. */
  isAd: boolean;

  constructor(init: BookInit = {}) {
    this.id = init.id ?? 0;
    this.idCode = init.idCode ?? '';
    this.name = init.name ?? '';
    this.nameTC = init.nameTC ?? '';
    this.bref = init.bref ?? '';
    this.brefTC = init.brefTC ?? '';
    this.authorName = init.authorName ?? '';
    this.authorNameTC = init.authorNameTC ?? '';
    this.bgImgLight = init.bgImgLight ?? coverPicture(this.idCode, lightCoverCount);
    this.bgImgDark = init.bgImgDark ?? coverPicture(this.idCode, darkCoverCount);
    this.isAd = init.isAd ?? false;
  }

  /**
   * Every key is optional, but a present key of another type fails the whole record; keys
   * without a field are still checked.
   */
  static fromJson(json: unknown): BookBean {
    const r = new FieldReader(json, 'BookBean');
    for (const key of notKeptTextKeys) r.text(key, '');
    for (const key of notKeptIntKeys) r.int(key, 0);
    r.bool('selected', false);
    return new BookBean({
      id: r.int('id', 0),
      idCode: r.text('idCode', ''),
      name: r.text('name', ''),
      nameTC: r.text('nameTC', ''),
      bref: r.text('bref', ''),
      brefTC: r.text('brefTC', ''),
      authorName: r.text('authorName', ''),
      authorNameTC: r.text('authorNameTC', ''),
    });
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
