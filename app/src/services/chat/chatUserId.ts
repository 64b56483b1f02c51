import { platform } from '../../platform/Platform';
import { SysConfig } from '../../SysConfig';

/** The signed-in reader's id code, else this device's id: the name a reader chats under. */
export async function chatUserId(): Promise<string> {
  const idCode = await SysConfig.getUserIdCodeNotNull();
  return idCode === '' ? platform().device.getDeviceId() : idCode;
}

/** The key of one reader's conversation with one assistant. */
export function belongIdOf(assistantIdCode: string, userId: string): string {
  return `${assistantIdCode}_${userId}`;
}
