import type { UserSettingProvider } from '../provider/UserSettingProvider';
import { ServerRefusal } from './BaseRequestService';
import { networkFailedText } from './failureText';

/**
 * What a failed server call tells the reader, in the reader's script: the server's own
 * refusal (its traditional form when it sent one), else that the network failed. Statuses and
 * unreadable answers carry developer words ("network err~", "server err") that no reader
 * should meet.
 */
export function requestErrorText(
  error: unknown,
  settings: Pick<UserSettingProvider, 'language' | 'trans'>,
): string {
  if (!(error instanceof ServerRefusal) || error.message === '') {
    return settings.trans(networkFailedText);
  }
  if (settings.language === 'tw' && error.infoTW !== undefined) return error.infoTW;
  return settings.trans(error.message);
}
