// The controllers' actions: one table of method and path, each run through
// the signature check, form decoding and the identity check before its handler.
import type { Context, Hono } from 'hono';
import type { ActionHandler, ActionOptions, ApiRouter, ControllerRegister, RawHandler, ServerContext } from '../context';
import { decodeForm, parseUrlEncoded } from '../form';
import { ANSWERS, jsonAnswer } from '../http/answers';
import { bodyPairs } from '../http/body';
import { identityRefusal, IDENTITY, type IdentityRule } from '../identity';
import { checkSignature } from '../signature';
import { roleBases, type Bases } from './bases';

interface ActionEntry {
  handler: ActionHandler;
  signed: boolean | 'either';
  identity?: IdentityRule;
}

const NAME = /^[A-Za-z0-9_]+$/;

export function mountActions(app: Hono, ctx: ServerContext, bases: Bases, controllers: ControllerRegister[]): void {
  const actions = new Map<string, ActionEntry>();
  const raws: { method: 'GET' | 'POST'; path: string; handler: RawHandler }[] = [];
  const addAction = (method: 'GET' | 'POST', controller: string, action: string, handler: ActionHandler, o: ActionOptions = {}) => {
    if (!NAME.test(controller) || (action !== '' && !NAME.test(action))) throw new Error(`bad action name: ${controller}/${action}`);
    const tail = `api/${controller}${action === '' ? '' : '/' + action}`;
    for (const b of roleBases(bases, o.role ?? 'main')) {
      const key = `${method} ${b}${tail}`;
      if (actions.has(key)) throw new Error(`action declared twice: ${key}`);
      actions.set(key, { handler, signed: o.signed ?? true, identity: IDENTITY[`${controller}/${action}`] });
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
  if (entry.identity) {
    const refusal = identityRefusal(ctx.db, entry.identity, input, ctx.sessions.caller(c));
    if (refusal) return c.json(refusal.answer as object);
  }
  const result = await entry.handler(input, c);
  if (result instanceof Response) return result;
  return jsonAnswer(c, result ?? null);
}
