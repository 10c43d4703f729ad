// Helpers for server tests: encode fields as the app does and call the
// stand-in in-process, signed by default.
import { afterEach, beforeEach } from 'vitest';
import { createServer, type KelvoraServer } from './app';
import { decodeForm, type FormInput, type FormValue } from './form';
import { IDENTITY, type Subject } from './identity';
import { MERCHANT_COOKIE, USER_COOKIE } from './services/sessions';
import { signHeaders } from './signature';

export type FieldValue = string | number | boolean | null | undefined | FieldValue[] | { [key: string]: FieldValue };
export type Fields = [string, FieldValue][] | { [key: string]: FieldValue };

/** Form pairs in order: records as `name[member]`, arrays as `name[]`. */
export function encodePairs(fields: Fields): [string, string][] {
  const pairs: [string, string][] = [];
  const add = (name: string, value: FieldValue): void => {
    if (Array.isArray(value)) value.forEach((item) => add(`${name}[]`, item));
    else if (value !== null && typeof value === 'object') for (const [k, v] of Object.entries(value)) add(`${name}[${k}]`, v);
    else pairs.push([name, value === null || value === undefined ? '' : String(value)]);
  };
  for (const [name, value] of Array.isArray(fields) ? fields : Object.entries(fields)) add(name, value);
  return pairs;
}

export function encodeForm(fields: Fields): string {
  return new URLSearchParams(encodePairs(fields)).toString();
}

export interface CallOptions {
  method?: 'GET' | 'POST';
  /** default true */
  signed?: boolean;
  headers?: Record<string, string>;
  /**
   * The Cookie header, e.g. from `asUser`; '' for none. Without it (and
   * without `as`), a call comes from whoever its identity fields name, as the
   * rightful caller's browser would send it.
   */
  cookie?: string;
  /** the client's network address (the socket's remote address); default none */
  from?: string;
  /** who calls, for the tests of rights: a user, a merchant session (shop account, acting user), or nobody */
  as?: Caller;
}

export type Caller = { user: number } | { merchant: number; actor: number } | 'nobody';

function cookieOf(server: KelvoraServer, who: Caller): string {
  if (who === 'nobody') return '';
  return 'user' in who ? asUser(server, who.user) : asMerchant(server, who.merchant, who.actor);
}

/** the Cookie header of a fresh user session of `userId`, as a browser would send it after the login */
export function asUser(server: KelvoraServer, userId: number): string {
  return `${USER_COOKIE}=${server.ctx.sessions.issue('user', userId)}`;
}

/** the Cookie header of a fresh merchant session: shop account `accountId` with `userId` acting for it (plus that user's app session) */
export function asMerchant(server: KelvoraServer, accountId: number, userId: number): string {
  return `${asUser(server, userId)}; ${MERCHANT_COOKIE}=${server.ctx.sessions.issue('merchant', userId, accountId)}`;
}

const USER_OF: Partial<Record<Subject, string>> = {
  user: 'SELECT id FROM users WHERE id = ?',
  phone: 'SELECT id FROM users WHERE phone = ?',
  order: 'SELECT uid AS id FROM orders WHERE id = ?',
  card: 'SELECT uid AS id FROM bank_cards WHERE id = ?',
  cartLine: 'SELECT uid AS id FROM cart_items WHERE id = ?',
  address: 'SELECT vipid AS id FROM addresses WHERE id = ?',
};
// the account of the shop a field names, with its owner (else its latest visitor) acting for it
const ACCOUNT_OF: Partial<Record<Subject, string>> = {
  shop: 'SELECT id FROM shop_accounts WHERE shop_id = ?',
  account: 'SELECT id FROM shop_accounts WHERE id = ?',
  item: 'SELECT a.id FROM order_items i JOIN orders o ON o.id = i.order_id JOIN shop_accounts a ON a.shop_id = o.sid WHERE i.id = ?',
  shopCard: 'SELECT account_id AS id FROM shop_cards WHERE id = ?',
  staff: 'SELECT a.id FROM shop_staff st JOIN shop_accounts a ON a.shop_id = st.shop_id WHERE st.id = ?',
};
// the paid posts behind the pay actions, whose publisher pays
const POST_TABLES: Record<string, string> = {
  pay_ad: 'ad_posts',
  pay_car: 'used_cars',
  pay_car_assess: 'company_posts',
  pay_house_agent: 'company_posts',
  pay_house_rent: 'rent_posts',
  pay_house_sell: 'sell_posts',
  pay_winport: 'winport_posts',
};
const LIBRARY_USER_SQL = 'SELECT id FROM users WHERE status = 2 ORDER BY id LIMIT 1';
const ACTOR_SQL = `SELECT COALESCE(a.owner_user_id, (SELECT u.id FROM users u WHERE u.phone = a.phone), a.last_user_id) AS id
  FROM shop_accounts a WHERE a.id = ?`;

