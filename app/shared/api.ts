// The one request routine every page uses to talk to the API server, with the
// request signature, the form encoding, the picture address rule and tolerant
// readers for answers that may come back malformed.
import { platform } from '@/platform';
import type { WaitingHandle } from '@/platform';
import { md5Hex } from '@/platform/md5';
import { settings } from '@/platform/settings';

/* ------------------------------------------------------------ signature */

export interface Signature {
  str: string;
  apikey: string;
}

/** a fresh (`str`, `apikey`) pair; `random` is a uniform fraction in [0, 1) */
export function signRequest(random: () => number = Math.random): Signature {
  const drawn = Math.floor(random() * 1000000);
  // a source that strays outside [0, 1) must still give a valid six-digit n
  const n = Number.isFinite(drawn) ? Math.min(999999, Math.max(0, drawn)) : 0;
  const str = String(n);
  const { prefix, suffix, window } = settings.signature;
  const inner = md5Hex(prefix + str + suffix);
  return { str, apikey: md5Hex(inner.slice(window, window + 5)) };
}

/* ------------------------------------------------------------ form body */

export type FieldValue =
  | string
  | number
  | boolean
  | null
  | undefined
  | FieldValue[]
  | { [member: string]: FieldValue };

/**
 * Ordered name/value pairs. A record keeps its members' insertion order,
 * except that JavaScript lists integer-like keys first: use pairs when a
 * numeric name must not move.
 */
export type Fields = [string, FieldValue][] | Record<string, FieldValue>;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function flatten(name: string, value: FieldValue, out: [string, string][]): void {
  if (Array.isArray(value)) {
    value.forEach((item, i) => {
      // plain items repeat name[]; a nested record or list needs its index
      // so its members stay together
      const key = typeof item === 'object' && item !== null ? `${name}[${i}]` : `${name}[]`;
      flatten(key, item, out);
    });
  } else if (isRecord(value)) {
    for (const [member, v] of Object.entries(value)) flatten(`${name}[${member}]`, v, out);
  } else {
    out.push([name, value === null || value === undefined ? '' : String(value)]);
  }
}

/** the flat pairs the fields are sent as, in send order */
export function formPairs(fields: Fields): [string, string][] {
  const out: [string, string][] = [];
  const entries = Array.isArray(fields) ? fields : Object.entries(fields);
  for (const [name, value] of entries) flatten(name, value, out);
  return out;
}

/** application/x-www-form-urlencoded, UTF-8, blank as '+' */
export function encodeForm(fields: Fields): string {
  return new URLSearchParams(formPairs(fields)).toString();
}

/* ------------------------------------------------------------ addresses */

export type ServerRole = 'main' | 'mainAlt' | 'older' | 'upload';

/** the role's root as an absolute address ending with '/' */
export function resolveRoot(role: ServerRole): string {
  const href = new URL(settings.servers[role], platform().origin).href;
  return href.endsWith('/') ? href : href + '/';
}

const ABSOLUTE = /^(https?:|data:|blob:)/i;

/**
 * A picture's full address from the relative path a record carries: the
 * root (main unless told: the car pickers use mainAlt, the older order pages
 * upload) with nothing between it and the path but the root's closing '/'.
 */
export function pictureUrl(path: string | null | undefined, role: ServerRole = 'main'): string {
  if (typeof path !== 'string' || path === '') return '';
  if (ABSOLUTE.test(path)) return path;
  return resolveRoot(role) + path.replace(/^\/+/, '');
}

/* -------------------------------------------------------------- request */

export interface ApiCall {
  /** server role; main unless told */
  role?: ServerRole;
  /** below the role's root, e.g. 'api/login/index' */
  path: string;
  method?: 'GET' | 'POST';
  fields?: Fields;
  /** carries the `str` and `apikey` headers; on unless told */
  signed?: boolean;
  /** ms; none: the platform's own limit */
  timeout?: number;
  /** true: untitled waiting dialog; a text: its title */
  waiting?: boolean | string;
  /** locks the page's input until the answer is in */
  blocking?: boolean;
  /** a body that is not JSON is passed on as text */
  asText?: boolean;
}

export type FailureReason = 'network' | 'timeout' | 'http' | 'parse';

export type ApiOutcome =
  | { ok: true; answer: unknown; status: number; text: string }
  /** an HTTP failure carries its status, and the server's `msg` when its answer gave one */
  | { ok: false; reason: FailureReason; status?: number; msg?: string };

function isTimeout(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'TimeoutError';
}

