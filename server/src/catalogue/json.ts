// The JSON forms the app parses: every key the records read, with the
// types they check, so that no record fails to parse.
import type {
  AuthorRecord,
  BookRecord,
  ChannelRecord,
  ChapterRecord,
  TagPackageRecord,
} from './CatalogueRepo.ts';

/**
 * The day is taken in UTC whatever the server's time zone: 0 and 86399999 both give 1970-01-01. A
 * value that is no valid time makes toISOString throw.
 */
function isoDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * Both times come from createdAt, so a later change to the book does not show in modifyTime. Tags
 * become one string, 经部 and 诗词 giving "经部,诗词", and no tags an empty one.
 */
export function bookJson(book: BookRecord): Record<string, unknown> {
  const created = isoDate(book.createdAt);
  return {
    id: book.id,
    idCode: book.idCode,
    name: book.name,
    nameTC: book.nameTC,
    nameEN: '',
    bref: book.bref,
    brefTC: book.brefTC,
    authorId: book.authorId,
    authorName: book.authorName,
    authorNameTC: book.authorNameTC,
    publishDate: '',
    publishDateStr: '',
    status: book.status,
    copyright: 0,
    partnerAuthorId: 0,
    remark: '',
    tag: book.tags.join(','),
    createTime: created,
    modifyTime: created,
    path: '',
    selected: false,
  };
}

/**
 * Unknown dates are null and not undefined, because JSON.stringify would drop an undefined key
 * altogether.
 */
export function authorJson(author: AuthorRecord): Record<string, unknown> {
  return {
    id: author.id,
    idCode: author.idCode,
    name: author.name,
    nameTC: author.nameTC,
    birthday: null,
    death: null,
    country: '中国',
    area: '',
    familyName: '',
    lastName: '',
    nameWord: '',
    nameHao: '',
    dynasty: author.dynasty,
    createTime: null,
    modifyTime: null,
  };
}

/**
 * Carries no paragraphs: chapterAnswer places them beside this object, under "content". Chapter 3
 * gets the orderName 第3章, with an Arabic numeral.
 */
export function chapterJson(chapter: ChapterRecord): Record<string, unknown> {
  return {
    id: chapter.id,
    idCode: chapter.idCode,
    bookId: chapter.bookId,
    name: chapter.name,
    nameTC: chapter.nameTC,
    status: 1,
    chapterOrder: chapter.chapterOrder,
    orderName: `第${chapter.chapterOrder}章`,
    type: 0,
    typeName: '',
    remark: '',
    createTime: '',
    modifyTime: '',
    volume: 0,
    volumeName: '',
  };
}

export function packageJson(pkg: TagPackageRecord): Record<string, unknown> {
  return {
    id: pkg.id,
    idCode: pkg.idCode,
    name: pkg.name,
    remark: pkg.remark,
    remarkTC: pkg.remarkTC,
    type: 'package',
    status: 1,
  };
}

/**
 * A channel without a package of its own still sends both keys, as an empty string and 0.
 */
export function channelJson(channel: ChannelRecord): Record<string, unknown> {
  return {
    id: channel.id,
    orderNo: channel.orderNo,
    name: channel.name,
    remark: channel.remark,
    remarkTC: channel.remarkTC,
    status: 1,
    specialType: channel.specialType,
    specialIdCode: channel.specialPackage?.idCode ?? '',
    specialId: channel.specialPackage?.id ?? 0,
  };
}
