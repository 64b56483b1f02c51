// The signed-in account's one owner: read from the secure store once per store, written
// through on sign-in and sign-out, with the request headers that follow from it.
import type { DeviceInfo } from './platform/DeviceInfo';
import type { SecureStore } from './platform/SecureStore';
import { platform } from './platform/Platform';

export interface Account {
  token: string;
  email: string;
  idCode: string;
  name: string;
}

export type HeaderMap = Record<string, string>;

/** The headers that change only with the account or the device, not with each request. */
export interface StandingHeaders {
  /** All of them, "version" included (the chat connection sends it). */
  all: HeaderMap;
  /** What an HTTP request carries besides its own signed token. */
  sent: HeaderMap;
}

const secureKeys = {
  token: 'UserToken',
  email: 'UserEmail',
  idCode: 'UserIdCode',
  name: 'UserName',
} as const;

async function readAccount(store: SecureStore): Promise<Account | undefined> {
  const token = await store.read(secureKeys.token);
  if (token === undefined) return undefined;
  return {
    token,
    email: (await store.read(secureKeys.email)) ?? '',
    idCode: (await store.read(secureKeys.idCode)) ?? '',
    name: (await store.read(secureKeys.name)) ?? '',
  };
}

async function standingHeaders(
  device: DeviceInfo,
  account: Account | undefined,
): Promise<StandingHeaders> {
  const deviceId = await device.getDeviceId();
  const version = await device.getVersionName();
  const bizUuid = account === undefined || account.idCode === '' ? deviceId : account.idCode;
  const user: HeaderMap =
    account === undefined ? {} : { userToken: account.token, userEmail: account.email };
  const sent = { platform: 'android', flutterUdid: deviceId, bizUuid, ...user };
  return { all: { ...sent, version }, sent };
}

/** The account of one secure store and the headers built from it and its device. */
class Session {
  account: Promise<Account | undefined>;
  /** What `account` resolved to; undefined until it has. */
  known: Account | undefined;
  private _headers: Promise<StandingHeaders> | undefined;

  constructor(
    readonly store: SecureStore,
    private readonly _device: DeviceInfo,
  ) {
    this.account = this._follow(readAccount(store));
  }

  headers(): Promise<StandingHeaders> {
    if (this._headers === undefined) {
      const built = this.account.then((account) => standingHeaders(this._device, account));
      this._headers = built;
      built.catch(() => {
        if (this._headers === built) this._headers = undefined;
      });
    }
    return this._headers;
  }

  /**
   * Runs a change of the stored account; what the store holds afterwards is the account,
   * also when the change failed halfway.
   */
  async change(write: (store: SecureStore) => Promise<void>, next?: Account): Promise<void> {
    try {
      await write(this.store);
    } catch (error) {
      this.account = this._follow(readAccount(this.store));
      throw error;
    }
    this.known = next;
    this.account = this._follow(Promise.resolve(next));
  }

  private _follow(account: Promise<Account | undefined>): Promise<Account | undefined> {
    this._headers = undefined;
    account.then(
      (value) => {
        if (this.account === account) this.known = value;
      },
      // An unreadable store is asked again next time rather than taken for signed out.
      () => {
        if (session === this && this.account === account) session = undefined;
      },
    );
    return account;
  }
}

let session: Session | undefined;

// Keyed by the store rather than the platform object: a platform may route its facilities
// to one of several devices, each with its own store.
function currentSession(): Session {
  const { secureStore, device } = platform();
  if (session?.store !== secureStore) session = new Session(secureStore, device);
  return session;
}

export const SignedInAccount = {
  /** The account, read from the store the first time only. */
  load(): Promise<Account | undefined> {
    return currentSession().account;
  },

  /** The account as last loaded or changed, for screens that draw without waiting. */
  known(): Account | undefined {
    return session?.store === platform().secureStore ? session.known : undefined;
  },

  async signIn(account: Account): Promise<void> {
    await currentSession().change(async (store) => {
      await store.write(secureKeys.token, account.token);
      await store.write(secureKeys.email, account.email);
      await store.write(secureKeys.idCode, account.idCode);
      await store.write(secureKeys.name, account.name);
    }, account);
  },

  async signOut(): Promise<void> {
    await currentSession().change(async (store) => {
      for (const key of Object.values(secureKeys)) await store.delete(key);
    });
  },

  /** Built once per account change and store. */
  headers(): Promise<StandingHeaders> {
    return currentSession().headers();
  },
};
