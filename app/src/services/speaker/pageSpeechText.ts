import type { ChapterPageBean } from '../../model/ChapterPageBean';

/**
 * What is read aloud of a page: its rows in the language, each trimmed (the indent of a
 * paragraph too), empty rows left out, run together as one text.
 */
export function pageSpeechText(page: ChapterPageBean, language: string): string {
  if (page.rowList.length === 0) return '';
  return page
    .getRowListLang(language)
    .map((row) => row.trim())
    .filter((row) => row !== '')
    .join('');
}
