import { NavigationService } from '../../NavigationService';
import type { UserSettingProvider } from '../../provider/UserSettingProvider';
import { RequestError } from '../../services/BaseRequestService';
import { BookReaderUtil } from '../../services/BookReaderUtil';

/** Opens the reader at a chapter ("" for the saved place); a failure is told, not thrown. */
export async function openReader(
  bookIdCode: string,
  chapterIdCode: string,
  settings: UserSettingProvider,
): Promise<void> {
  try {
    await BookReaderUtil.openBook(bookIdCode, chapterIdCode, settings);
  } catch (error) {
    console.log(`open ${bookIdCode} failed: ${String(error)}`);
    const known = error instanceof RequestError && error.message !== '';
    NavigationService.showMessage(known ? error.message : settings.trans('network err~'));
  }
}
