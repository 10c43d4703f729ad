// The records the phone keeps in the local store, and the kept passwords that
// go with them in the credential store.
import { platform } from '@/platform';
import { CHAT_PAGES } from './routes';

/** the local store keys */
export const KEY = {
  session: 'data',
  merchant: 'merchant',
  smsCode: 'code',
  lng: 'lng',
  lat: 'lat',
  address: 'address',
} as const;

/** accounts of the credential store */
export const CREDENTIAL = { user: 'user', shop: 'shop' } as const;

/** the server's user record, kept whole; these are the fields the app reads */
export interface UserSession {
  id: number | string;
  phone: string;
  name?: string;
  headimg?: string;
  status?: number | string;
  [field: string]: unknown;
}

/** the stored merchant login; its password lives in the credential store */
export interface MerchantLogin {
  staff_phone: string;
  phone: string;
}

export function readJSON<T = unknown>(key: string): T | null {
  const raw = platform().store.get(key);
  if (raw == null || raw === '') return null;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return null;
  }
}

export function writeJSON(key: string, value: unknown): void {
  platform().store.set(key, JSON.stringify(value));
}

function isRecord(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

/** the logged-in user, or null; a user counts as logged in while `data` is there */
export function getSession(): UserSession | null {
  const s = readJSON<unknown>(KEY.session);
  return isRecord(s) ? (s as UserSession) : null;
}

/** stores the user record and, when given, keeps the password that went with it */
export async function saveSession(record: unknown, password?: string): Promise<void> {
  writeJSON(KEY.session, isRecord(record) ? record : {});
  if (password !== undefined) await platform().credentials.set(CREDENTIAL.user, password);
}

/** rewrites the stored record only (the profile save) */
export function updateSession(record: UserSession): void {
  writeJSON(KEY.session, record);
}

export function getUserPassword(): Promise<string | null> {
  return platform().credentials.get(CREDENTIAL.user);
}

export function getMerchantLogin(): MerchantLogin | null {
  const m = readJSON<unknown>(KEY.merchant);
  return isRecord(m) ? (m as unknown as MerchantLogin) : null;
}

export async function saveMerchantLogin(record: MerchantLogin, password: string): Promise<void> {
  writeJSON(KEY.merchant, record);
  await platform().credentials.set(CREDENTIAL.shop, password);
}

export function getShopPassword(): Promise<string | null> {
  return platform().credentials.get(CREDENTIAL.shop);
}

/** removes the stored merchant login with its password */
export async function clearMerchantLogin(): Promise<void> {
  platform().store.remove(KEY.merchant);
  await platform().credentials.remove(CREDENTIAL.shop);
}

/** the pages that keep a messaging client logged in as the user */
const CHAT_CLIENT_PAGES = [CHAT_PAGES.chat.id, CHAT_PAGES.chatPage.id];

/**
 * Ends the user's session on this phone (logout, a refused re-login): the
 * whole local store with both kept passwords, and the chat store, which
 * holds the user's conversations and friends; the chat's messaging clients
 * are told to close. The stores are emptied for readers at once.
 */
export async function wipeSession(): Promise<void> {
  const p = platform();
  p.store.clear();
  const chat = p.chatStore.clear();
  for (const id of CHAT_CLIENT_PAGES) p.pages.fire(id, 'closeIM');
  await Promise.all([chat, p.credentials.remove(CREDENTIAL.user), p.credentials.remove(CREDENTIAL.shop)]);
}
