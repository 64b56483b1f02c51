import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { RuntimeConfig } from './RuntimeConfig';
import type { HeaderMap } from './SignedInAccount';
import { SignedInAccount } from './SignedInAccount';
import { HttpClient } from './util/HttpClient';

export interface AuthToken {
  token: string;
  app: 'tessaly';
  t: number;
}

export interface RequestSign {
  token: string;
  app: 'tessaly';
  ut: number;
  uuid: string;
}

let runtime: RuntimeConfig | undefined;

function settings(): RuntimeConfig {
  if (runtime === undefined)
    throw new Error('SysConfig used before the runtime configuration was loaded');
  return runtime;
}

function hmacHex(message: string): string {
  return bytesToHex(hmac(sha1, utf8ToBytes(settings().signingKey), utf8ToBytes(message)));
}

function signedTokenHeaders(): HeaderMap {
  const auth = SysConfig._createAuthToken();
  return { token: auth.token, app: auth.app, t: String(auth.t) };
}

/** Server settings, the signed-in account, request headers, the token and the request sign. */
export const SysConfig = {
  profile: 'pro',

  /** Installs the deployment settings the host serves; called once at start. */
  configure(config: RuntimeConfig): void {
    runtime = config;
  },

  /** The server base addresses by setting name ("bkurl", "cturl"). */
  get config(): { bkurl: string; cturl: string } {
    const { bkurl, cturl } = settings();
    return { bkurl, cturl };
  },

  get downloadUrl(): string {
    return settings().downloadUrl;
  },

  get assistantCoverUrl(): string {
    return settings().assistantCoverUrl;
  },

  get adTimeoutMs(): number {
    return settings().adTimeoutMs;
  },

  _createAuthToken(now: number = Date.now()): AuthToken {
    const t = Math.trunc(now);
    return { token: hmacHex(`st${settings().tokenStamp}t${t}`), app: 'tessaly', t };
  },

  createSign(uuid: string, ut: number): RequestSign {
    return {
      token: hmacHex(`st${settings().signStamp}ut${ut}uuid${uuid}`),
      app: 'tessaly',
      ut,
      uuid,
    };
  },

  /** A request's headers: a fresh signed token and the standing ones. */
  async createDioHeader(): Promise<HeaderMap> {
    return { ...signedTokenHeaders(), ...(await SignedInAccount.headers()).all };
  },

  /** Starts reading what the headers are made from, so that the first request need not wait. */
  async prepareDioHeader(): Promise<void> {
    await SignedInAccount.headers();
  },

  /** A new HTTP client carrying a fresh token; "version" stays in the map only. */
  async getSecDio(): Promise<HttpClient> {
    return new HttpClient({ ...signedTokenHeaders(), ...(await SignedInAccount.headers()).sent });
  },

  saveUserToken(token: string, email: string, idCode: string, name: string): Promise<void> {
    return SignedInAccount.signIn({ token, email, idCode, name });
  },

  delUserToken: () => SignedInAccount.signOut(),

  getUserToken: async () => (await SignedInAccount.load())?.token,
  getUserEmail: async () => (await SignedInAccount.load())?.email,
  getUserIdCode: async () => (await SignedInAccount.load())?.idCode,
  getUserName: async () => (await SignedInAccount.load())?.name,

  async getUserIdCodeNotNull(): Promise<string> {
    return (await SysConfig.getUserIdCode()) ?? '';
  },
};
