import { AuthorBean } from './AuthorBean';
import { BookBean } from './BookBean';
import { ChapterBean } from './ChapterBean';
import { FieldReader, RecordParseError } from './fieldReaders';
import type { InitOf } from './recordSchema';
import { int, recordClass, recordSchema, text } from './recordSchema';

export const searchHitAuthor = 1;
export const searchHitBook = 2;
/** A passage of a chapter's text: "dataJson" holds the book, the chapter and the passage. */
export const searchHitPassage = 3;

const searchRecord = recordSchema('SearchBean', {
  type: int(searchHitAuthor),
  id: int(),
  idCode: text('', { required: true }),
  name: text(),
  /** The full record of the hit as JSON text. */
  dataJson: text(),
});

export type SearchInit = InitOf<typeof searchRecord> & { idCode: string };

/** One hit of the library search: an author (type 1), a book (type 2) or a passage (type 3). */
export class SearchBean extends recordClass(searchRecord) {
  // Read from "dataJson" by the hit's type.
  author = new AuthorBean();
  book = new BookBean();
  /** A passage hit's chapter, and the passage in each script. */
  chapter = new ChapterBean({ idCode: '' });
  passage = '';
  passageTC = '';

  // Not useless: it makes the code required of every new hit, as reading does.
  // eslint-disable-next-line @typescript-eslint/no-useless-constructor
  constructor(init: SearchInit) {
    super(init);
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
    const hit = new SearchBean(searchRecord.read(json));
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
