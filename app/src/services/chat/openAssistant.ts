/*
 * Turns a passage picked in the reader into a chat route and pushes it, asking the book for its
 * title and author in the given language.
 */
import { assistant_gemini } from '../../model/AIAssistantBean';
import type { MyBookBean } from '../../model/MyBookBean';
import { NavigationService } from '../../NavigationService';
import { SysConfig } from '../../SysConfig';
import { chatPath } from './chatRoute';

/** Opens the built-in assistant about a passage of the book being read. */
export function openAssistantFromReader(passage: string, book: MyBookBean, language: string): void {
  // Line breaks are removed, not replaced by spaces, so "ab\ncd" travels as "abcd".
  NavigationService.push(
    chatPath({
      assistant: assistant_gemini(SysConfig.assistantCoverUrl),
      selectedText: passage.replaceAll('\n', ''),
      bookName: book.getNameLang(language),
      author: book.getAuthorLang(language),
      fromReader: true,
    }),
  );
}
