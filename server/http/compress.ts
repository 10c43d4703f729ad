// Compression of the stand-in's answers: the encoding a request accepts, and a
// middleware that compresses text answers past a small size on the fly.
// Built assets carry ready-made copies instead (see staticFiles in app.ts).
import { isFinished } from './answers';
import { headerOf } from './requestHeaders';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';
import type { Context, Next } from 'hono';

export type Encoding = 'br' | 'gzip';

/** the file-name endings of the build's compressed copies */
export const COPY_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** answers below this many bytes go as they are: compressing them gains less than a packet */
export const COMPRESS_THRESHOLD = 1024;
/**
 * Answers from this size are compressed on the thread pool: a list of a few
 * MB takes tens of milliseconds, which would hold every other request; a
 * smaller one costs less than the trip to another thread.
 */
export const POOL_THRESHOLD = 64 * 1024;

/** fast levels: these answers are made for one request, or kept only while their data stands */
function options(encoding: Encoding, size: number) {
  return encoding === 'br' ? { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: size } } : { level: 6 };
}

/** `body` compressed with `encoding`, off the event loop when it is large */
export function compress(body: Buffer, encoding: Encoding): Promise<Buffer> | Buffer {
  const o = options(encoding, body.length);
  if (body.length < POOL_THRESHOLD) return encoding === 'br' ? brotliCompressSync(body, o) : gzipSync(body, o);
  return new Promise((resolve, reject) => {
    const done = (err: Error | null, out: Buffer) => (err ? reject(err) : resolve(out));
    if (encoding === 'br') brotliCompress(body, o, done);
    else gzip(body, o, done);
  });
}

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|xml)|image\/svg\+xml)/i;

/** spellings of Accept-Encoding read once each: a client sends the same few, but any text can come, so the set is bounded */
const ACCEPTED = new Map<string, readonly Encoding[]>();
const ACCEPTED_KEPT = 64;
const ACCEPTED_LONGEST = 256;

/**
 * The encodings `Accept-Encoding` allows, best first (Brotli before gzip);
 * a `q=0` refuses one, `*` stands for any not named.
 */
export function acceptedEncodings(header: string | undefined): readonly Encoding[] {
  if (!header) return [];
  let known = ACCEPTED.get(header);
  if (!known) {
    known = Object.freeze(readAccepted(header));
    if (header.length <= ACCEPTED_LONGEST) {
      if (ACCEPTED.size >= ACCEPTED_KEPT) ACCEPTED.clear();
      ACCEPTED.set(header, known);
    }
  }
  return known;
}

function readAccepted(header: string): Encoding[] {
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [raw, ...params] = part.toLowerCase().split(';');
    const name = raw.trim();
    if (!name) continue;
    let weight = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) weight = Number(m[1]);
    }
    q.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const any = q.get('*');
  return (['br', 'gzip'] as const).filter((e) => (q.get(e) ?? any ?? 0) > 0);
}

/** compresses text answers past the threshold with the best encoding the caller accepts */
export function compressAnswers(options: { threshold?: number } = {}) {
  const threshold = options.threshold ?? COMPRESS_THRESHOLD;
  return async (c: Context, next: Next) => {
    await next();
    const res = c.res;
    if (isFinished(res)) return;
    const type = res.headers.get('Content-Type') ?? '';
    if (!COMPRESSIBLE.test(type)) return;
    // the answer depends on the header whether or not this one is compressed
    appendVary(res.headers);
    // cheap checks first: asking for the body of a small answer would turn it
    // into a stream to be read back
    if (c.req.method === 'HEAD' || res.headers.has('Content-Encoding')) return;
    if (/no-transform/i.test(res.headers.get('Cache-Control') ?? '')) return;
    const encoding = acceptedEncodings(headerOf(c, 'accept-encoding'))[0];
    if (!encoding) return;
    const known = Number(res.headers.get('Content-Length') ?? NaN);
    if (Number.isFinite(known) && known < threshold) return;
    if (!res.body) return;
    const body = Buffer.from(await res.arrayBuffer());
    const headers = new Headers(res.headers);
    let out: Uint8Array = body;
    if (body.length >= threshold) {
      out = await compress(body, encoding);
      headers.set('Content-Encoding', encoding);
    }
    headers.set('Content-Length', String(out.length));
    // the answer replaces the old one whole (its headers are copied above):
    // assigned over the old one, it would be copied once more through a stream
    c.res = undefined;
    c.res = new Response(out as Uint8Array<ArrayBuffer>, { status: res.status, statusText: res.statusText, headers });
  };
}

export function appendVary(headers: Headers): void {
  const vary = headers.get('Vary');
  if (!vary) headers.set('Vary', 'Accept-Encoding');
  else if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(vary)) headers.set('Vary', `${vary}, Accept-Encoding`);
}
