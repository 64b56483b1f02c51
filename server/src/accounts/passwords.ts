// Password hashing with scrypt (a slow, memory-hard hash), in a self-describing text form
// "scrypt$N$r$p$salt$hash" so that the cost can be raised later without breaking old rows.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

export type Derive = (password: string, salt: Buffer, options: ScryptOptions) => Promise<Buffer>;

export const scryptDerive: Derive = (password, salt, options) =>
  new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });

export interface Passwords {
  hash(password: string): Promise<string>;
  /**
   * Whether the password matches the stored hash. Without a stored hash (an unknown
   * address) the same work is done against a stand-in, so that the answer's time does not
   * tell which addresses have accounts.
   */
  verify(password: string, stored: string | null | undefined): Promise<boolean>;
}

export function scryptPasswords(derive: Derive = scryptDerive): Passwords {
  const hash = async (password: string): Promise<string> => {
    const salt = randomBytes(16);
    const key = await derive(password, salt, { N, r: R, p: P });
    return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
  };
  let standIn: Promise<string> | undefined;
  return {
    hash,
    async verify(password, stored) {
      standIn ??= hash(randomBytes(16).toString('hex'));
      const known = stored ?? undefined;
      const parts = (known ?? (await standIn)).split('$');
      if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
      const [n, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
      const salt = Buffer.from(parts[4] ?? '', 'base64');
      const expected = Buffer.from(parts[5] ?? '', 'base64');
      const key = await derive(password, salt, { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 });
      return (
        known !== undefined && key.length === expected.length && timingSafeEqual(key, expected)
      );
    },
  };
}
