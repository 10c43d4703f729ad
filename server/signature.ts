// The request signature: headers `str` (a decimal number below 1000000) and
// `apikey` = md5hex(md5hex(prefix + str + suffix) cut to 5 characters at the window).
import { hash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Settings } from './settings';

export type SignatureSettings = Settings['signature'];

export type SignatureCheck = 'ok' | 'missing' | 'bad';

export function md5hex(text: string): string {
  // one call, no Hash object: the check runs on every request
  return hash('md5', text, 'hex');
}

/** `str` exactly as the app writes it: 0..999999, no sign, no leading zeros, no padding. */
export function isValidStr(str: string): boolean {
  return /^(0|[1-9][0-9]{0,5})$/.test(str);
}

export function apiKeyFor(sig: SignatureSettings, str: string): string {
  const inner = md5hex(sig.prefix + str + sig.suffix);
  return md5hex(inner.substring(sig.window, sig.window + 5));
}

export function checkSignature(sig: SignatureSettings, str: string | undefined, apikey: string | undefined): SignatureCheck {
  if (str === undefined && apikey === undefined) return 'missing';
  if (str === undefined || apikey === undefined) return 'bad';
  if (!isValidStr(str)) return 'bad';
  const expected = Buffer.from(apiKeyFor(sig, str), 'utf8');
  const given = Buffer.from(apikey, 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected) ? 'ok' : 'bad';
}

/** Headers of a signed call (tests and tools; the app signs on its own). */
export function signHeaders(sig: SignatureSettings, n: number = randomInt(0, 1000000)): { str: string; apikey: string } {
  const str = String(n);
  return { str, apikey: apiKeyFor(sig, str) };
}
