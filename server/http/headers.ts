// What a page of the stand-in may load and who may frame it. The app loads
// its own scripts, styles, fonts and pictures, the server roots' pictures and
// answers, the map service, the messaging socket and the payment sheet (a
// frame of this origin); pictures it makes itself are data: and blob: URLs.
// A page with a policy of its own (the payment sheet, shared posts) keeps it.
import type { MiddlewareHandler } from 'hono';
import type { Settings } from '../settings';
import { isFinished, setAnswerHeader } from './answers';
import { hostOf } from './origin';

/** the origins of the settings' roots that are full addresses (the demo's are all relative) */
function foreignOrigins(settings: Settings): string[] {
  const roots = [...Object.values(settings.servers), settings.map.service, settings.messaging.service, settings.payment?.sandbox ?? ''];
  const origins = new Set<string>();
  for (const root of roots) {
    if (!/^https?:\/\//i.test(root)) continue;
    try {
      origins.add(new URL(root).origin);
    } catch {
      /* not an address: validated elsewhere */
    }
  }
  return [...origins];
}

export function contentPolicy(settings: Settings, socketOrigin: string): string {
  const others = foreignOrigins(settings).join(' ');
  const extra = others ? ` ${others}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    // server mark-up (sanitised) keeps its style attributes
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${extra}`,
    "font-src 'self' data:",
    `connect-src 'self' ${socketOrigin}${extra}`,
    `frame-src 'self'${extra}`,
    "media-src 'self' blob:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function pageHeaders(settings: Settings, tls: boolean): MiddlewareHandler {
  return async (c, next) => {
    await next();
    if (isFinished(c.res)) return;
    const type = c.res.headers.get('Content-Type') ?? '';
    if (!type.startsWith('text/html')) return;
    const own = c.res.headers.get('Content-Security-Policy');
    const set = (name: string, value: string) => c.res.headers.has(name) || setAnswerHeader(c, name, value);
    set('Content-Security-Policy', contentPolicy(settings, `${tls ? 'wss' : 'ws'}://${hostOf(c)}`));
    set('X-Frame-Options', own?.includes("frame-ancestors 'self'") ? 'SAMEORIGIN' : 'DENY');
    set('Referrer-Policy', 'same-origin');
    set('X-Content-Type-Options', 'nosniff');
  };
}
