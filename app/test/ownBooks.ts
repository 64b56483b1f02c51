// What the own-book tests share: a signed-in reader on the real server, settings, and a
// progress dialog that keeps what it was told.
import { SysConfig } from '../src/SysConfig';
import { platform } from '../src/platform/Platform';
import { UserSettingProvider } from '../src/provider/UserSettingProvider';
import type { UploadDialog } from '../src/services/upload/BookUploadService';
import type { TestServer } from '../../server/test/helpers/testServer';

export class RecordingDialog implements UploadDialog {
  readonly calls: string[] = [];
  show(): void {
    this.calls.push('show');
  }
  progress(percent: number): void {
    this.calls.push(`${percent}%`);
  }
  hide(): void {
    this.calls.push('hide');
  }
}

/** Signs a new account up on the server and in on this device; answers its token. */
export async function signedInReader(server: TestServer): Promise<string> {
  const reader = server.device();
  const email = `reader-${Math.random().toString(36).slice(2, 10)}@example.com`;
  await reader.signUpByEmail(email);
  if (reader.userToken === undefined) throw new Error('the sign-up gave no token');
  await SysConfig.saveUserToken(reader.userToken, email, reader.userIdCode, 'reader');
  return reader.userToken;
}

export async function settingsOf(language: 'zh' | 'tw' = 'zh'): Promise<UserSettingProvider> {
  const settings = new UserSettingProvider(await platform().openPreferences());
  settings.language = language;
  return settings;
}

export function textFile(name: string, text: string): { name: string; content: Blob } {
  return { name, content: new Blob([text]) };
}
