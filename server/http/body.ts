// Reading request bodies: the size limits, form fields out of a POST, the
// bytes held by bodies at once, and a connection kept sound when an answer
// leaves its body unread.
import { headerOf } from './requestHeaders';
import type { IncomingMessage } from 'node:http';
import type { Context, MiddlewareHandler, Next } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { HttpError } from '../context';
import { parseUrlEncoded, type FormPair } from '../form';
import { maxPngBytes, type PictureBounds } from '../services/pictures';
import { ANSWERS } from './answers';

/**
 * The largest body any call may have: the used-car upload, 11 pictures
 * shrunk to 500 x 800 on the phone (about 1.97 MB each, form-encoded, for a
 * detailed photo: 21.7 MB); a square picture may keep 800 x 800 (about
 * 3.1 MB each: 34 MB). Only the actions that carry pictures take more than
 * SMALL_BODY_BYTES, each as much as its own pictures need.
 */
export const MAX_BODY_BYTES = 40 * 1024 * 1024;
/**
 * Every other call: the longest text forms (a résumé, a post's description
 * of 2,000 characters at up to 9 bytes each form-encoded) stay well below.
 */
export const SMALL_BODY_BYTES = 256 * 1024;
/** most fields one call may send; the largest form sends a few dozen */
export const MAX_FIELDS = 10_000;
/** most brackets in one field name; the forms nest two deep */
export const MAX_NESTING = 8;
/**
 * Bytes of large bodies read and handled at once (a body takes a few times
 * its size while it is decoded); one past it waits for room, then is refused.
 */
export const MAX_BODIES_IN_FLIGHT = 48 * 1024 * 1024;
/** how long a large body waits for room before it is refused */
export const BODY_WAIT_MS = 20_000;
/** how much of a refused request's body is read and dropped so the connection can carry the next one */
export const MAX_DRAIN_BYTES = 2 * MAX_BODY_BYTES;
const DRAIN_MS = 5000;

/** room in a form for its text fields beside the pictures */
const TEXT_ROOM = 64 * 1024;

/** the body limit of an action that sends up to `count` pictures within `bounds`, form-encoded as base64 data URLs */
export function picturesBodyBytes(count: number, bounds?: PictureBounds): number {
  // base64 makes 4 of 3 bytes; form encoding turns '+' and '/' (2 of 64 letters) into 3 bytes each
  const perPicture = Math.ceil(((maxPngBytes(bounds ?? { width: 500, height: 800 }) * 4) / 3) * (68 / 64)) + 64;
  return Math.min(MAX_BODY_BYTES, count * perPicture + TEXT_ROOM);
}

export const hasNoBody = (c: Context) => c.req.method === 'GET' || c.req.method === 'HEAD';

const tooLarge = (c: Context) => c.json(ANSWERS.tooLarge, 413);
const limitSmall = bodyLimit({ maxSize: SMALL_BODY_BYTES, onError: tooLarge });

/** the body limits of the actions that take more than SMALL_BODY_BYTES, by `METHOD path` */
export class BodyLimits {
  private readonly byKey = new Map<string, number>();
  set(method: string, path: string, bytes: number): void {
    this.byKey.set(`${method} ${path}`, bytes);
  }
  of(method: string, path: string): number | undefined {
    return this.byKey.get(`${method} ${path}`);
  }
}

/**
 * Refuses a declared body over its address's limit before any of it is read.
 * A chunked body to an action is counted as the action reads it; elsewhere
 * the stock middleware counts it. The declared length is checked as it
 * stands: asking the stock middleware would build the whole web Request.
 */
export function limitBodies(limits: BodyLimits): MiddlewareHandler {
  return async (c, next) => {
    if (hasNoBody(c)) return next();
    const own = limits.of(c.req.method, c.req.path);
    const declared = declaredLength(c);
    if (declared === null) return own === undefined ? limitSmall(c, next) : next();
    return declared > (own ?? SMALL_BODY_BYTES) ? tooLarge(c) : next();
  };
}

/* ------------------------------------------------------------ room for large bodies */

let inFlight = 0;
const waiting: { bytes: number; grant: () => void }[] = [];

function grantWaiting(): void {
  while (waiting.length && inFlight + waiting[0].bytes <= MAX_BODIES_IN_FLIGHT) {
    const next = waiting.shift()!;
    inFlight += next.bytes;
    next.grant();
  }
}

/**
 * Room for a body of `bytes` (small ones need none): resolves to the function
 * that gives it back, or refuses with 503 when none came in time.
 */
