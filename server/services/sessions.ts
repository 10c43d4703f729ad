// Login sessions. The protocol names the caller only by form fields, so the
// stand-in keeps who logged in on this browser in two cookies of its own: a
// user session (app login, second-device verification, registration) and a
// merchant session (the back-office login: the shop account and the app
// user acting for it). Cookie values are random; only their SHA-256 is kept.
//
// A merchant session belongs to the app user who opened it: it counts only
// while this browser's app session is still that user's and that user is
// still the shop's owner or on its staff list, and another user's login or
// registration here ends it.
import { headerOf, nodeRequestOf } from '../http/requestHeaders';
import { createHash, randomBytes } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import { setCookie } from 'hono/cookie';
import type { Database } from '../db';

export const USER_COOKIE = 'kv_user';
export const MERCHANT_COOKIE = 'kv_shop';

/** an app login lasts a month; the start-up re-login renews it */
export const USER_SESSION_MS = 30 * 24 * 60 * 60 * 1000;
/** a back-office login lasts a working day */
export const MERCHANT_SESSION_MS = 12 * 60 * 60 * 1000;

export interface CallerUser {
  id: number;
  phone: string;
  /** the account's `status` (2: may open the résumé library) */
  status: number;
}

export interface CallerMerchant {
  /** the app user acting for the shop account */
  userId: number;
  userPhone: string;
  accountId: number;
  shopId: number | null;
  /** the acting user is the shop's owner: the account's own phone is theirs */
  owner: boolean;
}

export interface Caller {
  user: CallerUser | null;
  merchant: CallerMerchant | null;
}

type Kind = 'user' | 'merchant';

