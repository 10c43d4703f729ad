// The stand-in API server: every role (main API server, older API server,
// image upload server, map service, update manifests) under one origin, with
// the signature check, form decoding and JSON answers of the protocol.
import { existsSync, statSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { readFile } from 'node:fs/promises';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { Hono, type Context, type Next } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { acceptedEncodings, compressAnswers, COPY_SUFFIX } from './compress';
import { controllers as defaultControllers } from './controllers/index';
import {
  HttpError,
  type ActionHandler,
  type ActionOptions,
  type ApiRouter,
  type ControllerRegister,
  type Logger,
  type RawHandler,
  type Role,
  type ServerContext,
} from './context';
import { isMemoryFile, openDatabase, type Database } from './db';
import { seedDatabase } from './db/seed';
import { decodeForm, parseUrlEncoded, type FormPair } from './form';
import { loadSettings, rootPath, type Settings } from './settings';
import { checkSignature } from './signature';
import { MapService, mapRoutes } from './services/map';
import { PictureStore, isPicturePath } from './services/pictures';
import { identityRefusal, IDENTITY, type IdentityRule } from './identity';
import { keepCookies, Sessions } from './services/sessions';
import { SmsCodes, SmsOutbox } from './services/sms';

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

export const ANSWERS = {
  badSignature: { status: 0, msg: '签名错误' },
  unknownAction: { status: 0, msg: '接口不存在' },
  serverError: { status: 0, msg: '服务器错误' },
  tooLarge: { status: 0, msg: '请求内容过大' },
  badBody: { status: 0, msg: '请求内容有误' },
} as const;

export interface CreateServerOptions {
  /** SQLite file; default ':memory:' */
  dbFile?: string;
  /** seed the demo district into an empty database; default true */
  seed?: boolean;
  /** milliseconds; default Date.now */
  now?: () => number;
  /** the built app, served at '/' when the folder exists */
  distDir?: string;
  settings?: Settings;
  /** the demo: dev-only addresses (/dev/sms) and SMS codes in the log and the outbox; default true */
  dev?: boolean;
  /** `sendsms` answers carry the code, as the operator's server does; default false */
  answerCodes?: boolean;
  log?: Logger;
  /** folder for uploaded pictures; default the database file's folder (memory for ':memory:') */
  dataDir?: string;
  /** controller files to mount; default the list in controllers/index.ts */
  controllers?: ControllerRegister[];
}

export interface KelvoraServer {
  app: Hono;
  db: Database;
  outbox: SmsOutbox;
  settings: Settings;
  ctx: ServerContext;
  close(): void;
}

export const consoleLogger: Logger = {
  info: (message) => console.log(`[kelvora] ${message}`),
  warn: (message) => console.warn(`[kelvora] ${message}`),
  error: (message, err) => console.error(`[kelvora] ${message}`, err ?? ''),
};

interface ActionEntry {
  handler: ActionHandler;
  signed: boolean | 'either';
  label: string;
  identity?: IdentityRule;
}

const NAME = /^[A-Za-z0-9_]+$/;

export function createServer(options: CreateServerOptions = {}): KelvoraServer {
  const settings = options.settings ?? loadSettings();
  const dbFile = options.dbFile ?? ':memory:';
  const now = options.now ?? Date.now;
  const dev = options.dev ?? true;
  const log = options.log ?? consoleLogger;

  const db = openDatabase(dbFile);
  try {
    if (options.seed ?? true) {
      if (seedDatabase(db, { settings, now: now() })) log.info('seeded the demo district');
    }
    const dataDir = options.dataDir ?? (isMemoryFile(dbFile) ? null : dirname(resolve(dbFile)));
    const outbox = new SmsOutbox(db, { now, log, logCodes: dev });
    const ctx: ServerContext = {
      db,
      settings,
      now,
      log,
      outbox,
      codes: new SmsCodes(db, outbox, now),
      sessions: new Sessions(db, now),
      answerCodes: options.answerCodes ?? false,
      pictures: new PictureStore({ dataDir, now }),
      map: new MapService(settings),
      dev,
      dataDir,
      distDir: options.distDir ?? null,
    };
    const app = buildApp(ctx, { dev, distDir: options.distDir, controllers: options.controllers ?? defaultControllers });
    return { app, db, outbox: ctx.outbox, settings, ctx, close: () => db.close() };
  } catch (err) {
    db.close();
    throw err;
  }
}

function buildApp(ctx: ServerContext, opts: { dev: boolean; distDir?: string; controllers: ControllerRegister[] }): Hono {
  const { settings, log } = ctx;
  const base = {
    main: rootPath(settings.servers.main),
    mainAlt: rootPath(settings.servers.mainAlt),
    older: rootPath(settings.servers.older),
    upload: rootPath(settings.servers.upload),
    map: rootPath(settings.map.service),
  };
  const roleBases = (role: Role | 'upload'): string[] =>
    role === 'main' ? [...new Set([base.main, base.mainAlt])] : [base[role]];

  const app = new Hono();

  const preflight = cors({ origin: '*', allowMethods: ['GET', 'POST', 'OPTIONS'], allowHeaders: ['str', 'apikey', 'content-type'], maxAge: 600 });
  app.use('*', (c, next) => (c.req.method === 'OPTIONS' ? preflight(c, next) : allowAnyOrigin(c, next)));
  app.use('*', keepConnectionSound);
  app.use('*', keepCookies);
  app.use('*', compressAnswers());
  const tooLarge = (c: Context) => c.json(ANSWERS.tooLarge, 413);
  const limit = bodyLimit({ maxSize: MAX_BODY_BYTES, onError: tooLarge });
  // a GET has no body, and a declared length is checked as it stands: asking
  // the stock middleware would build the whole web Request and its streams
  app.use('*', async (c, next) => {
    if (hasNoBody(c)) return next();
    const declared = declaredLength(c);
    if (declared === null) return limit(c, next);
    return declared > MAX_BODY_BYTES ? tooLarge(c) : next();
  });

  if (opts.dev) {
    app.get('/dev/sms', (c) => {
      const messages = ctx.outbox.latest(undefined, 100);
      if (c.req.query('format') === 'json') return c.json(messages.map((m) => ({ phone: m.phone, code: m.code, time: m.time })));
      return c.html(smsPage(messages));
    });
  }

  app.route(base.map.replace(/\/$/, '') || '/', mapRoutes(ctx.map, settings));

  // update manifests: the settings' paths, and any other platform row below wgt/
  const sendManifest = (c: Context, platform: string) => {
    const row = ctx.db.prepare('SELECT version, note, update_file_url FROM manifests WHERE platform = ?').get(platform) as
      | { version: string; note: string; update_file_url: string }
      | undefined;
    if (!row) return c.json({ status: 0, msg: '文件不存在' }, 404);
    c.header('Cache-Control', 'no-store');
    return c.json({ version: row.version, note: row.note, updateFileURL: row.update_file_url });
  };
  for (const b of roleBases('main')) {
    for (const [platform, path] of Object.entries(settings.update.manifests)) {
      app.get(b + path.replace(/^\/+/, ''), (c) => sendManifest(c, platform));
    }
    app.get(`${b}wgt/:file{[a-z0-9_-]+\\.json}`, (c) => sendManifest(c, c.req.param('file').replace(/\.json$/, '')));
  }

  // pictures, by the relative paths records carry, on the main and the upload server
  const sendPicture = (c: Context, prefix: string) => {
    const raw = new URL(c.req.url).pathname;
    const rel = raw.startsWith(prefix) ? raw.slice(prefix.length) : '';
    const picture = !raw.includes('%') && isPicturePath(rel) ? ctx.pictures.get(rel) : null;
    if (!picture) return c.json({ status: 0, msg: '图片不存在' }, 404);
    const headers: Record<string, string> = {
      'Content-Type': picture.type,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': rel.startsWith('uploads/seed/') ? 'public, max-age=86400' : 'public, max-age=31536000, immutable',
    };
    // drawn pictures are SVG; keep them inert if opened directly
    if (rel.endsWith('.svg')) headers['Content-Security-Policy'] = "default-src 'none'; style-src 'unsafe-inline'; sandbox";
    return c.body(picture.body as Uint8Array<ArrayBuffer>, 200, headers);
  };
  for (const b of roleBases('main')) app.get(`${b}uploads/*`, (c) => sendPicture(c, b));
  app.get(`${base.upload}uploads/*`, (c) => sendPicture(c, base.upload));

  // actions of the controller files
  const actions = new Map<string, ActionEntry>();
  const raws: { method: 'GET' | 'POST'; path: string; handler: RawHandler }[] = [];
  const addAction = (method: 'GET' | 'POST', controller: string, action: string, handler: ActionHandler, o: ActionOptions = {}) => {
    if (!NAME.test(controller) || (action !== '' && !NAME.test(action))) throw new Error(`bad action name: ${controller}/${action}`);
    const tail = `api/${controller}${action === '' ? '' : '/' + action}`;
    for (const b of roleBases(o.role ?? 'main')) {
      const key = `${method} ${b}${tail}`;
      if (actions.has(key)) throw new Error(`action declared twice: ${key}`);
      actions.set(key, { handler, signed: o.signed ?? true, label: `${method} ${b}${tail}`, identity: IDENTITY[`${controller}/${action}`] });
    }
  };
  const router: ApiRouter = {
    post: (controller, action, handler, o) => addAction('POST', controller, action, handler, o),
    get: (controller, action, handler, o) => addAction('GET', controller, action, handler, o),
    raw: (method, path, handler, o) => {
      for (const b of roleBases(o?.role ?? 'main')) raws.push({ method, path: b + path.replace(/^\/+/, ''), handler });
    },
  };
  for (const register of opts.controllers) register(router, ctx);

  app.on(['GET', 'POST'], '*', async (c, next) => {
    const entry = actions.get(`${c.req.method} ${c.req.path}`);
    if (!entry) return next();
    return runAction(c, entry, ctx);
  });
  for (const r of raws) app.on(r.method, r.path, (c) => r.handler(c));

  if (opts.distDir && existsSync(opts.distDir)) app.get('*', staticFiles(resolve(opts.distDir)));

  const apiPrefixes = [...new Set([base.main, base.mainAlt, base.older])].map((b) => `${b}api/`);
  app.notFound((c) => {
    if (apiPrefixes.some((p) => c.req.path.startsWith(p))) return c.json(ANSWERS.unknownAction, 404);
    return c.text('Not Found', 404);
  });
  app.onError((err, c) => {
    if (err instanceof HttpError) return c.json(err.body as object, err.httpStatus as 400);
    log.error(`${c.req.method} ${c.req.path} failed`, err);
    return c.json(ANSWERS.serverError, 500);
  });
  return app;
}

async function runAction(c: Context, entry: ActionEntry, ctx: ServerContext): Promise<Response> {
  if (entry.signed !== false) {
    const check = checkSignature(ctx.settings.signature, c.req.header('str'), c.req.header('apikey'));
    if (check === 'bad' || (check === 'missing' && entry.signed === true)) return c.json(ANSWERS.badSignature, 403);
  }
  const pairs = c.req.method === 'GET' ? parseUrlEncoded(new URL(c.req.url).search) : await bodyPairs(c);
  const input = decodeForm(pairs);
  if (entry.identity) {
    const refusal = identityRefusal(ctx.db, entry.identity, input, ctx.sessions.caller(c));
    if (refusal) return c.json(refusal.answer as object);
  }
  const result = await entry.handler(input, c);
  if (result instanceof Response) return result;
  return jsonAnswer(c, result ?? null);
}

/**
 * A JSON answer that names its length, so the compression middleware can
 * pass a small one by without reading its body back.
 */
function jsonAnswer(c: Context, value: unknown): Response {
  const text = JSON.stringify(value);
  return c.body(text, 200, { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(text)) });
}

