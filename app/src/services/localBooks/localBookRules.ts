// The rules of the local books: which file is what (the extension compared exactly, letter
// case included) and how the PDF viewer keeps its place.
import type { LocalBookBean } from '../../model/LocalBookBean';

export const isPdfName = (name: string): boolean => name.endsWith('.pdf');
export const isEpubName = (name: string): boolean => name.endsWith('.epub');
export const isTxtName = (name: string): boolean => name.endsWith('.txt');

/** The extensions the local books page picks. */
export const localBookExtensions = ['pdf', 'epub'] as const;

/** The app's own copy of a picked file: one copy per file name, as a device keeps one path. */
export function localBookPath(fileName: string): string {
  const name = fileName.split('/').at(-1) ?? fileName;
  return `localBooks/${name.replace(/[\\:*?"<>|]/g, '_')}`;
}

/** The chip "上传到私藏" is offered for an EPUB that is not in the private collection yet. */
export function offersUpload(book: LocalBookBean): boolean {
  return isEpubName(book.name) && book.serverBookId === 0;
}

/** The page the PDF viewer starts at: the saved "pageNo" when it is above 0, else 1. */
export function startPageOf(readInfo: string): number {
  if (readInfo === '') return 1;
  try {
    const parsed: unknown = JSON.parse(readInfo);
    if (typeof parsed !== 'object' || parsed === null) return 1;
    const pageNo = (parsed as Record<string, unknown>).pageNo;
    return typeof pageNo === 'number' && Number.isSafeInteger(pageNo) && pageNo > 0 ? pageNo : 1;
  } catch {
    return 1;
  }
}

/** What is stored when the viewer reaches page p of `pageCount`; nothing for page 1. */
export function savedPlaceOf(
  page: number,
  pageCount: number,
): { readInfo: string; readProgress: string } | undefined {
  if (page === 1) return undefined;
  return {
    readInfo: JSON.stringify({ pageNo: page }),
    readProgress: page === pageCount ? '100%' : `${page} / ${pageCount}`,
  };
}