const TOKEN = /^[A-Za-z0-9_-]{43}$/;

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** the value of cookie `name` in a Cookie header, or null */
export function cookieValue(header: string | undefined, name: string): string | null {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

// The Cookie header as the request came in: the body limit rebuilds the
// request, and a DOM Request (the page tests') drops the header on the way.
// A request from a socket keeps its Node request, which nothing rebuilds
// (and a WeakMap entry for every request costs the collector).
const cookieHeaders = new WeakMap<Context, string>();

/** middleware, mounted before anything that replaces the request */
export const keepCookies: MiddlewareHandler = async (c, next) => {
  if (!nodeRequestOf(c)) cookieHeaders.set(c, headerOf(c, 'cookie') ?? '');
  await next();
};

function getCookie(c: Context, name: string): string | null {
  return cookieValue(cookieHeaders.get(c) ?? headerOf(c, 'cookie'), name);
}

/** the shop account's owner: named as its owner, or the app user of the account's own phone */
export function isShopOwner(account: { phone: string; owner_user_id: number | null }, user: { id: number; phone: string }): boolean {
  return account.owner_user_id === user.id || account.phone === user.phone;
}

export class Sessions {
  private readonly insert;
  private readonly byHash;
  private readonly dropHash;
  private readonly renew;
  private readonly dropExpired;
  private readonly dropUser;
  private readonly dropAccount;
  private readonly userById;
  private readonly accountById;
  private readonly isStaff;
  private readonly dropStaff;

  constructor(
    db: Database,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare(
      'INSERT INTO sessions (token_hash, kind, user_id, account_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.byHash = db.prepare('SELECT user_id, account_id, expires_at FROM sessions WHERE token_hash = ? AND kind = ?');
    this.dropHash = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.renew = db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?');
    this.dropExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
    this.dropUser = db.prepare('DELETE FROM sessions WHERE user_id = ?');
    this.dropAccount = db.prepare("DELETE FROM sessions WHERE kind = 'merchant' AND account_id = ?");
    this.userById = db.prepare('SELECT id, phone, status FROM users WHERE id = ?');
    this.accountById = db.prepare('SELECT id, phone, shop_id, owner_user_id FROM shop_accounts WHERE id = ?');
    this.isStaff = db.prepare('SELECT 1 FROM shop_staff WHERE shop_id = ? AND user_id = ?');
    this.dropStaff = db.prepare(
      "DELETE FROM sessions WHERE kind = 'merchant' AND user_id = ? AND account_id IN (SELECT id FROM shop_accounts WHERE shop_id = ?)",
    );
  }

  /** a new session's cookie value (also how the page tests' browser gets one) */
  issue(kind: Kind, userId: number, accountId: number | null = null): string {
    const t = this.now();
    this.dropExpired.run(t);
    const token = randomBytes(32).toString('base64url');
    this.insert.run(hashToken(token), kind, userId, accountId, t, t + (kind === 'user' ? USER_SESSION_MS : MERCHANT_SESSION_MS));
    return token;
  }

  private start(c: Context, kind: Kind, userId: number, accountId: number | null): void {
    const name = kind === 'user' ? USER_COOKIE : MERCHANT_COOKIE;
    const life = kind === 'user' ? USER_SESSION_MS : MERCHANT_SESSION_MS;
    const old = getCookie(c, name);
    const held = this.lookup(old, kind);
    let token: string;
    if (held && held.user_id === userId && held.account_id === accountId) {
      // the same login again (the start-up re-login): the session lives on, renewed, so
      // what already runs on it (the messaging socket opened with it) keeps its caller
      token = old!;
      this.renew.run(this.now() + life, hashToken(token));
    } else {
      // a new login replaces the one this browser had
      if (old && TOKEN.test(old)) this.dropHash.run(hashToken(old));
      token = this.issue(kind, userId, accountId);
    }
    this.setSessionCookie(c, name, token, Math.floor(life / 1000));
    if (kind === 'user') {
      // another user on this browser: the back office opened here was not theirs
      const shop = getCookie(c, MERCHANT_COOKIE);
      const merchant = this.lookup(shop, 'merchant');
      if (shop && (!merchant || merchant.user_id !== userId)) {
        if (TOKEN.test(shop)) this.dropHash.run(hashToken(shop));
        this.setSessionCookie(c, MERCHANT_COOKIE, '', 0);
      }
    }
  }

  private setSessionCookie(c: Context, name: string, value: string, maxAge: number): void {
    setCookie(c, name, value, {
      httpOnly: true,
      sameSite: 'Strict',
      path: '/',
      maxAge,
      secure: new URL(c.req.url).protocol === 'https:',
    });
  }

  startUser(c: Context, userId: number): void {
    this.start(c, 'user', userId, null);
  }

  startMerchant(c: Context, accountId: number, userId: number): void {
    this.start(c, 'merchant', userId, accountId);
  }

  /** the session row behind a cookie value, or null when it is unknown, forged or expired */
  private lookup(token: string | null | undefined, kind: Kind): { user_id: number; account_id: number | null } | null {
    if (!token || !TOKEN.test(token)) return null;
    const row = this.byHash.get(hashToken(token), kind) as { user_id: number; account_id: number | null; expires_at: number } | undefined;
    return row && row.expires_at > this.now() ? row : null;
  }

  /** the user of a user-session cookie value (the messaging socket's upgrade carries it) */
  userOfToken(token: string | null | undefined): CallerUser | null {
    const row = this.lookup(token, 'user');
    return row ? ((this.userById.get(row.user_id) as CallerUser | undefined) ?? null) : null;
  }

  /** the messaging client id (the user id as text) a socket's Cookie header allows, or null */
  clientIdOf(cookieHeader: string | undefined): string | null {
    const user = this.userOfToken(cookieValue(cookieHeader, USER_COOKIE));
    return user ? String(user.id) : null;
  }

  /** who is calling, by the request's cookies */
  caller(c: Context): Caller {
    const user = this.userOfToken(getCookie(c, USER_COOKIE));
    let merchant: CallerMerchant | null = null;
    const row = this.lookup(getCookie(c, MERCHANT_COOKIE), 'merchant');
    const acting = row ? (this.userById.get(row.user_id) as CallerUser | undefined) : undefined;
    const account =
      row && row.account_id !== null
        ? (this.accountById.get(row.account_id) as { id: number; phone: string; shop_id: number | null; owner_user_id: number | null } | undefined)
        : undefined;
    // the back office acts for the app user logged in here, and only while they may enter it
    if (acting && account && user !== null && user.id === acting.id) {
      const owner = isShopOwner(account, acting);
      if (owner || (account.shop_id !== null && this.isStaff.get(account.shop_id, acting.id))) {
        merchant = { userId: acting.id, userPhone: acting.phone, accountId: account.id, shopId: account.shop_id, owner };
      }
    }
    return { user, merchant };
  }

  /** every session of a user, app and back office (a password reset); a messaging socket opened with one closes with it */
  endUser(userId: number): void {
    this.dropUser.run(userId);
  }

  /** the back-office sessions of a staff member removed from a shop */
  endStaff(shopId: number, userId: number): void {
    this.dropStaff.run(userId, shopId);
  }

  /** every back-office session of a shop account (its password reset) */
  endAccount(accountId: number): void {
    this.dropAccount.run(accountId);
  }
}
