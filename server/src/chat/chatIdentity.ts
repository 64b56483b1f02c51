// Who is chatting: checked from the request header set each frame carries (a browser cannot
// put headers on the WebSocket handshake). A signed-in reader chats as her account's id code;
// a signed-out one under her device id, which anyone can make up, so limits also count the
// client address.
import { accountOfToken, checkTokenHeaders } from '../http/auth.ts';
import { Refusal } from '../answer/envelope.ts';
import type { ServerContext } from '../context.ts';

export interface ChatIdentity {
  chatUserId: string;
  accountId: number | undefined;
  /** Key of the per-reader rate limit. */
  limitKey: string;
}

const DEVICE_ID = /^[\x21-\x7e]{1,200}$/;

/** Refuses stale or wrong tokens; the frame's identity must stay the connection's. */
export async function identityOf(
  headers: Record<string, string>,
  ctx: ServerContext,
): Promise<ChatIdentity> {
  const read = (name: string): string | undefined => headers[name];
  checkTokenHeaders(read, ctx.config, ctx.now());
  const userToken = read('userToken') ?? '';
  if (userToken !== '') {
    const account = await accountOfToken(ctx, userToken);
    if (account === undefined) throw new Refusal('登录已过期，请重新登录', 401);
    return {
      chatUserId: account.user.idCode,
      accountId: account.user.id,
      limitKey: `user:${account.user.id}`,
    };
  }
  const device = read('flutterUdid') ?? '';
  // The app names a signed-out reader by her device id; a dot would blur the destinations.
  if (!DEVICE_ID.test(device) || device.includes('.')) throw new Refusal('设备标识无效', 401);
  return { chatUserId: device, accountId: undefined, limitKey: `device:${device}` };
}
