// Passwords are kept only as salted scrypt hashes: `scrypt$N$r$p$salt$hash` (base64 parts).
// Hashing runs on libuv's thread pool: a burst of logins must not hold the
// event loop that answers everyone else.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, length, options, (err, key) => (err ? reject(err) : resolve(key))));
}

const format = (salt: Buffer, hash: Buffer) => ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$');

export async function hashPassword(password: string, salt: Buffer = randomBytes(16)): Promise<string> {
  return format(salt, await scryptAsync(password.normalize('NFC'), salt, KEY_LENGTH, { N, r: R, p: P }));
}

/** the same hash on the calling thread, for seeding a database before the server listens */
export function hashPasswordSync(password: string, salt: Buffer = randomBytes(16)): string {
  return format(salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, { N, r: R, p: P }));
}

interface Stored {
  salt: Buffer;
  expected: Buffer;
  options: ScryptOptions;
}

/** a stored hash's parts, or null for anything that isn't one (or asks for absurd costs) */
function parseStored(stored: string): Stored | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (![n, r, p].every((x) => Number.isInteger(x) && x > 0) || n > 1 << 20 || r > 32 || p > 16) return null;
  const expected = Buffer.from(parts[5], 'base64');
  if (expected.length === 0) return null;
  return { salt: Buffer.from(parts[4], 'base64'), expected, options: { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 } };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const s = parseStored(stored);
  if (!s) return false;
  return timingSafeEqual(await scryptAsync(password.normalize('NFC'), s.salt, s.expected.length, s.options), s.expected);
}

/** the same check on the calling thread, for checks at start before the server listens */
export function verifyPasswordSync(password: string, stored: string): boolean {
  const s = parseStored(stored);
  if (!s) return false;
  return timingSafeEqual(scryptSync(password.normalize('NFC'), s.salt, s.expected.length, s.options), s.expected);
}
