import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { platform } from './platform/Platform';
import type { RuntimeConfig } from './RuntimeConfig';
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

export type HeaderMap = Record<string, string>;

/** The headers every HTTP request carries, in the order they are set. */
const sentHeaders = [
  'token',
  'app',
  't',
  'userToken',
  'userEmail',
  'platform',
  'flutterUdid',
  'bizUuid',
] as const;

const secureKeys = {
  token: 'UserToken',
  email: 'UserEmail',
  idCode: 'UserIdCode',
  name: 'UserName',
} as const;

let runtime: RuntimeConfig | undefined;

function settings(): RuntimeConfig {
  if (runtime === undefined)
    throw new Error('SysConfig used before the runtime configuration was loaded');
  return runtime;
}

function hmacHex(message: string): string {
  return bytesToHex(hmac(sha1, utf8ToBytes(settings().signingKey), utf8ToBytes(message)));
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

  async createDioHeader(): Promise<HeaderMap> {
    const auth = SysConfig._createAuthToken();
    const userToken = await SysConfig.getUserToken();
    const userEmail = await SysConfig.getUserEmail();
    const { device } = platform();
    const headers: HeaderMap = { platform: 'android' };
    const deviceId = await device.getDeviceId();
    headers['flutterUdid'] = deviceId;
    headers['version'] = await device.getVersionName();
    headers['token'] = auth.token;
    headers['app'] = auth.app;
    headers['t'] = String(auth.t);
    const idCode = await SysConfig.getUserIdCodeNotNull();
    headers['bizUuid'] = idCode === '' ? deviceId : idCode;
    if (userToken !== undefined) headers['userToken'] = userToken;
    if (userEmail !== undefined) headers['userEmail'] = userEmail;
    return headers;
  },

  /** A new HTTP client carrying a fresh token; "version" stays in the map only. */
  async getSecDio(): Promise<HttpClient> {
    const map = await SysConfig.createDioHeader();
    return new HttpClient(Object.fromEntries(sentHeaders.map((name) => [name, map[name]])));
  },

  async saveUserToken(token: string, email: string, idCode: string, name: string): Promise<void> {
    const store = platform().secureStore;
    await store.write(secureKeys.token, token);
    await store.write(secureKeys.email, email);
    await store.write(secureKeys.idCode, idCode);
    await store.write(secureKeys.name, name);
  },

  async delUserToken(): Promise<void> {
    const store = platform().secureStore;
    for (const key of Object.values(secureKeys)) await store.delete(key);
  },

  getUserToken: () => platform().secureStore.read(secureKeys.token),
  getUserEmail: () => platform().secureStore.read(secureKeys.email),
  getUserIdCode: () => platform().secureStore.read(secureKeys.idCode),
  getUserName: () => platform().secureStore.read(secureKeys.name),

  async getUserIdCodeNotNull(): Promise<string> {
    return (await SysConfig.getUserIdCode()) ?? '';
  },
};
