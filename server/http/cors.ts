// Cross-origin headers of the API.
import type { Context, MiddlewareHandler, Next } from 'hono';
import { cors } from 'hono/cors';
import { setAnswerHeader } from './answers';

const preflight = cors({ origin: '*', allowMethods: ['GET', 'POST', 'OPTIONS'], allowHeaders: ['str', 'apikey', 'content-type'], maxAge: 600 });

/** the preflight answer, and the origin header on every other answer */
export const crossOrigin: MiddlewareHandler = (c, next) => (c.req.method === 'OPTIONS' ? preflight(c, next) : allowAnyOrigin(c, next));

/**
 * CORS on an answer: set after the handler, on the answer itself. Setting it
 * before (as the stock middleware does) makes an early answer that every
 * later one is copied over, which costs a web Response and a stream each time.
 */
async function allowAnyOrigin(c: Context, next: Next): Promise<void> {
  await next();
  setAnswerHeader(c, 'Access-Control-Allow-Origin', '*');
}
