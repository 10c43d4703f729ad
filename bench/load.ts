// A small load generator: a fixed number of keep-alive connections, each
// sending its next request as soon as the last answer is in.
import { Agent, request } from 'node:http';
import { signHeaders, type SignatureSettings } from '../server/signature';

export interface LoadOptions {
  url: string;
  /** form body; POST when given */
  body?: string;
  /** signs each request as the app does */
  signature?: SignatureSettings;
  connections?: number;
  seconds?: number;
}

export async function loadTest(o: LoadOptions): Promise<{ rps: number; errors: number }> {
  const connections = o.connections ?? 64;
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const url = new URL(o.url);
  let done = 0;
  let errors = 0;
  let counting = false;
  let stop = false;
  const one = () =>
    new Promise<void>((resolve) => {
      const headers: Record<string, string> = { 'accept-encoding': 'gzip, br' };
      if (o.signature) Object.assign(headers, signHeaders(o.signature));
      if (o.body !== undefined) {
        headers['content-type'] = 'application/x-www-form-urlencoded';
        headers['content-length'] = String(Buffer.byteLength(o.body));
      }
      const req = request(url, { method: o.body === undefined ? 'GET' : 'POST', agent, headers }, (res) => {
        res.resume();
        res.on('end', () => {
          if (res.statusCode !== 200) errors++;
          else if (counting) done++;
          resolve();
        });
      });
      req.on('error', () => {
        errors++;
        resolve();
      });
      req.end(o.body);
    });
  const loops = Array.from({ length: connections }, async () => {
    while (!stop) await one();
  });
  // a second to warm up, then the counted span
  await new Promise((r) => setTimeout(r, 1000));
  counting = true;
  const t0 = performance.now();
  await new Promise((r) => setTimeout(r, (o.seconds ?? 4) * 1000));
  counting = false;
  const span = (performance.now() - t0) / 1000;
  stop = true;
  await Promise.all(loops);
  agent.destroy();
  return { rps: done / span, errors };
}