export async function roomForBody(bytes: number, waitMs = BODY_WAIT_MS): Promise<() => void> {
  if (bytes <= SMALL_BODY_BYTES) return () => {};
  const take = Math.min(bytes, MAX_BODIES_IN_FLIGHT);
  let given = false;
  const giveBack = () => {
    if (given) return;
    given = true;
    inFlight -= take;
    grantWaiting();
  };
  if (waiting.length === 0 && inFlight + take <= MAX_BODIES_IN_FLIGHT) {
    inFlight += take;
    return giveBack;
  }
  await new Promise<void>((resolve, reject) => {
    const entry = {
      bytes: take,
      grant: () => {
        clearTimeout(timer);
        resolve();
      },
    };
    const timer = setTimeout(() => {
      waiting.splice(waiting.indexOf(entry), 1);
      grantWaiting();
      reject(new HttpError(503, ANSWERS.busy));
    }, waitMs);
    waiting.push(entry);
  });
  return giveBack;
}

/** bytes of large bodies held now (for tests and the bench) */
export const bodiesInFlight = () => inFlight;

/* ------------------------------------------------------------ reading */

/** a client that went away before its body was whole: its fault, not the server's */
export class ClientAbort extends HttpError {
  constructor() {
    super(400, ANSWERS.badBody);
    this.name = 'ClientAbort';
  }
}

/** the error of a request stream its client broke off */
export function isClientAbort(err: unknown): boolean {
  if (err instanceof ClientAbort) return true;
  const e = err as { code?: string; message?: string; cause?: unknown } | null;
  if (!e || typeof e !== 'object') return false;
  if (e.code === 'ECONNRESET' || e.code === 'ERR_STREAM_PREMATURE_CLOSE' || e.message === 'aborted') return true;
  return e.cause !== undefined && e.cause !== err && isClientAbort(e.cause);
}

/** requests whose body was left part-read: their connection can't carry another request */
const cutShort = new WeakSet<Request>();

/**
 * The fields of a POST body of at most `maxBytes`. Reading stops as soon as a
 * limit is passed: a body over the size (413), a form of more fields than
 * MAX_FIELDS, one that cannot be read as a form (400).
 */
export async function bodyPairs(c: Context, maxBytes = SMALL_BODY_BYTES): Promise<FormPair[]> {
  const type = headerOf(c, 'content-type') ?? '';
  const multipart = /^multipart\/form-data/i.test(type);
  const body = await readBody(c, maxBytes, multipart ? Infinity : MAX_FIELDS);
  let pairs: FormPair[];
  if (multipart) {
    let form: FormData;
    try {
      form = await new Response(body as Uint8Array<ArrayBuffer>, { headers: { 'content-type': type } }).formData();
    } catch {
      // truncated, without a boundary, or otherwise not multipart
      throw new HttpError(400, ANSWERS.badBody);
    }
    pairs = [];
    form.forEach((value, name) => {
      if (typeof value === 'string') pairs.push([name, value]);
    });
  } else {
    const text = body.toString('utf8');
    pairs = text.length <= PARSE_SLICE ? parseUrlEncoded(text) : await parseInSlices(text);
  }
  if (pairs.length > MAX_FIELDS || pairs.some(([name]) => bracketCount(name) > MAX_NESTING)) throw new HttpError(400, ANSWERS.badBody);
  return pairs;
}

/** text parsed between turns of the loop, in slices of about this many characters */
const PARSE_SLICE = 1024 * 1024;
// kept from the start: a test's fake timers must not stop a parse
const nextTurn = setImmediate;

/** a large form's pairs, a slice at a time: others' requests are answered between slices */
async function parseInSlices(text: string): Promise<FormPair[]> {
  const pairs: FormPair[] = [];
  for (let start = 0; start < text.length; ) {
    let end = text.indexOf('&', start + PARSE_SLICE);
    if (end < 0) end = text.length;
    for (const pair of parseUrlEncoded(text.slice(start, end), start === 0)) pairs.push(pair);
    start = end + 1;
    if (start < text.length) await new Promise((resolve) => nextTurn(resolve));
  }
  return pairs;
}

/** the request's Content-Length, or null without one (or with a chunked body) */
function declaredLength(c: Context): number | null {
  const length = headerOf(c, 'content-length');
  if (length === undefined || headerOf(c, 'transfer-encoding') !== undefined) return null;
  const n = Number(length);
  return Number.isSafeInteger(n) && n >= 0 ? n : null;
}

