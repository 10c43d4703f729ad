// Cross-origin headers of the API. The app is served from the stand-in's own
// origin and needs none; an operator who serves it from a further name of the
// server (the `hosts` setting, with its port) gets that origin named back,
// without credentials. No other origin, and nothing below /dev/, is ever named.
import type { MiddlewareHandler } from 'hono';
import { setAnswerHeader } from './answers';
import { factsOf, isOwnRequest, type OriginPolicy } from './origin';
import { headerOf } from './requestHeaders';

const ALLOW_METHODS = 'GET, POST, OPTIONS';
const ALLOW_HEADERS = 'str, apikey, content-type';

export function crossOrigin(policy: OriginPolicy, isDev: (path: string) => boolean): MiddlewareHandler {
  return async (c, next) => {
    const origin = headerOf(c, 'origin');
    const named = !!origin && !isDev(c.req.path) && isOwnRequest(policy, factsOf(policy, c));
    if (c.req.method === 'OPTIONS' && headerOf(c, 'access-control-request-method')) {
      if (!named) return c.body(null, 403, { Vary: 'Origin' });
      return c.body(null, 204, {
        'Access-Control-Allow-Origin': origin!,
        'Access-Control-Allow-Methods': ALLOW_METHODS,
        'Access-Control-Allow-Headers': ALLOW_HEADERS,
        'Access-Control-Max-Age': '600',
        Vary: 'Origin',
      });
    }
    // set after the handler, on the answer itself: an early answer would be copied over by every later one
    await next();
    if (!named) return;
    setAnswerHeader(c, 'Access-Control-Allow-Origin', origin!);
    const vary = c.res.headers.get('Vary');
    c.res.headers.set('Vary', vary ? `${vary}, Origin` : 'Origin');
  };
}
