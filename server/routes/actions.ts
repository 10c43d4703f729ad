// The controllers' actions: one table of method and path, each run through
// the signature check, form decoding and the identity check before its handler.
import { headerOf } from '../http/requestHeaders';
import type { Context, Hono } from 'hono';
import type { ActionHandler, ActionOptions, ApiRouter, ControllerRegister, RawHandler, ServerContext } from '../context';
import { decodeForm, parseUrlEncoded, type FormPair } from '../form';
import { ANSWERS, finishedAnswer, jsonAnswer } from '../http/answers';
import { bodyPairs, bodyRoomNeeded, roomForBody, SMALL_BODY_BYTES, type BodyLimits } from '../http/body';
import { AnswerCache } from '../http/cache';
import { acceptedEncodings } from '../http/compress';
import { classificationOf, identityRefusal, LOGIN_NEEDED, type IdentityRule } from '../identity';
import { prepareDataUrls } from '../services/pictures';
import { checkSignature } from '../signature';
import { roleBases, type Bases } from './bases';

interface ActionEntry {
  handler: ActionHandler;
  signed: boolean | 'either';
  /** its identity rule, 'public', or null: not classified, so it never runs */
  identity: IdentityRule | 'public' | null;
  maxBody: number;
  cached: boolean;
}

/** the answer to an action nobody classified: it does not run for anyone */
const UNCLASSIFIED = { status: 0, msg: LOGIN_NEEDED };

const NAME = /^[A-Za-z0-9_]+$/;

/** what a small body gives back: it took no room (and waits for none) */
const NO_ROOM = () => {};

/** the `controller/action` names each server routes, and those declared as test probes */
const ROUTED = new WeakMap<ServerContext, { names: Set<string>; probes: Set<string> }>();

/** every action a server routes, as `controller/action`, and which of them are test probes */
export function routedActions(ctx: ServerContext): { names: string[]; probes: string[] } {
  const r = ROUTED.get(ctx);
  return { names: [...(r?.names ?? [])].sort(), probes: [...(r?.probes ?? [])].sort() };
}

export function mountActions(app: Hono, ctx: ServerContext, bases: Bases, controllers: ControllerRegister[], limits?: BodyLimits): void {
  const actions = new Map<string, ActionEntry>();
  const names = new Set<string>();
  const probes = new Set<string>();
  ROUTED.set(ctx, { names, probes });
  const raws: { method: 'GET' | 'POST'; path: string; handler: RawHandler }[] = [];
  const addAction = (method: 'GET' | 'POST', controller: string, action: string, handler: ActionHandler, o: ActionOptions = {}) => {
    if (!NAME.test(controller) || (action !== '' && !NAME.test(action))) throw new Error(`bad action name: ${controller}/${action}`);
    const tail = `api/${controller}${action === '' ? '' : '/' + action}`;
    const name = `${controller}/${action}`;
    names.add(name);
    if (o.probe) probes.add(name);
    const maxBody = o.maxBody ?? SMALL_BODY_BYTES;
    const identity = o.probe ? 'public' : classificationOf(name);
    // a kept answer would reach callers the identity check is there to stop
    if (o.cached && identity !== 'public') throw new Error(`a cached action has no caller: ${name}`);
    for (const b of roleBases(bases, o.role ?? 'main')) {
      const key = `${method} ${b}${tail}`;
      if (actions.has(key)) throw new Error(`action declared twice: ${key}`);
      actions.set(key, { handler, signed: o.signed ?? true, identity, maxBody, cached: o.cached ?? false });
      limits?.set(method, b + tail, maxBody);
    }
  };
  const router: ApiRouter = {
    post: (controller, action, handler, o) => addAction('POST', controller, action, handler, o),
    get: (controller, action, handler, o) => addAction('GET', controller, action, handler, o),
    raw: (method, path, handler, o) => {
      for (const b of roleBases(bases, o?.role ?? 'main')) raws.push({ method, path: b + path.replace(/^\/+/, ''), handler });
    },
  };
  for (const register of controllers) register(router, ctx);
  const unclassified = [...names].filter((n) => !probes.has(n) && classificationOf(n) === null);
  if (unclassified.length) ctx.log.warn(`actions with no identity rule, refused to everyone: ${unclassified.join(', ')}`);

  const cache = new AnswerCache(ctx.db);
  app.on(['GET', 'POST'], '*', async (c, next) => {
    const entry = actions.get(`${c.req.method} ${c.req.path}`);
    if (!entry) return next();
    return runAction(c, entry, ctx, cache);
  });
  for (const r of raws) app.on(r.method, r.path, (c) => r.handler(c));
}

