import type { Translator } from './BookChapterService';
import { ServerRefusal } from './BaseRequestService';

/** Said when the server could not be reached, or answered with something unreadable. */
export const networkFailedText = '网络连接失败，请检查网络后重试';

/** What a failure tells the reader: the server's own refusal, else that the network failed. */
export function failureText(error: unknown, translator: Translator): string {
  if (error instanceof ServerRefusal && error.message !== '') return error.message;
  return translator.trans(networkFailedText);
}
