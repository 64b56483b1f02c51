// A plain-text file as a book, named after the file.
import { ConversionRefusal, type PlainBook } from './ConvertedBook.ts';
import { decodeText } from './decodeText.ts';
import { NO_TEXT } from './epubBook.ts';
import { txtChapters } from './txtChapters.ts';

export function txtBook(bytes: Uint8Array, name: string): PlainBook {
  const chapters = txtChapters(decodeText(bytes), name);
  if (chapters.length === 0) throw new ConversionRefusal(NO_TEXT);
  return { name, authorName: '', chapters };
}
