// The checks every request of the book API passes: the authentication token
// (HMAC with the shared key and token stamp, within a bounded clock skew), the request sign
// where one is sent, and the account, found only from a valid "userToken" session.
import type { FastifyRequest } from 'fastify';
import { sha256Hex } from '../accounts/tokens.ts';
import type { SessionRecord, Store, UserRecord } from '../store/Store.ts';
import { Refusal } from '../answer/envelope.ts';
import { authToken, requestSign, sameHmac } from './hmac.ts';

export interface AuthSettings {
  signingKey: string;
  tokenStamp: string;
  signStamp: string;
  tokenSkewMs: number;
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name.toLowerCase()];
  return typeof value === 'string' ? value : undefined;
}

function parseTime(text: string | number | undefined): number | undefined {
  if (typeof text === 'number') return Number.isSafeInteger(text) ? text : undefined;
  if (text === undefined || !/^[0-9]{1,16}$/.test(text)) return undefined;
  return Number(text);
}

/** Refuses a request whose "app", "t" and "token" headers are not a fresh, valid token. */
export function checkToken(request: FastifyRequest, settings: AuthSettings, now: number): void {
  checkTokenHeaders((name) => header(request, name), settings, now);
}

/** The token check over any header source (the chat's STOMP frames carry the same set). */
export function checkTokenHeaders(
  read: (name: string) => string | undefined,
  settings: AuthSettings,
  now: number,
): void {
  const app = read('app');
  const token = read('token');
  const t = parseTime(read('t'));
  if (app !== 'tessaly' || token === undefined || t === undefined) {
    throw new Refusal('请求认证信息缺失', 401);
  }
  if (Math.abs(now - t) > settings.tokenSkewMs)
    throw new Refusal('请求时间与服务器相差过大，请校准手机时间', 401);
  if (!sameHmac(token, authToken(settings.signingKey, settings.tokenStamp, t))) {
    throw new Refusal('请求认证失败', 401);
  }
}

export interface SignFields {
  sign?: unknown;
  ut?: unknown;
  uuid?: unknown;
}

/**
 * Checks a request sign when the request carries one; `required` makes its absence a
 * refusal too. The sign's time "ut" must lie within the same skew as the token's.
 */
export function checkSign(
  fields: SignFields,
  settings: AuthSettings,
  now: number,
  required: boolean,
): void {
  if (fields.sign === undefined || fields.sign === null || fields.sign === '') {
    if (required) throw new Refusal('请求签名缺失');
    return;
  }
  const ut = parseTime(
    typeof fields.ut === 'number' || typeof fields.ut === 'string' ? fields.ut : undefined,
  );
  if (typeof fields.sign !== 'string' || typeof fields.uuid !== 'string' || ut === undefined) {
    throw new Refusal('请求签名不完整');
  }
  if (Math.abs(now - ut) > settings.tokenSkewMs) throw new Refusal('请求签名已过期');
  if (
    !sameHmac(fields.sign, requestSign(settings.signingKey, settings.signStamp, ut, fields.uuid))
  ) {
    throw new Refusal('请求签名错误');
  }
}

export interface Account {
  session: SessionRecord;
  user: UserRecord;
}

/** What finding a session needs: the store, the clock and how long a session may idle. */
export interface Sessions {
  store: Store;
  now: () => number;
  config: { sessionIdleMs: number };
}

// A use is written down at most this often: a device checks in every 18 seconds.
const TOUCH_EVERY_MS = 3600_000;

/** The account of a session token, or undefined when the token is no live session. */
export async function accountOfToken(
  sessions: Sessions,
  token: string,
): Promise<Account | undefined> {
  if (token === '') return undefined;
  const { store } = sessions;
  const tokenHash = sha256Hex(token);
  const session = await store.sessions.findByTokenHash(tokenHash);
  if (session === undefined) return undefined;
  const now = sessions.now();
  if (now - session.lastUsedAt > sessions.config.sessionIdleMs) {
    await store.sessions.revoke(tokenHash);
    return undefined;
  }
  if (now - session.lastUsedAt > TOUCH_EVERY_MS) await store.sessions.touch(session.id, now);
  const user = await store.users.findById(session.userId);
  return user === undefined ? undefined : { session, user };
}

/**
 * The account of the request's "userToken" header. A "userEmail" header that names
 * another address than the account's is a refusal too, so that a mixed-up device state
 * never writes into the wrong account.
 */
export async function accountOf(
  request: FastifyRequest,
  sessions: Sessions,
): Promise<Account | undefined> {
  const token = header(request, 'userToken');
  if (token === undefined) return undefined;
  const account = await accountOfToken(sessions, token);
  if (account === undefined) return undefined;
  const email = header(request, 'userEmail');
  if (
    email !== undefined &&
    email !== '' &&
    email.trim().toLowerCase() !== (account.user.email ?? '')
  ) {
    return undefined;
  }
  return account;
}

export async function requireAccount(
  request: FastifyRequest,
  sessions: Sessions,
): Promise<Account> {
  const account = await accountOf(request, sessions);
  if (account === undefined) throw new Refusal('登录已过期，请重新登录');
  return account;
}

export function deviceOf(request: FastifyRequest): string {
  return (header(request, 'flutterUdid') ?? '').slice(0, 200);
}
