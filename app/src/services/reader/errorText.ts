import type { Translator } from '../BookChapterService';
import { failureText } from '../failureText';

/** What a failure tells the reader: the server's own text, else that the network failed. */
export function errorText(error: unknown, translator: Translator): string {
  console.log(`reader action failed: ${String(error)}`);
  return failureText(error, translator);
}
