import { NavigationService } from '../../NavigationService';
import type { UserSettingProvider } from '../../provider/UserSettingProvider';
import { BookReaderUtil } from '../BookReaderUtil';
import { failureText } from '../failureText';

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
    NavigationService.showMessage(failureText(error, settings));
  }
}
