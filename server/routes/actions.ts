// The controllers' actions: one table of method and path, each run through
// the signature check, form decoding and the identity check before its handler.
import type { Context, Hono } from 'hono';
import type { ActionHandler, ActionOptions, ApiRouter, ControllerRegister, RawHandler, ServerContext } from '../context';
import { decodeForm, parseUrlEncoded } from '../form';
import { ANSWERS, jsonAnswer } from '../http/answers';
import { bodyPairs } from '../http/body';
import { classificationOf, identityRefusal, LOGIN_NEEDED, type IdentityRule } from '../identity';
import { checkSignature } from '../signature';
import { roleBases, type Bases } from './bases';

interface ActionEntry {
  handler: ActionHandler;
  signed: boolean | 'either';
  /** its identity rule, 'public', or null: not classified, so it never runs */
  identity: IdentityRule | 'public' | null;
}

/** the answer to an action nobody classified: it does not run for anyone */
const UNCLASSIFIED = { status: 0, msg: LOGIN_NEEDED };

const NAME = /^[A-Za-z0-9_]+$/;

/** the `controller/action` names each server routes, and those declared as test probes */
const ROUTED = new WeakMap<ServerContext, { names: Set<string>; probes: Set<string> }>();

/** every action a server routes, as `controller/action`, and which of them are test probes */
export function routedActions(ctx: ServerContext): { names: string[]; probes: string[] } {
  const r = ROUTED.get(ctx);
  return { names: [...(r?.names ?? [])].sort(), probes: [...(r?.probes ?? [])].sort() };
}

export function mountActions(app: Hono, ctx: ServerContext, bases: Bases, controllers: ControllerRegister[]): void {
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
    for (const b of roleBases(bases, o.role ?? 'main')) {
      const key = `${method} ${b}${tail}`;
      if (actions.has(key)) throw new Error(`action declared twice: ${key}`);
      actions.set(key, { handler, signed: o.signed ?? true, identity: o.probe ? 'public' : classificationOf(name) });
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

  app.on(['GET', 'POST'], '*', async (c, next) => {
    const entry = actions.get(`${c.req.method} ${c.req.path}`);
    if (!entry) return next();
    return runAction(c, entry, ctx);
  });
  for (const r of raws) app.on(r.method, r.path, (c) => r.handler(c));
}

async function runAction(c: Context, entry: ActionEntry, ctx: ServerContext): Promise<Response> {
  if (entry.signed !== false) {
    const check = checkSignature(ctx.settings.signature, c.req.header('str'), c.req.header('apikey'));
    if (check === 'bad' || (check === 'missing' && entry.signed === true)) return c.json(ANSWERS.badSignature, 403);
  }
  const pairs = c.req.method === 'GET' ? parseUrlEncoded(new URL(c.req.url).search) : await bodyPairs(c);
  const input = decodeForm(pairs);
  if (entry.identity === null) return c.json(UNCLASSIFIED, 403);
  if (entry.identity !== 'public') {
    const refusal = identityRefusal(ctx.db, entry.identity, input, ctx.sessions.caller(c));
    if (refusal) return c.json(refusal.answer as object);
  }
  const result = await entry.handler(input, c);
  if (result instanceof Response) return result;
  return jsonAnswer(c, result ?? null);
}
