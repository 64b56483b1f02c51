import { BookBean } from '../../model/BookBean';
import { RecordParseError } from '../../model/fieldReaders';
import { TagPackageBean } from '../../model/TagPackageBean';
import { readEnvelope } from '../../services/BaseRequestService';
import { SysConfig } from '../../SysConfig';

export const tagBookPageSize = 42;
const adEvery = 8;

/** Which books a tag book page lists: a package's, or an author's ("type" "author"). */
export interface TagBookSource {
  type: string;
  id: number;
  idCode: string;
}

export type TagBookAnswer =
  | { kind: 'page'; books: BookBean[] }
  /** "success" false or no "data": there are no further pages. */
  | { kind: 'end' }
  /** A status other than 200: a later scroll may try again. */
  | { kind: 'retry' };

/**
 * The grid's list with `books` appended: after each book, when the list's length is a
 * multiple of 8, an advertisement slot follows, so slots land on entries 9, 17, 25, ... of
 * the whole list, across pages.
 */
export function appendWithAdSlots(
  list: readonly BookBean[],
  books: readonly BookBean[],
): BookBean[] {
  const next = [...list];
  for (const book of books) {
    next.push(book);
    if (next.length % adEvery === 0) next.push(new BookBean({ isAd: true }));
  }
  return next;
}

/** One page of "/bk/ch/getBookList" after the book `lastIdCode`. */
export async function requestTagBooks(
  source: TagBookSource,
  lastIdCode: string,
): Promise<TagBookAnswer> {
  const client = await SysConfig.getSecDio();
  const response = await client.get(`${SysConfig.config.bkurl}/bk/ch/getBookList`, {
    id: source.id,
    idCode: source.idCode,
    tag: source.type,
    lastIdCode,
    limit: tagBookPageSize,
  });
  if (response.status !== 200) return { kind: 'retry' };
  const envelope = readEnvelope(response.data);
  if (!envelope.success || envelope.data === null || envelope.data === undefined) {
    return { kind: 'end' };
  }
  if (!Array.isArray(envelope.data)) throw new RecordParseError('book list: "data" is not a list');
  return { kind: 'page', books: envelope.data.map((book) => BookBean.fromJson(book)) };
}

/**
 * The package record the server keeps, for the page's title when the page was opened from
 * its address alone; undefined when the server does not answer with one.
 */
export async function requestTagPackage(id: number): Promise<TagPackageBean | undefined> {
  const client = await SysConfig.getSecDio();
  const response = await client.get(`${SysConfig.config.bkurl}/bk/ch/getChannelPackgeBook`, {
    packageId: id,
    num: 1,
  });
  if (response.status !== 200) return undefined;
  const envelope = readEnvelope(response.data);
  if (!envelope.success || typeof envelope.data !== 'object' || envelope.data === null) {
    return undefined;
  }
  const pkg: unknown = 'tagPackage' in envelope.data ? envelope.data.tagPackage : undefined;
  return pkg === undefined || pkg === null ? undefined : TagPackageBean.fromJson(pkg);
}