async function runAction(c: Context, entry: ActionEntry, ctx: ServerContext, cache: AnswerCache): Promise<Response> {
  if (entry.signed !== false) {
    const check = checkSignature(ctx.settings.signature, headerOf(c, 'str'), headerOf(c, 'apikey'));
    if (check === 'bad' || (check === 'missing' && entry.signed === true)) return c.json(ANSWERS.badSignature, 403);
  }
  if (entry.identity === null) return c.json(UNCLASSIFIED, 403);
  // a large body waits for room before any of it is read, and holds it until its answer is made
  const needed = bodyRoomNeeded(c, entry.maxBody);
  const giveBack = needed > SMALL_BODY_BYTES ? await roomForBody(needed) : NO_ROOM;
  try {
    const pairs = c.req.method === 'GET' ? parseUrlEncoded(new URL(c.req.url).search) : await bodyPairs(c, entry.maxBody);
    if (entry.cached) return await cachedAnswer(c, entry, pairs, cache);
    const input = decodeForm(pairs);
    if (entry.identity !== 'public') {
      const refusal = identityRefusal(ctx.db, entry.identity, input, ctx.sessions.caller(c));
      if (refusal) return c.json(refusal.answer as object);
    }
    // pictures are checked ahead, off the loop, and decoded once for the handler's checks and saves
    const pictures = entry.maxBody > SMALL_BODY_BYTES ? await prepareDataUrls(pairs.map(([, v]) => v), entry.maxBody) : null;
    try {
      const result = await entry.handler(input, c);
      if (result instanceof Response) return result;
      return jsonAnswer(c, result ?? null);
    } finally {
      pictures?.();
    }
  } finally {
    giveBack();
  }
}

/** the answer of a read that depends on its fields and the data only, made once while the data stands */
async function cachedAnswer(c: Context, entry: ActionEntry, pairs: FormPair[], cache: AnswerCache): Promise<Response> {
  const key = cache.key(c.req.method, c.req.path, pairs);
  const version = cache.version();
  let kept = key === null ? undefined : cache.get(key, version);
  // a handler run may have set headers through c.header: its answer goes through Hono
  let ran = false;
  if (!kept) {
    const result = await entry.handler(decodeForm(pairs), c);
    if (result instanceof Response) return result;
    const json = Buffer.from(JSON.stringify(result ?? null));
    // a write while the handler ran leaves the answer unkept
    if (key === null || cache.version() !== version) return jsonAnswer(c, result ?? null);
    kept = cache.put(key, version, json);
    ran = true;
  }
  const made = cache.body(kept, acceptedEncodings(headerOf(c, 'accept-encoding'))[0]);
  const { body, encoding } = made instanceof Promise ? await made : made;
  // named as a Headers object would list them, so the answer reads the same on the wire
  const headers: Record<string, string> = encoding ? { 'content-encoding': encoding } : {};
  headers['content-length'] = String(body.length);
  headers['content-type'] = 'application/json';
  headers.vary = 'Accept-Encoding';
  return ran ? c.body(body as Uint8Array<ArrayBuffer>, 200, headers) : finishedAnswer(body, headers);
}