function fieldAt(input: FormInput, path: string): FormValue | undefined {
  let v: FormValue | undefined = input;
  for (const part of path.split('.')) v = v && typeof v === 'object' && !Array.isArray(v) ? v[part] : undefined;
  return v;
}

/** the cookies of the caller an action's identity fields name ('' when they name nobody) */
export function rightfulCaller(server: KelvoraServer, path: string, fields: Fields): string {
  const m = /api\/([A-Za-z0-9_]+)(?:\/([A-Za-z0-9_]*))?$/.exec(path.split('?')[0]);
  const rule = m ? IDENTITY[`${m[1]}/${m[2] ?? ''}`] : undefined;
  if (!rule) return '';
  const input = decodeForm(encodePairs(fields));
  const { db } = server;
  const one = (sql: string | undefined, v: FormValue | undefined) =>
    sql && typeof v === 'string' ? ((db.prepare(sql).get(v) as { id: number | null } | undefined)?.id ?? null) : null;
  const table = m && POST_TABLES[m[2] ?? ''];
  if (table) {
    const publisher = one(`SELECT uid AS id FROM ${table} WHERE id = ?`, fieldAt(input, 'id'));
    return publisher === null ? '' : asUser(server, publisher);
  }
  const reader = () => {
    const id = (db.prepare(LIBRARY_USER_SQL).get() as { id: number } | undefined)?.id;
    return id === undefined ? '' : asUser(server, id);
  };
  if (rule.session === 'library') return reader();
  for (const [field, subject] of rule.fields) {
    const value = fieldAt(input, field);
    if (rule.session === 'user' || rule.session === 'publisher') {
      const uid = one(USER_OF[subject], value);
      if (uid !== null) return asUser(server, uid);
      continue;
    }
    const account = one(ACCOUNT_OF[subject], value);
    const actor = account === null ? null : one(ACTOR_SQL, String(account));
    if (account !== null && actor !== null) return asMerchant(server, account, actor);
  }
  // the résumé library's detail, read by someone other than its publisher
  return rule.library ? reader() : '';
}

/** the cookies an answer set, as the Cookie header of the next call */
export function cookiesOf(res: Response): string {
  return res.headers
    .getSetCookie()
    .map((line) => line.split(';')[0])
    .join('; ');
}

export interface CallResult<T = any> {
  status: number;
  body: T;
  res: Response;
}

/** Calls `path` (e.g. 'api/index/index' or '/older/api/alipay/pay') and parses a JSON answer. */
export async function call<T = any>(server: KelvoraServer, path: string, fields: Fields = [], options: CallOptions = {}): Promise<CallResult<T>> {
  const method = options.method ?? 'POST';
  const headers: Record<string, string> = { ...(options.signed === false ? {} : signHeaders(server.settings.signature)), ...options.headers };
  const cookie = options.as !== undefined ? cookieOf(server, options.as) : (options.cookie ?? rightfulCaller(server, path, fields));
  if (cookie) headers.cookie = cookie;
  const form = encodeForm(fields);
  let url = 'http://localhost/' + path.replace(/^\/+/, '');
  let body: string | undefined;
  if (method === 'GET') {
    if (form) url += (url.includes('?') ? '&' : '?') + form;
  } else {
    body = form;
    headers['content-type'] ??= 'application/x-www-form-urlencoded; charset=UTF-8';
  }
  const req = new Request(url, { method, headers, body });
  if (cookie && !req.headers.get('cookie')) {
    // a DOM Request (page tests) drops the Cookie header: it goes on afterwards
    const withCookie = new Headers(req.headers);
    withCookie.set('cookie', cookie);
    Object.defineProperty(req, 'headers', { value: withCookie });
  }
  const res = await server.app.fetch(req, options.from === undefined ? undefined : { incoming: { socket: { remoteAddress: options.from } } });
  const text = await res.clone().text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: the text itself
  }
  return { status: res.status, body: parsed as T, res };
}

/**
 * A maker of fresh in-memory servers with a quiet log for one test file; the
 * servers it made are closed after each test.
 */
export function serverMaker(): () => KelvoraServer {
  const made: KelvoraServer[] = [];
  afterEach(() => {
    while (made.length) made.pop()!.close();
  });
  return () => {
    const s = createServer({ log: QUIET_LOG });
    made.push(s);
    return s;
  };
}

/** a log that says nothing, for servers made in tests */
export const QUIET_LOG = { info() {}, warn() {}, error() {} };

/**
 * A fresh in-memory server for each test of a file, on a clock the test moves
 * (`at.clock += ms`); closed after each test.
 */
export function serverOnClock(start = Date.UTC(2024, 5, 1, 8, 0, 0)): { server: KelvoraServer; clock: number } {
  const at = { server: undefined as unknown as KelvoraServer, clock: start };
  beforeEach(() => {
    at.clock = start;
    at.server = createServer({ now: () => at.clock, log: QUIET_LOG });
  });
  afterEach(() => at.server.close());
  return at;
}
