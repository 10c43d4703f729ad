// The stand-in API server: every role (main API server, older API server,
// image upload server, map service, update manifests) under one origin, with
// the signature check, form decoding and JSON answers of the protocol.
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { Hono } from 'hono';
import { controllers as defaultControllers } from './controllers/index';
import { HttpError, type ControllerRegister, type Logger, type ServerContext } from './context';
import { isMemoryFile, openDatabase, type Database } from './db';
import { seedDatabase } from './db/seed';
import { smsOutboxPage } from './dev/sms';
import { ANSWERS } from './http/answers';
import { BodyLimits, isClientAbort, keepConnectionSound, limitBodies } from './http/body';
import { compressAnswers } from './http/compress';
import { crossOrigin } from './http/cors';
import { pageHeaders } from './http/headers';
import { ownHostOnly, ownOriginOnly, secureCookies, type OriginPolicy } from './http/origin';
import { staticFiles } from './http/static';
import { mountActions } from './routes/actions';
import { apiPrefixes, serverBases } from './routes/bases';
import { manifestRoutes, pictureRoutes } from './routes/files';
import { MapService, mapRoutes } from './services/map';
import { PictureStore } from './services/pictures';
import { keepCookies, Sessions } from './services/sessions';
import { sandboxPath } from './services/payment';
import { SmsCodes, SmsOutbox } from './services/sms';
import { loadSettings, type Settings } from './settings';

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
  /** further host names (and `name:port` origins) the server is reached by; default the `hosts` setting */
  hosts?: string[];
  /** a proxy in front terminates TLS: secure cookies, https origins; default false */
  tls?: boolean;
  /** controller files to mount; default the list in controllers/index.ts */
  controllers?: ControllerRegister[];
}

export interface KelvoraServer {
  app: Hono;
  db: Database;
  outbox: SmsOutbox;
  settings: Settings;
  ctx: ServerContext;
  /** who may reach the server, for the messaging socket's upgrades too */
  policy: OriginPolicy;
  close(): void;
}

export const consoleLogger: Logger = {
  info: (message) => console.log(`[kelvora] ${message}`),
  warn: (message) => console.warn(`[kelvora] ${message}`),
  error: (message, err) => console.error(`[kelvora] ${message}`, err ?? ''),
};

export function createServer(options: CreateServerOptions = {}): KelvoraServer {
  const settings = options.settings ?? loadSettings();
  const dbFile = options.dbFile ?? ':memory:';
  const now = options.now ?? Date.now;
  const dev = options.dev ?? true;
  const log = options.log ?? consoleLogger;
  // codes in the answer let anyone who knows a phone number reset its password
  if (options.answerCodes && !dev) throw new Error('KELVORA_ANSWER_CODES=1 answers every SMS code to whoever asks: it runs only with the demo (drop KELVORA_DEMO=0)');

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
    const policy: OriginPolicy = { hosts: options.hosts ?? settings.hosts ?? [], tls: options.tls ?? false };
    const app = buildApp(ctx, { dev, distDir: options.distDir, controllers: options.controllers ?? defaultControllers, policy });
    return { app, db, outbox: ctx.outbox, settings, ctx, policy, close: () => db.close() };
  } catch (err) {
    db.close();
    throw err;
  }
}

/** what runs, in order, for every request */
function buildApp(ctx: ServerContext, opts: { dev: boolean; distDir?: string; controllers: ControllerRegister[]; policy: OriginPolicy }): Hono {
  const bases = serverBases(ctx.settings);
  const api = apiPrefixes(bases);
  const devPrefixes = [...new Set([bases.main, bases.mainAlt])].map((b) => `${b}dev/`);
  const isDev = (path: string) => devPrefixes.some((p) => path.startsWith(p));
  const app = new Hono();

  // first: an answer the checks give before the body is read still leaves the connection sound
  app.use('*', keepConnectionSound);
  app.use('*', ownHostOnly(opts.policy));
  // the payment sandbox's sheet runs in a sandboxed frame of no origin and
  // carries no cookie: its payment order's token alone says what it may do
  const paySheet = bases.main + sandboxPath(ctx);
  app.use('*', ownOriginOnly(opts.policy, (path) => isDev(path) || api.some((p) => path.startsWith(p)), (path) => path.startsWith(paySheet)));
  app.use('*', crossOrigin(opts.policy, isDev));
  app.use('*', pageHeaders(ctx.settings, opts.policy.tls));
  app.use('*', secureCookies(opts.policy));
  app.use('*', keepCookies);
  app.use('*', compressAnswers());
  const limits = new BodyLimits();
  app.use('*', limitBodies(limits));

  if (opts.dev) smsOutboxPage(app, ctx.outbox);
  app.route(bases.map.replace(/\/$/, '') || '/', mapRoutes(ctx.map, ctx.settings));
  manifestRoutes(app, ctx, bases);
  pictureRoutes(app, ctx, bases);
  mountActions(app, ctx, bases, opts.controllers, limits);
  if (opts.distDir && existsSync(opts.distDir)) app.get('*', staticFiles(resolve(opts.distDir)));

  app.notFound((c) => {
    if (api.some((p) => c.req.path.startsWith(p))) return c.json(ANSWERS.unknownAction, 404);
    return c.text('Not Found', 404);
  });
  app.onError((err, c) => {
    if (isClientAbort(err)) ctx.log.warn(`${c.req.method} ${c.req.path}: the client broke off its request`);
    if (err instanceof HttpError) return c.json(err.body as object, err.httpStatus as 400);
    if (isClientAbort(err)) return c.json(ANSWERS.badBody, 400);
    ctx.log.error(`${c.req.method} ${c.req.path} failed`, err);
    return c.json(ANSWERS.serverError, 500);
  });
  return app;
}
