// The server's settings, from environment variables with documented defaults. The shared
// secrets (signing key, token stamp, sign stamp) are generated once in the forms
// the app expects and kept in the data directory, so that the app's /config.json and
// the server agree across restarts.
import { randomInt } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { prepareDataDir } from './dataDir.ts';

export interface Secrets {
  signingKey: string;
  tokenStamp: string;
  signStamp: string;
}

export interface Config extends Secrets {
  port: number;
  host: string;
  dataDir: string;
  /** Base address the app is given for the book API ("bkurl"); no trailing slash. */
  publicUrl: string;
  /** Base address of the chat server ("cturl"). */
  chatUrl: string;
  /** A port of its own for the chat server (another origin than the book API); unset: the same. */
  chatPort: number | undefined;
  /** Base address of the file server (the assistants' pictures). */
  filesUrl: string;
  chat: ChatSettings;
  smtpUrl: string | undefined;
  mailFrom: string;
  /** Largest accepted difference between the request's "t" (or a sign's "ut") and now. */
  tokenSkewMs: number;
  /** Largest accepted request body. */
  bodyLimit: number;
  /** A session unused for this long is over. */
  sessionIdleMs: number;
  /** Requests per minute one client address may make to each endpoint that needs no session. */
  rateLimitPerMinute: number;
  /** The client address comes from X-Forwarded-For of these proxies (Fastify's trustProxy). */
  trustProxy: string | undefined;
  /** Private-collection uploads an account may make in 24 hours. */
  privateUploadsPerDay: number;
  /** How long the app waits for an ad before it leaves the ad's tile empty ("adTimeoutMs"). */
  adTimeoutMs: number;
  /** PostgreSQL connection URL; unset: the SQLite file in the data directory. */
  databaseUrl: string | undefined;
  /**
   * Secrets set neither by the environment nor by the data directory: opening the store
   * replaces them by the ones kept there, so that every process on one database agrees.
   */
  secretsInStore: Array<keyof Secrets>;
}

export interface LanguageModelSettings {
  baseUrl: string;
  apiKey: string;
  model: string;
  systemPrompt: string;
}

export interface ChatSettings {
  /** Unset: the built-in library assistant answers. */
  languageModel: LanguageModelSettings | undefined;
  maxQuestionChars: number;
  maxAnswerChars: number;
  questionsPerHourPerReader: number;
  questionsPerHourPerAddress: number;
  /** How long an answer may fall silent before it is ended with a time-out message. */
  answerIdleTimeoutMs: number;
}

