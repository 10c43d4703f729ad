// Who may talk to the stand-in. A browser attaches the session cookie to any
// request to this host, whoever's page made it; so a request must name one of
// the server's own host names (no DNS rebinding), and anything that acts on a
// session must come from the app's own origin (no other site, no other port
// of this host). Clients that are no browser send neither Origin nor
// Sec-Fetch-Site and carry no one else's cookie: they pass.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Context, MiddlewareHandler } from 'hono';
import { setAnswerHeader } from './answers';
import { headerOf } from './requestHeaders';

export interface OriginPolicy {
  /** further names the server is reached by (a LAN address, a real host), each `name` or `name:port` */
  hosts: readonly string[];
  /** a proxy in front terminates TLS: the app's origin is https */
  tls: boolean;
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** `name[:port]` of a Host header or host setting, lower case; null when it is no host */
export function parseHost(text: string): { name: string; port: string } | null {
  const m = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i.exec(text.trim());
  return m ? { name: m[1].toLowerCase(), port: m[2] ?? '' } : null;
}

/** whether `host` (a Host header) is one of the server's own names */
export function isOwnHost(policy: OriginPolicy, host: string | undefined): boolean {
  const h = host === undefined ? null : parseHost(host);
  if (!h) return false;
  if (LOOPBACK.has(h.name) || h.name.endsWith('.localhost')) return true;
  return policy.hosts.some((entry) => {
    const e = parseHost(entry);
    return e !== null && e.name === h.name && (e.port === '' || e.port === h.port);
  });
}

/** the origins the app is served from, as seen by a request to `host` */
function ownOrigins(policy: OriginPolicy, host: string, scheme: string): Set<string> {
  const origins = new Set([`${scheme}://${host.toLowerCase()}`]);
  for (const entry of policy.hosts) if (parseHost(entry)?.port) origins.add(`${scheme}://${entry.trim().toLowerCase()}`);
  return origins;
}

export interface RequestFacts {
  host: string;
  scheme: string;
  origin?: string | null;
  fetchSite?: string | null;
}

/** whether a request comes from the app's own origin, or from no browser page at all */
export function isOwnRequest(policy: OriginPolicy, facts: RequestFacts): boolean {
  const { origin, fetchSite } = facts;
  if (origin != null && origin !== '') return ownOrigins(policy, facts.host, facts.scheme).has(origin.toLowerCase());
  // a browser leaves Origin off simple GETs (an <img>, a link); Sec-Fetch-Site still says whose page it was
  return fetchSite == null || fetchSite === '' || fetchSite === 'same-origin' || fetchSite === 'none';
}

function schemeOf(policy: OriginPolicy, url: string): string {
  return policy.tls || url.startsWith('https:') ? 'https' : 'http';
}

/** the host a request names: its Host header (what node-server builds the URL of), else the URL's */
export function hostOf(c: Context): string {
  return headerOf(c, 'host') ?? new URL(c.req.url).host;
}

export function factsOf(policy: OriginPolicy, c: Context): RequestFacts {
  return {
    host: hostOf(c),
    scheme: schemeOf(policy, c.req.url),
    origin: headerOf(c, 'origin'),
    fetchSite: headerOf(c, 'sec-fetch-site'),
  };
}

export const REFUSED = {
  host: { status: 0, msg: '请求的主机名不属于本服务' },
  origin: { status: 0, msg: '请求来自其他网站，已拒绝' },
} as const;

/** refuses a request whose Host is not one of the server's own names */
export function ownHostOnly(policy: OriginPolicy): MiddlewareHandler {
  return async (c, next) => {
    // every browser names the host (Node's server refuses an HTTP/1.1 request without one);
    // only in-process callers of app.fetch go without
    const host = headerOf(c, 'host');
    if (host !== undefined && !isOwnHost(policy, host)) return c.json(REFUSED.host, 421);
    await next();
  };
}

/**
 * Requests that act for a session (the API's actions and uploads, any post,
 * /dev/) answer only the app's own origin. The app's pictures, files and the
 * map stay open to links and <img> of other sites.
 */
export function ownOriginOnly(
  policy: OriginPolicy,
  guarded: (path: string, method: string) => boolean,
  /** addresses that act on no session: what they do is authorised by a secret in the address alone */
  sessionless: (path: string) => boolean = () => false,
): MiddlewareHandler {
  return async (c, next) => {
    const method = c.req.method;
    const acts = !sessionless(c.req.path) && ((method !== 'GET' && method !== 'HEAD' && method !== 'OPTIONS') || guarded(c.req.path, method));
    if (acts && !isOwnRequest(policy, factsOf(policy, c))) return c.json(REFUSED.origin, 403);
    await next();
  };
}

/** behind TLS, session cookies go only over it */
export function secureCookies(policy: OriginPolicy): MiddlewareHandler {
  return async (c, next) => {
    await next();
    if (!policy.tls) return;
    setAnswerHeader(c, 'Strict-Transport-Security', 'max-age=31536000');
    const cookies = c.res.headers.getSetCookie();
    if (cookies.length === 0) return;
    const secured = cookies.map((line) => (/;\s*secure\s*(;|$)/i.test(line) ? line : `${line}; Secure`));
    c.res.headers.set('Set-Cookie', secured[0]);
    for (const line of secured.slice(1)) c.res.headers.append('Set-Cookie', line);
  };
}

/**
 * The messaging socket's upgrades pass the same checks: a browser always
 * names the page's origin on a WebSocket, and the cookie rides along.
 */
export function guardUpgrades<S extends { on(event: 'upgrade', fn: (req: IncomingMessage, socket: Duplex, head: Buffer) => void): unknown }>(
  server: S,
  policy: OriginPolicy,
): { on(event: 'upgrade', fn: (req: IncomingMessage, socket: Duplex, head: Buffer) => void): unknown } {
  return {
    on: (event, fn) =>
      server.on(event, (req, socket, head) => {
        const host = req.headers.host ?? '';
        const origin = req.headers.origin;
        const scheme = policy.tls ? 'https' : 'http';
        if (!isOwnHost(policy, host) || !isOwnRequest(policy, { host, scheme, origin, fetchSite: header(req, 'sec-fetch-site') })) {
          socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
          return;
        }
        fn(req, socket, head);
      }),
  };
}

function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}
