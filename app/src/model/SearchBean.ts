import { AuthorBean } from './AuthorBean';
import { BookBean } from './BookBean';
import { ChapterBean } from './ChapterBean';
import { FieldReader, RecordParseError } from './fieldReaders';

export const searchHitAuthor = 1;
export const searchHitBook = 2;
/** A passage of a chapter's text: "dataJson" holds the book, the chapter and the passage. */
export const searchHitPassage = 3;

export interface SearchInit {
  type?: number;
  id?: number;
  idCode: string;
  name?: string;
  dataJson?: string;
  author?: AuthorBean;
  book?: BookBean;
  chapter?: ChapterBean;
  passage?: string;
  passageTC?: string;
}

/** One hit of the library search: an author (type 1), a book (type 2) or a passage (type 3). */
export class SearchBean {
  type: number;
  id: number;
  idCode: string;
  name: string;
  /** The full record of the hit as JSON text. */
  dataJson: string;
  author: AuthorBean;
  book: BookBean;
  /** A passage hit's chapter, and the passage in each script. */
  chapter: ChapterBean;
  passage: string;
  passageTC: string;

  constructor(init: SearchInit) {
    this.type = init.type ?? searchHitAuthor;
    this.id = init.id ?? 0;
    this.idCode = init.idCode;
    this.name = init.name ?? '';
    this.dataJson = init.dataJson ?? '';
    this.author = init.author ?? new AuthorBean();
    this.book = init.book ?? new BookBean();
    this.chapter = init.chapter ?? new ChapterBean({ idCode: '' });
    this.passage = init.passage ?? '';
    this.passageTC = init.passageTC ?? '';
  }

  /** The passage in the display language. */
  getPassageLang(language: string): string {
    return language === 'tw' && this.passageTC !== '' ? this.passageTC : this.passage;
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
    if (hit.type === searchHitPassage) {
      const data = new FieldReader(decode(hit.dataJson), 'SearchBean passage');
      hit.book = BookBean.fromJson(data.required('book'));
      hit.chapter = ChapterBean.fromJson(data.required('chapter'));
      hit.passage = data.text('passage', '');
      hit.passageTC = data.text('passageTC', '');
    }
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