/** the body length an action must make room for before reading: the declared one, else its limit */
export function bodyRoomNeeded(c: Context, maxBytes: number): number {
  if (hasNoBody(c)) return 0;
  return Math.min(declaredLength(c) ?? maxBytes, maxBytes);
}

const AMPERSAND = 0x26;

/** counts bytes and (for a form) field separators as chunks come, and says when a limit is passed */
function counter(maxBytes: number, maxFields: number) {
  let bytes = 0;
  let separators = 0;
  return (chunk: Uint8Array): HttpError | null => {
    bytes += chunk.byteLength;
    if (bytes > maxBytes) return new HttpError(413, ANSWERS.tooLarge);
    if (maxFields !== Infinity) {
      for (let i = chunk.indexOf(AMPERSAND); i >= 0; i = chunk.indexOf(AMPERSAND, i + 1)) {
        if (++separators >= maxFields) return new HttpError(400, ANSWERS.badBody);
      }
    }
    return null;
  };
}

/** a body being read from the Node request: its state rides on the request, the listeners are made once for all */
interface Reading {
  take: ReturnType<typeof counter>;
  chunks: Buffer[];
  done: () => void;
  fail: (err: HttpError) => void;
  raw: Request;
}
const READING = Symbol('reading');
type ReadingIncoming = IncomingMessage & { [READING]?: Reading };

function onBodyData(this: ReadingIncoming, chunk: Buffer): void {
  const reading = this[READING];
  if (!reading) return;
  const refusal = reading.take(chunk);
  if (refusal) endReading(this, refusal);
  else reading.chunks.push(chunk);
}
function onBodyEnd(this: ReadingIncoming): void {
  endReading(this);
}
function onBodyError(this: ReadingIncoming): void {
  endReading(this, new ClientAbort());
}
function onBodyClose(this: ReadingIncoming): void {
  endReading(this, this.readableEnded ? undefined : new ClientAbort());
}

function endReading(incoming: ReadingIncoming, err?: HttpError): void {
  const reading = incoming[READING];
  if (!reading) return;
  incoming[READING] = undefined;
  incoming.off('data', onBodyData);
  incoming.off('end', onBodyEnd);
  incoming.off('error', onBodyError);
  incoming.off('close', onBodyClose);
  if (!err) return reading.done();
  incoming.pause();
  cutShort.add(reading.raw);
  reading.fail(err);
}

/**
 * The body read straight from the Node request when no one has touched it
 * yet (the web Request around it, with its streams, costs more than the rest
 * of a small list read); elsewhere (tests' fetch, a body another middleware
 * has begun) through the Request's stream.
 */
async function readBody(c: Context, maxBytes: number, maxFields: number): Promise<Buffer> {
  const take = counter(maxBytes, maxFields);
  const chunks: Buffer[] = [];
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  if (incoming && incoming.readableFlowing === null && !incoming.readableDidRead) {
    if (incoming.readableEnded) return Buffer.alloc(0);
    await new Promise<void>((done, fail) => {
      (incoming as ReadingIncoming)[READING] = { take, chunks, done, fail, raw: c.req.raw };
      incoming.on('data', onBodyData);
      incoming.on('end', onBodyEnd);
      incoming.on('error', onBodyError);
      incoming.on('close', onBodyClose);
    });
    return Buffer.concat(chunks);
  }
  const stream = c.req.raw.body;
  if (!stream) return Buffer.alloc(0);
  let reader: ReadableStreamDefaultReader<Uint8Array>;
  try {
    reader = stream.getReader();
  } catch {
    throw new HttpError(400, ANSWERS.badBody);
  }
  try {
    for (;;) {
      let step: ReadableStreamReadResult<Uint8Array>;
      try {
        step = await reader.read();
      } catch {
        throw new ClientAbort();
      }
      if (step.done) break;
      const refusal = take(step.value);
      if (refusal) {
        cutShort.add(c.req.raw);
        throw refusal;
      }
      chunks.push(Buffer.from(step.value.buffer, step.value.byteOffset, step.value.byteLength));
    }
  } finally {
    reader.releaseLock();
  }
  return Buffer.concat(chunks);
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
  // a body refused for its size is not worth reading: the connection closes
  if (cutShort.has(raw) || c.res.status === 413) {
    c.res.headers.set('Connection', 'close');
    return;
  }
  // a body read to its end leaves nothing on the connection
  if (hasNoBody(c) || (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.readableEnded) return;
  if (raw.body === null) return;
  // a body read through another request (the size limit wraps it) is locked, not used
  const read = raw.bodyUsed || raw.body.locked;
  if (read || (await drained(raw))) return;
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
