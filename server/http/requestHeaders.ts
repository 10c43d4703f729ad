// A request header read straight from the Node request where there is one:
// asking the web Request builds all its Headers, which costs more than a
// small cached read itself.
import type { IncomingMessage } from 'node:http';
import type { Context } from 'hono';

export function headerOf(c: Context, name: string): string | undefined {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  if (!incoming?.headers) return c.req.header(name);
  const value = incoming.headers[name.toLowerCase()];
  return Array.isArray(value) ? value.join(', ') : value;
}
