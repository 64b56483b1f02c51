/**
 * The deployment settings the host serves as "/config.json": server base addresses and the
 * secrets shared with the book API server. Nothing of this is built into the app.
 */
export interface RuntimeConfig {
  /** Base address of the book API server. */
  bkurl: string;
  /** Base address of the chat server. */
  cturl: string;
  signingKey: string;
  tokenStamp: string;
  signStamp: string;
  /** Address of the download page. */
  downloadUrl: string;
  /** Address of the built-in assistant's picture on the file server. */
  assistantCoverUrl: string;
  /** How long an ad may take to load before its tile stays empty. */
  adTimeoutMs: number;
}

/** The ad time-out of a server that names none. */
export const defaultAdTimeoutMs = 5000;

/** Reads the served configuration; a missing or mistyped setting fails the whole read. */
export function parseRuntimeConfig(json: unknown): RuntimeConfig {
  if (typeof json !== 'object' || json === null) throw new Error('config.json is not an object');
  const source: Record<string, unknown> = { ...json };
  const text = (key: keyof RuntimeConfig): string => {
    const value = source[key];
    if (typeof value !== 'string' || value === '') {
      throw new Error(`config.json: "${key}" must be a non-empty text`);
    }
    return value;
  };
  // Endpoints are written as base + "/path", so a trailing slash would double up.
  const address = (key: keyof RuntimeConfig) => text(key).replace(/\/+$/, '');
  return {
    bkurl: address('bkurl'),
    cturl: address('cturl'),
    signingKey: text('signingKey'),
    tokenStamp: text('tokenStamp'),
    signStamp: text('signStamp'),
    downloadUrl: address('downloadUrl'),
    assistantCoverUrl: text('assistantCoverUrl'),
    adTimeoutMs: adTimeout(source['adTimeoutMs']),
  };
}

function adTimeout(value: unknown): number {
  if (value === undefined) return defaultAdTimeoutMs;
  if (typeof value !== 'number' || !Number.isInteger(value) || value <= 0) {
    throw new Error('config.json: "adTimeoutMs" must be a whole number of milliseconds above 0');
  }
  return value;
}
