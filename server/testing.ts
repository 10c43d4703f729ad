// Helpers for server tests: encode fields as the app does and call the
// stand-in in-process, signed by default.
import type { KelvoraServer } from './app';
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
  const form = encodeForm(fields);
  let url = 'http://localhost/' + path.replace(/^\/+/, '');
  let body: string | undefined;
  if (method === 'GET') {
    if (form) url += (url.includes('?') ? '&' : '?') + form;
  } else {
    body = form;
    headers['content-type'] ??= 'application/x-www-form-urlencoded; charset=UTF-8';
  }
  const res = await server.app.fetch(new Request(url, { method, headers, body }));
  const text = await res.clone().text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: the text itself
  }
  return { status: res.status, body: parsed as T, res };
}
