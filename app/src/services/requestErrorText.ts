import type { UserSettingProvider } from '../provider/UserSettingProvider';
import { RequestError, ServerRefusal } from './BaseRequestService';

/**
 * What a failed server call tells the reader, in the reader's script: the server's own
 * message (its traditional form when it sent one), else "network err~".
 */
export function requestErrorText(
  error: unknown,
  settings: Pick<UserSettingProvider, 'language' | 'trans'>,
): string {
  if (!(error instanceof RequestError) || error.message === '')
    return settings.trans('network err~');
  if (error instanceof ServerRefusal && settings.language === 'tw' && error.infoTW !== undefined) {
    return error.infoTW;
  }
  return settings.trans(error.message);
}
