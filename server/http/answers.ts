// The answers the server itself gives, outside any controller, and the one
// way an action's JSON answer is written.
import type { Context } from 'hono';

export const ANSWERS = {
  badSignature: { status: 0, msg: '签名错误' },
  unknownAction: { status: 0, msg: '接口不存在' },
  serverError: { status: 0, msg: '服务器错误' },
  tooLarge: { status: 0, msg: '请求内容过大' },
  badBody: { status: 0, msg: '请求内容有误' },
  busy: { status: 0, msg: '服务器繁忙，请稍后再试' },
} as const;

/**
 * A JSON answer that names its length, so the compression middleware can
 * pass a small one by without reading its body back.
 */
export function jsonAnswer(c: Context, value: unknown): Response {
  const text = JSON.stringify(value);
  return c.body(text, 200, { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(text)) });
}

/** answers given whole by their action: JSON, already in the caller's encoding, naming Vary */
const FINISHED = new WeakSet<Response>();

/**
 * A finished answer, its headers a plain record: the Node adapter writes
 * such a record as it is, where a Headers object (Hono's c.body of several
 * headers, or any look at res.headers) costs more than a kept list read.
 * Only for a request no earlier step gave headers to (c.header).
 */
export function finishedAnswer(body: Uint8Array, headers: Record<string, string>): Response {
  const res = new Response(body as Uint8Array<ArrayBuffer>, { status: 200, headers });
  FINISHED.add(res);
  return res;
}

/** whether the answer is one the after-steps that fit headers to an answer leave as it is */
export const isFinished = (res: Response): boolean => FINISHED.has(res);

/** sets a header on the answer, copying it first if its headers are fixed */
export function setAnswerHeader(c: Context, name: string, value: string): void {
  try {
    c.res.headers.set(name, value);
  } catch {
    const res = c.res;
    c.res = undefined;
    c.res = new Response(res.body, res);
    c.res.headers.set(name, value);
  }
}