const hasNoBody = (c: Context) => c.req.method === 'GET' || c.req.method === 'HEAD';

/**
 * CORS on an answer: set after the handler, on the answer itself. Setting it
 * before (as the stock middleware does) makes an early answer that every
 * later one is copied over, which costs a web Response and a stream each time.
 */
async function allowAnyOrigin(c: Context, next: Next): Promise<void> {
  await next();
  setAnswerHeader(c, 'Access-Control-Allow-Origin', '*');
}

/** sets a header on the answer, copying it first if its headers are fixed */
export function setAnswerHeader(c: Context, name: string, value: string): void {
  try {
    c.res.headers.set(name, value);
  } catch {
    const res = c.res;
    c.res = undefined;
    c.res = new Response(res.body, res);
    c.res.headers.set(name, value);
  }
}

/** The fields of a POST body; a body that cannot be read as a form is a 400 refusal. */
async function bodyPairs(c: Context): Promise<FormPair[]> {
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
async function keepConnectionSound(c: Context, next: Next): Promise<void> {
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

/* ---------------------------------------------------------- static app */

const STATIC_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

function staticFiles(root: string) {
  return async (c: Context, next: Next) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return next();
    }
    if (path.includes('\0') || path.split('/').includes('..')) return next();
    if (path.endsWith('/')) path += 'index.html';
    const file = resolve(join(root, path));
    if (!file.startsWith(root + sep)) return next();
    if (!isFileAt(file)) return next();
    const ext = extname(file).toLowerCase();
    // the build's Brotli and gzip copies, the best one the browser takes
    const encoding = acceptedEncodings(c.req.header('Accept-Encoding')).find((e) => isFileAt(file + COPY_SUFFIX[e]));
    const body = await readFile(encoding ? file + COPY_SUFFIX[encoding] : file);
    // hashed build assets never change; the page itself must be revalidated
    const cache = path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : ext === '.html' ? 'no-cache' : 'public, max-age=3600';
    const headers: Record<string, string> = {
      'Content-Type': STATIC_TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': cache,
      'X-Content-Type-Options': 'nosniff',
    };
    if (encoding) headers['Content-Encoding'] = encoding;
    if (encoding || isFileAt(file + COPY_SUFFIX.gzip)) headers.Vary = 'Accept-Encoding';
    return c.body(body as Uint8Array<ArrayBuffer>, 200, headers);
  };
}

function isFileAt(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/* ------------------------------------------------------------ dev pages */

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function smsPage(messages: { phone: string; code: string; purpose: string; time: number }[]): string {
  const rows = messages
    .map(
      (m) =>
        `<tr><td>${escapeHtml(new Date(m.time).toLocaleString('zh-CN', { hour12: false }))}</td><td>${escapeHtml(m.phone)}</td>` +
        `<td class="code">${escapeHtml(m.code)}</td><td>${escapeHtml(m.purpose)}</td></tr>`,
    )
    .join('');
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
    '<meta http-equiv="refresh" content="5"><title>短信发件箱</title>' +
    '<style>body{font-family:sans-serif;margin:1rem}table{border-collapse:collapse}td,th{border:1px solid #ccc;padding:.3rem .6rem}.code{font-weight:bold;font-size:1.2em}</style>' +
    '</head><body><h1>短信发件箱 SMS outbox</h1><p>The stand-in sends no real messages; codes appear here (newest first, refreshes every 5 s).</p>' +
    `<table><thead><tr><th>时间</th><th>手机号</th><th>验证码</th><th>用途</th></tr></thead><tbody>${rows || '<tr><td colspan="4">暂无短信</td></tr>'}</tbody></table>` +
    '</body></html>'
  );
}
