import { BookBean } from './BookBean';
import { RecordParseError } from './fieldReaders';
import { TagPackageBean } from './TagPackageBean';

/** One card of a "ChannelList" channel: a tag package and the books shown for it. */
export class ChannelBookBean {
  constructor(
    readonly tagPackage: TagPackageBean,
    /** Replaced in place by "换一批". */
    public bookList: BookBean[],
  ) {}

  /** From the element's "tagPackage" object and "bookList" array. */
  static fromJson(tagPackage: unknown, bookList: unknown): ChannelBookBean {
    return new ChannelBookBean(TagPackageBean.fromJson(tagPackage), readBookList(bookList));
  }
}

/** Every element read as a book; anything but an array fails. */
export function readBookList(list: unknown): BookBean[] {
  if (!Array.isArray(list)) {
    throw new RecordParseError(`book list: expected an array, got ${typeof list}`);
  }
  return list.map((element: unknown) => BookBean.fromJson(element));
}
