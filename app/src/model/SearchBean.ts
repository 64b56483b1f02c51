import { AuthorBean } from './AuthorBean';
import { BookBean } from './BookBean';
import { FieldReader, RecordParseError } from './fieldReaders';

export const searchHitAuthor = 1;
export const searchHitBook = 2;

export interface SearchInit {
  type?: number;
  id?: number;
  idCode: string;
  name?: string;
  dataJson?: string;
  author?: AuthorBean;
  book?: BookBean;
}

/** One hit of the library search: an author (type 1) or a book (type 2). */
export class SearchBean {
  type: number;
  id: number;
  idCode: string;
  name: string;
  /** The full record of the hit as JSON text. */
  dataJson: string;
  author: AuthorBean;
  book: BookBean;

  constructor(init: SearchInit) {
    this.type = init.type ?? searchHitAuthor;
    this.id = init.id ?? 0;
    this.idCode = init.idCode;
    this.name = init.name ?? '';
    this.dataJson = init.dataJson ?? '';
    this.author = init.author ?? new AuthorBean();
    this.book = init.book ?? new BookBean();
  }

  /**
   * "idCode" is required; "dataJson" is read into the author or the book by "type", and a
   * "dataJson" that is not the JSON text of an object fails the whole hit.
   */
  static fromJson(json: unknown): SearchBean {
    const r = new FieldReader(json, 'SearchBean');
    const hit = new SearchBean({
      type: r.int('type', searchHitAuthor),
      id: r.int('id', 0),
      idCode: r.requiredText('idCode'),
      name: r.text('name', ''),
      dataJson: r.text('dataJson', ''),
    });
    if (hit.dataJson === '') return hit;
    if (hit.type === searchHitAuthor) hit.author = AuthorBean.fromJson(decode(hit.dataJson));
    if (hit.type === searchHitBook) hit.book = BookBean.fromJson(decode(hit.dataJson));
    return hit;
  }
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new RecordParseError('SearchBean: "dataJson" is not JSON text', { cause: error });
  }
}
