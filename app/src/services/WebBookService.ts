import { DaoFactory } from '../database/DaoFactory';
import { BookBean } from '../model/BookBean';
import { ChapterBean } from '../model/ChapterBean';
import { FieldReader, RecordParseError } from '../model/fieldReaders';
import { SysConfig } from '../SysConfig';
import { RequestError, ServerRefusal, readEnvelope } from './BaseRequestService';
import type { HttpResponse } from '../platform/HttpResponse';

export interface WebBookInfo {
  book: BookBean;
  chapters: ChapterBean[];
}

/** The envelope's "data" of an answer; `statusText` is the failure of a status other than 200. */
function dataOf(response: HttpResponse, statusText: string): unknown {
  if (response.status !== 200) throw new RequestError(statusText);
  const envelope = readEnvelope(response.data);
  if (!envelope.success) throw new ServerRefusal(envelope.info, envelope.infoTW);
  return envelope.data;
}

function idOf(data: unknown, what: string): number {
  if (typeof data !== 'number' || !Number.isSafeInteger(data)) {
    throw new RecordParseError(`${what}: "data" is not an id`);
  }
  return data;
}

/** Catalogue and private-collection calls; stateless, made per use. */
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

  /** The page of the reader's private books after the book `cursor` ("" for the first). */
  async loadPriBook(cursor: string): Promise<BookBean[]> {
    const client = await SysConfig.getSecDio();
    const response = await client.get(`${SysConfig.config.bkurl}/prbk/books`, {
      maxIdCode: cursor,
    });
    const data = dataOf(response, 'server err');
    if (data === null || data === undefined) return [];
    if (!Array.isArray(data)) throw new RecordParseError('private books: "data" is not a list');
    return data.map((book) => BookBean.fromJson(book));
  }

  async loadPriBookInfo(serverBookId: number): Promise<BookBean> {
    const client = await SysConfig.getSecDio();
    const response = await client.get(`${SysConfig.config.bkurl}/prbk/bookInfo`, {
      bookId: serverBookId,
    });
    const data = dataOf(response, 'server err');
    if (data === null || data === undefined) throw new RequestError('server err');
    return BookBean.fromJson(data);
  }

  /** The id of the reader's already uploaded book with that MD5, or 0. */
  async bookisUploaded(md5: string): Promise<number> {
    const client = await SysConfig.getSecDio();
    const url = `${SysConfig.config.bkurl}/prbk/preUpload?v=2&md5=${encodeURIComponent(md5)}`;
    return idOf(dataOf(await client.post(url, undefined), 'network err~'), 'preUpload');
  }

  /** Uploads the form ("file", "md5"); answers the new book's id. */
  async uploadBook(form: FormData, onProgress: (sent: number) => void): Promise<number> {
    const client = await SysConfig.getSecDio();
    const url = `${SysConfig.config.bkurl}/prbk/upload`;
    const response = await client.postFormWithProgress(url, form, onProgress);
    return idOf(dataOf(response, 'network err~'), 'upload');
  }

  async delPriBook(idCodes: readonly string[]): Promise<'OK'> {
    if (idCodes.length === 0) return 'OK';
    const client = await SysConfig.getSecDio();
    dataOf(await client.post(`${SysConfig.config.bkurl}/prbk/deleteBook`, idCodes), 'server err');
    return 'OK';
  }
}
