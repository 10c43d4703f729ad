// Reading request bodies: the size limit, form fields out of a POST, and a
// connection kept sound when an answer leaves its body unread.
import type { IncomingMessage } from 'node:http';
import type { Context, MiddlewareHandler, Next } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { HttpError } from '../context';
import { parseUrlEncoded, type FormPair } from '../form';
import { ANSWERS } from './answers';

/**
 * The largest body a call may have. The largest request the app's own forms
 * build is the used-car upload: 11 pictures shrunk to 500 x 800 on the phone
 * (about 1.97 MB each, form-encoded, for a detailed photo: 21.7 MB); a square
 * picture may keep 800 x 800 (about 3.1 MB each: 34 MB). This fits both.
 */
export const MAX_BODY_BYTES = 40 * 1024 * 1024;
/** most fields one call may send; the largest form sends a few dozen */
export const MAX_FIELDS = 10_000;
/** most brackets in one field name; the forms nest two deep */
export const MAX_NESTING = 8;
/** how much of a refused request's body is read and dropped so the connection can carry the next one */
export const MAX_DRAIN_BYTES = 2 * MAX_BODY_BYTES;
const DRAIN_MS = 5000;

export const hasNoBody = (c: Context) => c.req.method === 'GET' || c.req.method === 'HEAD';

const tooLarge = (c: Context) => c.json(ANSWERS.tooLarge, 413);
const limit = bodyLimit({ maxSize: MAX_BODY_BYTES, onError: tooLarge });

/**
 * Refuses a body over the limit. A GET has no body, and a declared length is
 * checked as it stands: asking the stock middleware would build the whole web
 * Request and its streams.
 */
export const limitBodies: MiddlewareHandler = async (c, next) => {
  if (hasNoBody(c)) return next();
  const declared = declaredLength(c);
  if (declared === null) return limit(c, next);
  return declared > MAX_BODY_BYTES ? tooLarge(c) : next();
};

/** The fields of a POST body; a body that cannot be read as a form is a 400 refusal. */
export async function bodyPairs(c: Context): Promise<FormPair[]> {
  const type = c.req.header('content-type') ?? '';
  let pairs: FormPair[];
  if (/^multipart\/form-data/i.test(type)) {
    let form: FormData;
    try {
      form = await c.req.raw.formData();
    } catch {
      // truncated, without a boundary, or otherwise not multipart
      throw new HttpError(400, ANSWERS.badBody);
    }
    pairs = [];
    form.forEach((value, name) => {
      if (typeof value === 'string') pairs.push([name, value]);
    });
  } else {
    pairs = parseUrlEncoded(await bodyText(c));
  }
  if (pairs.length > MAX_FIELDS || pairs.some(([name]) => bracketCount(name) > MAX_NESTING)) throw new HttpError(400, ANSWERS.badBody);
  return pairs;
}

/** the request's Content-Length, or null without one (or with a chunked body) */
function declaredLength(c: Context): number | null {
  const length = c.req.header('content-length');
  if (length === undefined || c.req.header('transfer-encoding') !== undefined) return null;
  const n = Number(length);
  return Number.isSafeInteger(n) && n >= 0 ? n : null;
}

/**
 * A body of a declared length read straight from the Node request when no
 * one has touched it yet: the web Request around it, with its streams, costs
 * more than the rest of a small list read. Elsewhere (tests' fetch, a chunked
 * body the size limit has already read) through the Request.
 */
async function bodyText(c: Context): Promise<string> {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  if (!incoming || declaredLength(c) === null || incoming.readableFlowing !== null || incoming.readableDidRead) return c.req.text();
  const chunks: Buffer[] = [];
  await new Promise<void>((done, fail) => {
    const broken = () => fail(new HttpError(400, ANSWERS.badBody));
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.once('end', () => done());
    incoming.once('error', broken);
    incoming.once('close', () => (incoming.readableEnded ? done() : broken()));
  });
  return Buffer.concat(chunks).toString('utf8');
}

function bracketCount(name: string): number {
  let n = 0;
  for (let i = name.indexOf('['); i >= 0; i = name.indexOf('[', i + 1)) n++;
  return n;
}

/**
 * A request answered before its body was read (an unknown address, a body
 * over the limit, a refused signature) leaves that body on the connection:
 * read and drop it, so a keep-alive connection carries the next request,
 * or, when that is not possible, tell the client the connection closes.
 */
export async function keepConnectionSound(c: Context, next: Next): Promise<void> {
  const raw = c.req.raw;
  await next();
  // a body read to its end leaves nothing on the connection
  if (hasNoBody(c) || (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.readableEnded) return;
  if (raw.body === null) return;
  // a body read through another request (the size limit wraps it) is locked, not used
  const read = raw.bodyUsed || raw.body.locked;
  if (!read && (await drained(raw))) return;
  if (read && c.res.status !== 413) return;
  c.res.headers.set('Connection', 'close');
}

/** reads and drops a body; false when it is too long or too slow */
async function drained(raw: Request): Promise<boolean> {
  const declared = Number(raw.headers.get('content-length') ?? NaN);
  if (declared > MAX_DRAIN_BYTES) return false;
  let reader: ReadableStreamDefaultReader<Uint8Array>;
  try {
    reader = raw.body!.getReader();
  } catch {
    return false;
  }
  let seen = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), DRAIN_MS);
  });
  try {
    for (;;) {
      const step = await Promise.race([reader.read(), late]);
      if (step === 'late') return false;
      if (step.done) return true;
      seen += step.value.byteLength;
      if (seen > MAX_DRAIN_BYTES) return false;
    }
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
    reader.cancel().catch(() => {});
  }
}