class CallTimeout extends Error {
  override name = 'TimeoutError';
}

/** the `msg` text of a refusal's JSON answer, or '' */
function refusalMsg(body: string): string {
  try {
    const answer: unknown = JSON.parse(body.replace(/^\uFEFF/, ''));
    const msg = typeof answer === 'object' && answer !== null ? (answer as { msg?: unknown }).msg : undefined;
    return typeof msg === 'string' ? msg.trim() : '';
  } catch {
    return '';
  }
}

/** what the server said when it refused a call (an answer over the size limit, a body it could not read), or '' */
export function refusalText(outcome: ApiOutcome): string {
  return outcome.ok ? '' : (outcome.msg ?? '');
}

/** toasts the server's refusal text of a failed call, when it gave one */
export function toastRefusal(outcome: ApiOutcome): void {
  const why = refusalText(outcome);
  if (why) platform().dialogs.toast(why);
}

/** sends one call and settles exactly once; never rejects */
export async function apiRequest(call: ApiCall): Promise<ApiOutcome> {
  let waiting: WaitingHandle | null = null;
  let unlock: (() => void) | null = null;
  let guard: ReturnType<typeof setTimeout> | undefined;
  try {
    const p = platform();
    if (call.waiting) waiting = p.dialogs.waiting(typeof call.waiting === 'string' ? call.waiting : undefined);
    if (call.blocking) unlock = p.pages.lockInput();

    const method = call.method ?? 'POST';
    const body = encodeForm(call.fields ?? []);
    let url = resolveRoot(call.role ?? 'main') + call.path.replace(/^\/+/, '');
    if (method === 'GET' && body) url += (url.includes('?') ? '&' : '?') + body;

    const headers: Record<string, string> = {};
    if (method === 'POST') headers['content-type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
    if (call.signed !== false) {
      const sig = signRequest();
      headers.str = sig.str;
      headers.apikey = sig.apikey;
    }

    const sent = p.http.request({
      method,
      url,
      headers,
      body: method === 'POST' ? body : undefined,
      timeout: call.timeout,
    });
    // the call's own limit holds even if the http layer overlooks it
    const limit =
      call.timeout !== undefined && call.timeout > 0
        ? new Promise<never>((_, reject) => {
            guard = setTimeout(() => reject(new CallTimeout('time-out')), call.timeout);
          })
        : null;
    const res = await (limit ? Promise.race([sent, limit]) : sent);

    const text = typeof res.text === 'string' ? res.text : '';
    if (!(res.status >= 200 && res.status < 300)) {
      const msg = refusalMsg(text);
      return msg === '' ? { ok: false, reason: 'http', status: res.status } : { ok: false, reason: 'http', status: res.status, msg };
    }
    const json = text.replace(/^\uFEFF/, '');
    if (json.trim() === '') return { ok: false, reason: 'parse' };
    try {
      return { ok: true, answer: JSON.parse(json), status: res.status, text };
    } catch {
      return call.asText ? { ok: true, answer: text, status: res.status, text } : { ok: false, reason: 'parse' };
    }
  } catch (e) {
    return { ok: false, reason: isTimeout(e) ? 'timeout' : 'network' };
  } finally {
    if (guard !== undefined) clearTimeout(guard);
    try {
      waiting?.close();
    } catch {
      /* a dialog that is already gone */
    }
    try {
      unlock?.();
    } catch {
      /* the lock went with its page */
    }
  }
}

/* ------------------------------------------------------- success tests */

/** reads a malformed answer as an empty record */
export function rec(x: unknown): Record<string, unknown> {
  return isRecord(x) ? x : {};
}

export function arr(x: unknown): unknown[] {
  return Array.isArray(x) ? x : [];
}

/** a text or a number as text; anything else gives '' */
export function text(x: unknown): string {
  if (typeof x === 'string') return x;
  if (typeof x === 'number' && Number.isFinite(x)) return String(x);
  return '';
}

export function field(answer: unknown, name: string): unknown {
  return rec(answer)[name];
}

/** strict: only the JSON number n passes */
export function isStatus(answer: unknown, n: number): boolean {
  return field(answer, 'status') === n;
}

/** loose: n as a number or as its decimal text */
export function equalsStatus(answer: unknown, n: number): boolean {
  const s = field(answer, 'status');
  return s === n || (typeof s === 'string' && s === String(n));
}

/** present, and not 0, false, null or empty text */
export function isDone(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0 && value !== false && value !== '';
}
