// An uploaded file to a book with chapters and traditional twins, chosen by the file's
// extension; what runs in the conversion worker.
import { createTwins, type Twins } from '../../catalogue/twinText.ts';
import { ConversionRefusal, type ConvertedBook } from './ConvertedBook.ts';
import type { ArchiveLimits } from './EpubArchive.ts';
import { epubBook } from './epubBook.ts';
import { splitLongChapters } from './splitLongChapters.ts';
import { txtBook } from './txtBook.ts';
import { withTwins } from './withTwins.ts';

export const UNSUPPORTED = '目前只支持txt和epub两种格式';
export const EMPTY_FILE = '文件是空的';

export interface UploadedFile {
  fileName: string;
  bytes: Uint8Array;
}

let twins: Twins | undefined;

/** The file name without its extension, for a book without a title of its own. */
export function bookNameOf(fileName: string): string {
  const base = fileName.split(/[\\/]/).at(-1) ?? '';
  const name = base.replace(/\.[^.]*$/, '').trim();
  return name === '' ? '未命名' : name.slice(0, 100);
}

export async function convertUpload(
  file: UploadedFile,
  limits?: ArchiveLimits,
): Promise<ConvertedBook> {
  if (file.bytes.length === 0) throw new ConversionRefusal(EMPTY_FILE);
  const extension = /\.([^.]*)$/.exec(file.fileName)?.[1]?.toLowerCase();
  const name = bookNameOf(file.fileName);
  let book;
  if (extension === 'epub') book = await epubBook(file.bytes, name, limits);
  else if (extension === 'txt') book = txtBook(file.bytes, name);
  else throw new ConversionRefusal(UNSUPPORTED);
  twins ??= createTwins();
  return withTwins(
    { ...book, name: book.name.slice(0, 100), chapters: splitLongChapters(book.chapters) },
    twins,
  );
}
