// A request header read straight from the Node request where there is one:
// asking the web Request builds all its Headers, which costs more than a
// small cached read itself.
import type { IncomingMessage } from 'node:http';
import type { Context } from 'hono';

/**
 * Headers of which Node keeps the first and drops the rest; the web Headers
 * joins them all, and so does a read here (a second Host must not go unseen).
 */
const FIRST_KEPT = new Set([
  'age', 'authorization', 'content-length', 'content-type', 'etag', 'expires', 'from', 'host', 'if-modified-since',
  'if-unmodified-since', 'last-modified', 'location', 'max-forwards', 'proxy-authorization', 'referer', 'retry-after', 'server', 'user-agent',
]);

/** the Node request under a request that came from a socket (tests' fetch has none) */
export function nodeRequestOf(c: Context): IncomingMessage | undefined {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  return incoming?.headers ? incoming : undefined;
}

export function headerOf(c: Context, name: string): string | undefined {
  const incoming = nodeRequestOf(c);
  if (!incoming) return c.req.header(name);
  const key = name.toLowerCase();
  const value = incoming.headers[key];
  if (value === undefined || !FIRST_KEPT.has(key)) return Array.isArray(value) ? value.join(', ') : value;
  const raw = incoming.rawHeaders;
  let all: string[] | undefined;
  for (let i = 0; i < raw.length; i += 2) {
    if (raw[i].length === key.length && raw[i].toLowerCase() === key) (all ??= []).push(raw[i + 1]);
  }
  return all && all.length > 1 ? all.join(', ') : (value as string);
}
