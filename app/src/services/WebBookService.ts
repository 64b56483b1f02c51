import { DaoFactory } from '../databaseIface/DaoFactory';
import { BookBean } from '../model/BookBean';
import { ChapterBean } from '../model/ChapterBean';
import { FieldReader, RecordParseError } from '../model/fieldReaders';
import { SysConfig } from '../SysConfig';
import { RequestError, ServerRefusal, readEnvelope } from './BaseRequestService';

export interface WebBookInfo {
  book: BookBean;
  chapters: ChapterBean[];
}

/** Catalogue calls the reader depends on; stateless, made per use. */
export class WebBookService {
  /** A book with its whole chapter list; nothing is stored and no partial result is given. */
  async loadBookInfo(bookIdCode: string): Promise<WebBookInfo> {
    const client = await SysConfig.getSecDio();
    const response = await client.get(`${SysConfig.config.bkurl}/bk/getBookDetail`, {
      idCode: bookIdCode,
    });
    if (response.status !== 200) throw new RequestError('server err');
    const envelope = readEnvelope(response.data);
    if (!envelope.success || envelope.data === null || envelope.data === undefined) {
      throw new ServerRefusal(envelope.info);
    }
    const detail = new FieldReader(envelope.data, 'book detail');
    const book = BookBean.fromJson(detail.required('book'));
    if (detail.has('author')) {
      const author = new FieldReader(detail.required('author'), 'author');
      book.authorName = author.requiredText('name');
      book.authorNameTC = author.requiredText('nameTC');
    }
    const chapters = detail.required('chapter');
    if (!Array.isArray(chapters))
      throw new RecordParseError('book detail: "chapter" is not a list');
    return { book, chapters: chapters.map((chapter) => ChapterBean.fromJson(chapter)) };
  }

  /**
   * False once the server says the book was withdrawn, after removing every local trace of
   * it; true in every other case, failures included, so a bad network never deletes data.
   */
  async checkBookStatus(bookIdCode: string): Promise<boolean> {
    try {
      const client = await SysConfig.getSecDio();
      const response = await client.get(`${SysConfig.config.bkurl}/bk/checkBook`, {
        idCode: bookIdCode,
      });
      if (response.status !== 200) return true;
      const body = new FieldReader(response.data, 'checkBook');
      const withdrawn =
        body.optional('success') === true &&
        body.optional('result') === 'success' &&
        body.optional('data') === 'book_down';
      if (!withdrawn) return true;
      await DaoFactory.getMyBookDao().deleteById(bookIdCode);
      await DaoFactory.getMyChapterDao().deleteByBookId(bookIdCode);
      await DaoFactory.getChapterPageDao().deleteByBookId(bookIdCode);
      await DaoFactory.getMyBookmarkDao().deleteByBookId(bookIdCode);
      return false;
    } catch (error) {
      console.log(`checkBook ${bookIdCode} failed: ${String(error)}`);
      return true;
    }
  }
}
