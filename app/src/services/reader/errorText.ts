import { RequestError } from '../BaseRequestService';
import type { Translator } from '../BookChapterService';

/** What a failure tells the reader: the server's own text, else "network err~". */
export function errorText(error: unknown, translator: Translator): string {
  if (error instanceof RequestError && error.message !== '') return error.message;
  console.log(`reader action failed: ${String(error)}`);
  return translator.trans('network err~');
}
