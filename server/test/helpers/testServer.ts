// Starts the real server on an ephemeral port with a fresh data directory and drives it
// over real HTTP, with the headers, token and sign computed as the app does.
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CatalogueSeed } from '../../src/catalogue/CatalogueSeed.ts';
import { storeCatalogue } from '../../src/catalogue/storeCatalogue.ts';
import { loadConfig, type Config } from '../../src/config.ts';
import { authToken, requestSign } from '../../src/http/hmac.ts';
import { OUTBOX_FILE } from '../../src/mail/OutboxTransport.ts';
import { startServer, type RunningServer } from '../../src/start.ts';
import { makeSeed } from '../fixtures/catalogue.ts';
import { testDatabase } from './testDatabase.ts';

export interface Answer<T = unknown> {
  status: number;
  body: { success: boolean; data: T; info: string; infoTW?: string; [key: string]: unknown };
}

export interface OutboxEntry {
  to: string;
  kind: string;
  code: string;
  text: string;
  time: number;
}

export interface TestServerOptions {
  seed?: CatalogueSeed | null;
  env?: Record<string, string>;
  now?: () => number;
}

const ALPHABET = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';

/** 30-character request id. */
export function randomString(): string {
  let text = '';
  for (let i = 0; i < 30; i += 1) text += ALPHABET[Math.floor(Math.random() * ALPHABET.length)];
  return text;
}

/**
 * The entries of an outbox file. A read while the server appends may end inside the entry
 * being written (the kernel lets a reader see part of a write), so only the lines finished by
 * their newline count.
 */
export function readOutbox(file: string): OutboxEntry[] {
  if (!existsSync(file)) return [];
  const lines = readFileSync(file, 'utf8').split('\n');
  lines.pop();
  return lines.filter((line) => line !== '').map((line) => JSON.parse(line) as OutboxEntry);
}

/**
 * A server that the tests drive over HTTP: its address, the settings its requests are
 * signed with and the data directory of its outbox.
 */
export abstract class ApiServer {
  /** Shifts every device's clock (ms), to follow a server clock moved by the test. */
  clockOffset = 0;

  constructor(
    readonly config: Config,
    readonly dataDir: string,
  ) {}

  abstract get url(): string;

  /** A new simulated device (its own device id, signed out). */
  device(udid = `dev-${randomString().slice(0, 12)}`): Device {
    return new Device(this, udid);
  }

  outbox(): OutboxEntry[] {
    return readOutbox(join(this.dataDir, OUTBOX_FILE));
  }

  /** The newest outbox code sent to `to` of that kind. */
  lastCode(to: string, kind: string): string {
    const entry = this.outbox()
      .filter((item) => item.to === to && item.kind === kind)
      .at(-1);
    if (entry === undefined) throw new Error(`no ${kind} code for ${to} in the outbox`);
    return entry.code;
  }

  sign(uuid: string, ut: number): string {
    return requestSign(this.config.signingKey, this.config.signStamp, ut, uuid);
  }
}

/** The real server in the test's own process. */
export class TestServer extends ApiServer {
  constructor(
    readonly running: RunningServer,
    config: Config,
    dataDir: string,
    private readonly dropDatabase: () => Promise<void> = async () => undefined,
  ) {
    super(config, dataDir);
  }

  get url(): string {
    return this.running.url;
  }