/** Environment variables, their defaults and meaning; printed by `npm run admin -- help`. */
export const ENV_DOC: ReadonlyArray<[string, string, string]> = [
  ['PORT', '8080', 'TCP port to listen on (0 picks a free one)'],
  ['HOST', '127.0.0.1', 'address to listen on'],
  ['DATA_DIR', 'data (under the working directory)', 'database, outbox, generated secrets'],
  ['DATABASE_URL', 'unset: SQLite in DATA_DIR', 'postgres://... to keep everything in PostgreSQL'],
  ['PUBLIC_URL', 'http://HOST:PORT', 'base address given to the app as "bkurl"'],
  ['CHAT_URL', 'PUBLIC_URL, or http://HOST:CHAT_PORT', 'base address given to the app as "cturl"'],
  [
    'CHAT_PORT',
    'unset: the chat on PORT',
    'a port of its own for the chat server (another origin)',
  ],
  ['FILES_URL', 'PUBLIC_URL', "base address of the assistants' pictures (the file server)"],
  [
    'LLM_BASE_URL',
    'unset: the built-in library assistant',
    'OpenAI-compatible endpoint, e.g. http://127.0.0.1:11434/v1',
  ],
  ['LLM_API_KEY', 'empty', 'bearer key of that endpoint'],
  ['LLM_MODEL', 'empty (required with LLM_BASE_URL)', 'model name sent to that endpoint'],
  ['LLM_SYSTEM_PROMPT', "a classics reading assistant's", 'system prompt of the language model'],
  ['CHAT_MAX_QUESTION_CHARS', '500', 'longest question'],
  ['CHAT_MAX_ANSWER_CHARS', '6000', 'longest answer; a longer one is cut'],
  ['CHAT_QUESTIONS_PER_HOUR', '60', 'questions an hour per account or device'],
  ['CHAT_QUESTIONS_PER_HOUR_PER_ADDRESS', '300', 'questions an hour per client address'],
  ['CHAT_ANSWER_TIMEOUT_MS', '45000', 'silence of an answer source before it is ended'],
  [
    'SIGNING_KEY',
    'generated, kept in DATA_DIR/secrets.json or PostgreSQL',
    'HMAC key of token and sign',
  ],
  [
    'TOKEN_STAMP',
    'generated, kept in DATA_DIR/secrets.json or PostgreSQL',
    '14 digits mixed into the token',
  ],
  [
    'SIGN_STAMP',
    'generated, kept in DATA_DIR/secrets.json or PostgreSQL',
    'text mixed into the sign',
  ],
  ['SMTP_URL', 'unset: the outbox (DATA_DIR/outbox.jsonl)', 'nodemailer SMTP URL for mail'],
  ['MAIL_FROM', 'Tessaly <no-reply@localhost>', 'sender of account mail'],
  ['TOKEN_SKEW_MS', '300000', 'accepted clock skew of token and sign times'],
  ['BODY_LIMIT', '1048576', 'largest request body in bytes'],
  ['SESSION_IDLE_DAYS', '180', 'a session unused for this many days is over'],
  ['RATE_LIMIT', '30', 'requests a minute per client address to each endpoint without a session'],
  [
    'TRUST_PROXY',
    'unset: the peer is the client',
    'proxies whose X-Forwarded-For names the client',
  ],
  ['PRIVATE_UPLOADS_PER_DAY', '10', 'private-collection uploads an account may make in 24 hours'],
  ['AD_TIMEOUT_MS', '5000', 'how long the app waits for an ad, given to it as "adTimeoutMs"'],
  ['APP_DIR', 'app/dist of this repository', 'the built reading app served at "/" (npm start)'],
];

/** Each secret and the environment variable that sets it. */
const SECRET_SETTINGS: ReadonlyArray<[keyof Secrets, string]> = [
  ['signingKey', 'SIGNING_KEY'],
  ['tokenStamp', 'TOKEN_STAMP'],
  ['signStamp', 'SIGN_STAMP'],
];

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomFrom(alphabet: string, length: number): string {
  let text = '';
  for (let i = 0; i < length; i += 1) text += alphabet[randomInt(alphabet.length)];
  return text;
}

/** New secrets in the forms the app expects. */
export function generateSecrets(): Secrets {
  return {
    signingKey: `${randomFrom('0123456789', 8)}-${randomFrom(ALNUM, 26)}`,
    tokenStamp: randomFrom('0123456789', 14),
    signStamp: randomFrom(ALNUM, 24),
  };
}

export const SIGNING_KEY_FORM = /^[0-9]{8}-[A-Za-z0-9]{26}$/;
export const TOKEN_STAMP_FORM = /^[0-9]{14}$/;

function isSecrets(value: unknown): value is Secrets {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.signingKey === 'string' &&
    typeof record.tokenStamp === 'string' &&
    typeof record.signStamp === 'string'
  );
}

