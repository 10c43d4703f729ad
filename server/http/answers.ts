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