  async close(): Promise<void> {
    await this.running.close();
    await this.dropDatabase();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

export class Device {
  userToken: string | undefined;
  userEmail: string | undefined;
  userIdCode = '';
  /** Shifts this device's clock (ms) for the token time. */
  clockOffset = 0;

  constructor(
    readonly server: ApiServer,
    readonly udid: string,
  ) {}

  now(): number {
    return Date.now() + this.server.clockOffset + this.clockOffset;
  }

  headers(): Record<string, string> {
    const t = this.now();
    const { signingKey, tokenStamp } = this.server.config;
    const headers: Record<string, string> = {
      token: authToken(signingKey, tokenStamp, t),
      app: 'tessaly',
      t: String(t),
      platform: 'android',
      flutterUdid: this.udid,
      bizUuid: this.userIdCode === '' ? this.udid : this.userIdCode,
    };
    if (this.userToken !== undefined) headers.userToken = this.userToken;
    if (this.userEmail !== undefined) headers.userEmail = this.userEmail;
    return headers;
  }

  async get<T = unknown>(
    path: string,
    query: Record<string, string | number> = {},
    headers = this.headers(),
  ): Promise<Answer<T>> {
    const search = new URLSearchParams(
      Object.entries(query).map(([key, value]): [string, string] => [key, String(value)]),
    );
    const suffix = search.size === 0 ? '' : `?${search.toString()}`;
    const response = await fetch(`${this.server.url}${path}${suffix}`, { headers });
    return { status: response.status, body: (await response.json()) as Answer<T>['body'] };
  }

  async post<T = unknown>(
    path: string,
    body?: unknown,
    headers = this.headers(),
  ): Promise<Answer<T>> {
    const response = await fetch(`${this.server.url}${path}`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Answer<T>['body'] };
  }

  /** Posts a multipart form of one file and its MD5, as the app's private-collection upload does. */
  async upload<T = unknown>(
    fileName: string,
    bytes: Uint8Array,
    md5 = createHash('md5').update(bytes).digest('hex'),
  ): Promise<Answer<T>> {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)]), fileName);
    form.append('md5', md5);
    const response = await fetch(`${this.server.url}/prbk/upload`, {
      method: 'POST',
      headers: this.headers(),
      body: form,
    });
    return { status: response.status, body: (await response.json()) as Answer<T>['body'] };
  }

  /** Fetches an image code picture for (uuid, type) and reads its code from the outbox. */
  async imageCode(uuid: string, type: string): Promise<string> {
    const ut = this.now();
    const query = new URLSearchParams({
      app: 'tessaly',
      sign: this.server.sign(uuid, ut),
      uuid,
      type,
      ut: String(ut),
    });
    const response = await fetch(`${this.server.url}/u/imgValCode?${query.toString()}`);
    const contentType = response.headers.get('content-type') ?? '';
    if (response.status !== 200 || !contentType.startsWith('image/svg+xml')) {
      throw new Error(`image code answered ${response.status}: ${await response.text()}`);
    }
    await response.text();
    return this.server.lastCode(uuid, `img:${type}`);
  }

  adopt(data: { token: string; email: string; userIdCode: string }): void {
    this.userToken = data.token;
    this.userEmail = data.email;
    this.userIdCode = data.userIdCode;
  }

  /** Signs up, activates and signs in by e-mail through the outbox. */
  async signUpByEmail(email: string, password = 'secret123'): Promise<void> {
    const uuid = randomString();
    const valCode = await this.imageCode(uuid, '1');
    const up = await this.post('/u/signUp', {
      email,
      pswd: password,
      pswdConfirm: password,
      uuid,
      valCode,
    });
    if (!up.body.success) throw new Error(`sign-up refused: ${up.body.info}`);
    const active = await this.post('/u/signUpActive', {
      email,
      code: this.server.lastCode(email, 'activate'),
    });
    if (!active.body.success) throw new Error(`activation refused: ${active.body.info}`);
    await this.signIn(email, password);
  }

  async signIn(email: string, password = 'secret123'): Promise<void> {
    const answer = await this.post<{ token: string; email: string; userIdCode: string }>(
      '/u/signIn',
      { email, password },
    );
    if (!answer.body.success) throw new Error(`sign-in refused: ${answer.body.info}`);
    this.adopt(answer.body.data);
  }

  async signInByPhone(phone: string): Promise<void> {
    const uuid = randomString();
    const valCode = await this.imageCode(uuid, '500');
    const sent = await this.post('/u/genMsgCode', { phone, valCode, uuid });
    if (!sent.body.success) throw new Error(`SMS code refused: ${sent.body.info}`);
    const answer = await this.post<{ token: string; email: string; userIdCode: string }>(
      '/u/signInByPhone',
      {
        phone,
        msgCode: this.server.lastCode(phone, 'sms'),
        uuid,
      },
    );
    if (!answer.body.success) throw new Error(`phone sign-in refused: ${answer.body.info}`);
    this.adopt(answer.body.data);
  }
}

/**
 * Every test client comes from 127.0.0.1: the per-address limits are raised out of the way
 * except where a test sets them.
 */
export const TEST_LIMITS = { RATE_LIMIT: '100000' };

/**
 * The real server on an ephemeral port with a fresh data directory and a fresh store of the
 * run's kind (and the fixture catalogue).
 */
export async function testServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tessaly-server-'));
  const database = await testDatabase();
  const config = loadConfig(
    {
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      ...TEST_LIMITS,
      ...database.env,
      ...options.env,
    },
    dataDir,
  );
  const seed = options.seed === undefined ? makeSeed() : options.seed;
  const running = await startServer(config, {
    log: () => undefined,
    ...(options.now === undefined ? {} : { now: options.now }),
    ...(seed === null ? {} : { seedIfEmpty: (store) => storeCatalogue(store, seed, Date.now()) }),
  });
  return new TestServer(running, config, dataDir, database.drop);
}