/** The kept secrets of the data directory, generated and written on first use. */
export function loadOrCreateSecrets(dataDir: string): Secrets {
  const file = join(dataDir, 'secrets.json');
  if (existsSync(file)) {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (isSecrets(parsed)) return parsed;
    throw new Error(`${file} is not a secrets file; remove it to generate new secrets`);
  }
  const secrets = generateSecrets();
  writeFileSync(file, `${JSON.stringify(secrets, null, 2)}\n`, { mode: 0o600 });
  return secrets;
}

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number`);
  return value;
}

const DEFAULT_SYSTEM_PROMPT =
  '你是一位古籍阅读助理，帮助读者读懂中国古代典籍。回答要准确、简明，' +
  '引用原文时注明书名和篇名；不确定的地方直说不确定，不要编造出处。' +
  '读者用繁体字提问时用繁体字回答，用简体字提问时用简体字回答。';

function languageModelOf(env: NodeJS.ProcessEnv): LanguageModelSettings | undefined {
  const baseUrl = (env.LLM_BASE_URL ?? '').replace(/\/+$/, '');
  if (baseUrl === '') return undefined;
  const model = env.LLM_MODEL ?? '';
  if (model === '') throw new Error('LLM_MODEL must name the model when LLM_BASE_URL is set');
  return {
    baseUrl,
    apiKey: env.LLM_API_KEY ?? '',
    model,
    systemPrompt: env.LLM_SYSTEM_PROMPT || DEFAULT_SYSTEM_PROMPT,
  };
}

/** Reads the settings; creates the data directory when it does not exist yet. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Config {
  const port = intSetting(env, 'PORT', 8080);
  const host = env.HOST || '127.0.0.1';
  const dataDir = resolve(cwd, env.DATA_DIR || 'data');
  prepareDataDir(dataDir);
  const databaseUrl = env.DATABASE_URL || undefined;
  // On PostgreSQL each process may have a data directory of its own; the secrets they share
  // are kept in the database (store/openStore.ts).
  const kept = databaseUrl === undefined ? loadOrCreateSecrets(dataDir) : generateSecrets();
  const secrets: Secrets = {
    signingKey: env.SIGNING_KEY || kept.signingKey,
    tokenStamp: env.TOKEN_STAMP || kept.tokenStamp,
    signStamp: env.SIGN_STAMP || kept.signStamp,
  };
  if (!SIGNING_KEY_FORM.test(secrets.signingKey)) {
    throw new Error('SIGNING_KEY must be 8 digits, a hyphen and 26 letters or digits');
  }
  if (!TOKEN_STAMP_FORM.test(secrets.tokenStamp)) throw new Error('TOKEN_STAMP must be 14 digits');
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const publicUrl = (env.PUBLIC_URL || `http://${urlHost}:${port}`).replace(/\/+$/, '');
  const chatPort = env.CHAT_PORT ? intSetting(env, 'CHAT_PORT', 0) : undefined;
  const chatUrl =
    env.CHAT_URL || (chatPort === undefined ? publicUrl : `http://${urlHost}:${chatPort}`);
  return {
    ...secrets,
    port,
    host,
    dataDir,
    publicUrl,
    chatUrl: chatUrl.replace(/\/+$/, ''),
    chatPort,
    filesUrl: (env.FILES_URL || publicUrl).replace(/\/+$/, ''),
    chat: {
      languageModel: languageModelOf(env),
      maxQuestionChars: intSetting(env, 'CHAT_MAX_QUESTION_CHARS', 500),
      maxAnswerChars: intSetting(env, 'CHAT_MAX_ANSWER_CHARS', 6000),
      questionsPerHourPerReader: intSetting(env, 'CHAT_QUESTIONS_PER_HOUR', 60),
      questionsPerHourPerAddress: intSetting(env, 'CHAT_QUESTIONS_PER_HOUR_PER_ADDRESS', 300),
      answerIdleTimeoutMs: intSetting(env, 'CHAT_ANSWER_TIMEOUT_MS', 45_000),
    },
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM || 'Tessaly <no-reply@localhost>',
    tokenSkewMs: intSetting(env, 'TOKEN_SKEW_MS', 300_000),
    bodyLimit: intSetting(env, 'BODY_LIMIT', 1_048_576),
    sessionIdleMs: intSetting(env, 'SESSION_IDLE_DAYS', 180) * 24 * 3600_000,
    rateLimitPerMinute: intSetting(env, 'RATE_LIMIT', 30),
    trustProxy: env.TRUST_PROXY || undefined,
    privateUploadsPerDay: intSetting(env, 'PRIVATE_UPLOADS_PER_DAY', 10),
    adTimeoutMs: intSetting(env, 'AD_TIMEOUT_MS', 5000),
    databaseUrl,
    secretsInStore:
      databaseUrl === undefined
        ? []
        : SECRET_SETTINGS.filter(([, name]) => !env[name]).map(([key]) => key),
  };
}
