// Page tests: a fresh platform of fakes over an in-process stand-in server,
// and a harness that drives one page as a user would (tap, type, wait).
import { options } from 'preact';
import { vi } from 'vitest';
import { consoleLogger, createServer } from '../../server/app';
import { updatesFor } from '../../server/services/updates';
import { installPlatform } from './index';
import type { PageHandle, PageModule, Platform } from './types';
import { createFakeServices, type FakeServices, type MemoryStore, type RecordedRequest } from './fake';
import { createPageManager, type LocalPageManager } from './pages/manager';
import { createLoader, pagesByPath } from './pages/loader';
import { Layers } from './layers';

const APP_PAGES = pagesByPath(import.meta.glob<PageModule>(['../models/**/*.tsx', '!../models/**/*.test.tsx']));

export type TestServer = ReturnType<typeof createServer>;
export type PageModules = Record<string, () => Promise<PageModule>>;

export interface FiredEvent {
  target: string;
  name: string;
  detail: unknown;
}

export interface TestPlatform {
  platform: Platform;
  fakes: FakeServices;
  server: TestServer;
  root: HTMLElement;
  /** every `fire`, in order, with a copy of its detail */
  events: FiredEvent[];
  /** what the page manager logged (missing modules, page failures) */
  logs: string[];
  /** the page manager with its test-only extras (idle, ready, element) */
  pages: LocalPageManager;
  /** page modules by path that this platform loads before the app's own */
  modules: PageModules;
}

// Captured before any test switches to fake timers: settling yields real
// turns of the event loop so module imports and other I/O can finish.
const realSetImmediate: (fn: () => void) => unknown =
  typeof globalThis.setImmediate === 'function'
    ? globalThis.setImmediate.bind(globalThis)
    : globalThis.setTimeout.bind(globalThis);
const realSetTimeout = globalThis.setTimeout.bind(globalThis);
const realClearTimeout = globalThis.clearTimeout.bind(globalThis);

interface Live {
  tp: TestPlatform;
  ownServer: boolean;
}
const live: Live[] = [];
let savedRaf: typeof options.requestAnimationFrame | null = null;

function copy(v: unknown): unknown {
  try {
    return structuredClone(v);
  } catch {
    return v;
  }
}

/**
 * The browser's session cookies for a page test: the phone's stored user and
 * merchant login stand for logins made earlier on this browser, so a page
 * opened with them calls as that user, as it would in the app.
 */
function withSessions(req: Request, server: TestServer, fakes: () => FakeServices): Request {
  const cookies: string[] = [];
  const stored = (key: string): Record<string, unknown> | null => {
    try {
      const v = JSON.parse(fakes().store.get(key) ?? 'null') as unknown;
      return v && typeof v === 'object' ? (v as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  };
  const mint = (make: () => string) => {
    try {
      return make();
    } catch {
      return null; // a stored record of nobody the server knows
    }
  };
  // the stored session, else the account the chat store's `userData` marks
  let user = stored('data');
  if (!user) {
    try {
      const entries = JSON.parse(fakes().chatStore.get('userData') ?? '[]') as { is?: unknown; data?: Record<string, unknown> }[];
      user = (Array.isArray(entries) ? entries.find((e) => e && e.is === true)?.data : null) ?? null;
    } catch {
      user = null;
    }
  }
  const uid = user ? Number(user.id) : NaN;
  if (Number.isSafeInteger(uid) && uid > 0) {
    const token = mint(() => server.ctx.sessions.issue('user', uid));
    if (token) cookies.push(`kv_user=${token}`);
  }
  // the stored merchant login, else the back-office login the stored user made last
  const merchant = stored('merchant');
  // (a test that stores no user made that login on this browser too)
  const lastEntered = (
    Number.isSafeInteger(uid)
      ? server.db.prepare('SELECT id, last_user_id FROM shop_accounts WHERE last_user_id = ? ORDER BY last_login_at DESC LIMIT 1').get(uid)
      : server.db.prepare('SELECT id, last_user_id FROM shop_accounts WHERE last_user_id IS NOT NULL ORDER BY last_login_at DESC LIMIT 1').get()
  ) as { id: number; last_user_id: number } | undefined;
  if (merchant || lastEntered) {
    const account = merchant
      ? (server.db.prepare('SELECT id FROM shop_accounts WHERE phone = ?').get(String(merchant.phone)) as { id: number } | undefined)
      : lastEntered;
    const actor = merchant
      ? (server.db.prepare('SELECT id FROM users WHERE phone = ?').get(String(merchant.staff_phone)) as { id: number } | undefined)
      : { id: lastEntered!.last_user_id };
    const token = account && actor ? mint(() => server.ctx.sessions.issue('merchant', actor.id, account.id)) : null;
    if (token) cookies.push(`kv_shop=${token}`);
    // a back office goes with the app session of the user who opened it
    const app = token && !user ? mint(() => server.ctx.sessions.issue('user', actor!.id)) : null;
    if (app) cookies.push(`kv_user=${app}`);
  }
  if (!cookies.length) return req;
  // the DOM's Request drops a Cookie header (a browser adds it itself), so it goes on afterwards
  const headers = new Headers(req.headers);
  headers.set('cookie', cookies.join('; '));
  Object.defineProperty(req, 'headers', { value: headers });
  return req;
}

export function createTestPlatform(opts: { server?: TestServer; pages?: PageModules } = {}): TestPlatform {
  // the server's own progress lines would drown the test output; its warnings stay
  const server = opts.server ?? createServer({ dbFile: ':memory:', seed: true, log: { ...consoleLogger, info: () => {} } });
  const fakes: FakeServices = createFakeServices((req) => {
    const answer = Promise.resolve(server.app.fetch(withSessions(req, server, () => fakes)));
    serving.add(answer);
    void answer.finally(() => serving.delete(answer)).catch(() => {});
    return answer;
  });
  // as the build does: an app without a key of its settings trusts its own server's
  if (!fakes.updater.publicKey) fakes.updater.publicKey = updatesFor(server.ctx).publicKey();

  const root = document.createElement('div');
  root.className = 'kv-test-root';
  root.style.cssText = 'position:relative;width:390px;height:844px';
  document.body.appendChild(root);

  const modules: PageModules = { ...opts.pages };
  const logs: string[] = [];
  const events: FiredEvent[] = [];
  const manager = createPageManager({
    root,
    // the app's pages, as the shell hands them over (tests mount them)
    loader: createLoader(modules, { pages: async () => APP_PAGES }),
    animate: false,
    log: (msg) => logs.push(msg),
    waiting: () => fakes.dialogs.waiting(),
    // the shell's stack, so that back closes a page's own overlays first
    layers: new Layers(),
  });
  const pages: LocalPageManager = {
    ...manager,
    fire(target, name, detail) {
      events.push({ target: typeof target === 'string' ? target : target.id, name, detail: copy(detail) });
      manager.fire(target, name, detail);
    },
  };

  // Effects of page components run after a microtask instead of after a
  // painted frame, which fake timers would hold back.
  if (savedRaf === null) savedRaf = options.requestAnimationFrame ?? undefined;
  options.requestAnimationFrame = (cb) => void Promise.resolve().then(cb);

  const platform: Platform = { ...fakes, pages };
  installPlatform(platform);
  const tp: TestPlatform = { platform, fakes, server, root, events, logs, pages, modules };
  live.push({ tp, ownServer: !opts.server });
  return tp;
}

/** closes every page and server of the test platforms made since the last reset */
export function resetTestPlatform(): void {
  for (const { tp, ownServer } of live.splice(0)) {
    tp.pages.destroy();
    tp.root.remove();
    if (ownServer) tp.server.close();
  }
  if (savedRaf !== null) {
    options.requestAnimationFrame = savedRaf ?? undefined;
    savedRaf = null;
  }
}

/* ---------------------------------------------------------------- settle */

async function microtasks(n = 20): Promise<void> {
  for (let i = 0; i < n; i++) await Promise.resolve();
}

const realTurn = () => new Promise<void>((resolve) => realSetImmediate(resolve));

/** a module that never arrives must not hang a test */
const LOAD_WAIT_MS = 5000;

/** true when `work` ends within the load wait (real time) */
async function withinLoadWait(work: Promise<unknown>): Promise<boolean> {
  let timer: ReturnType<typeof realSetTimeout> | undefined;
  const timeout = new Promise<boolean>((resolve) => (timer = realSetTimeout(() => resolve(false), LOAD_WAIT_MS)));
  try {
    return await Promise.race([work.then(() => true), timeout]);
  } finally {
    realClearTimeout(timer);
  }
}

/** answers the stand-in is still making (some wait on its thread pool: password hashes, pictures) */
const serving = new Set<Promise<unknown>>();

/** Lets loads, answers, renders and effects run until the page stops changing (time does not move). */
export async function settle(tp: TestPlatform): Promise<void> {
  let last = '';
  let same = 0;
  // loads get the full wait once; after that a hanging one is left behind
  let loading = await withinLoadWait(tp.pages.idle());
  for (let i = 0; i < 60 && same < 2; i++) {
    if (loading) loading = await withinLoadWait(tp.pages.idle());
    if (serving.size) await withinLoadWait(Promise.allSettled([...serving]));
    await microtasks();
    await realTurn();
    await microtasks();
    const now = `${tp.root.innerHTML}|${tp.fakes.http.requests.length}|${tp.events.length}|${tp.fakes.dialogs.log.length}`;
    same = now === last ? same + 1 : 0;
    last = now;
  }
}

/* --------------------------------------------------------------- harness */

export interface PageHarness {
  page: PageHandle;
  el: HTMLElement;
  platform: TestPlatform;
  /** the page's visible text, white space collapsed */
  text(): string;
  /** the visible element whose own text is `textOrSelector`, else the first match of it as a selector */
  find(textOrSelector: string): HTMLElement | null;
  findAll(selector: string): HTMLElement[];
  tap(textOrSelector: string): Promise<void>;
  type(selectorOrPlaceholder: string, value: string): Promise<void>;
  select(selector: string, value: string): Promise<void>;
  /** moves fake time (or waits real time) and settles */
  advance(ms: number): Promise<void>;
  settle(): Promise<void>;
  readonly toasts: string[];
  readonly alerts: { message: string; title?: string }[];
  readonly requests: RecordedRequest[];
  readonly events: FiredEvent[];
  readonly store: MemoryStore;
  close(): void;
  /** the platform back (the browser's back, Escape): the top layer first, else the top page's back; then settles */
  back(): Promise<void>;
}

function isHidden(el: Element): boolean {
  if (!(el instanceof HTMLElement)) return false;
  if (el.hidden || el.style.display === 'none' || el.style.visibility === 'hidden') return true;
  const tag = el.tagName;
  return tag === 'SCRIPT' || tag === 'STYLE' || tag === 'TEMPLATE';
}

function visibleText(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  if (node.nodeType !== Node.ELEMENT_NODE || isHidden(node as Element)) return '';
  let out = '';
  for (const c of Array.from(node.childNodes)) out += visibleText(c);
  const tag = (node as Element).tagName;
  // blocks and controls read as separate words, so neighbouring rows and buttons don't run together
  if (/^(DIV|P|LI|SECTION|TR|TD|TH|H[1-6]|BR|UL|OL|DL|DT|DD|TABLE|FORM|MAIN|HEADER|FOOTER|NAV|ARTICLE|ASIDE|FIGURE|LABEL|BUTTON|SELECT|OPTION|TEXTAREA)$/.test(tag)) out = ` ${out} `;
  return out;
}

const collapse = (s: string) => s.replace(/\s+/g, ' ').trim();

function shown(el: Element, within: Element): boolean {
  for (let e: Element | null = el; e && e !== within.parentElement; e = e.parentElement) if (isHidden(e)) return false;
  return true;
}

const CONTROLS = 'button, a[href], [role="button"], [role="tab"], [role="link"], summary, label, input, select, option';

function findIn(root: HTMLElement, textOrSelector: string): HTMLElement | null {
  const want = collapse(textOrSelector);
  const all = Array.from(root.querySelectorAll<HTMLElement>('*')).filter((e) => shown(e, root));
  // the deepest element whose text is exactly the text
  const byText = all.filter((e) => collapse(visibleText(e)) === want);
  const deepest = byText.filter((e) => !byText.some((o) => o !== e && e.contains(o)));
  // a title and a button often read the same: the control is what a user taps
  if (deepest.length) return deepest.find((e) => e.closest(CONTROLS)) ?? deepest[0];
  const byValue = all.find((e) => (e instanceof HTMLInputElement && /^(button|submit)$/.test(e.type) && e.value === want));
  if (byValue) return byValue;
  try {
    const hits = Array.from(root.querySelectorAll<HTMLElement>(textOrSelector));
    return hits.find((e) => shown(e, root)) ?? hits[0] ?? null;
  } catch {
    return null; // not a selector
  }
}

/** waits (in real time, up to the load wait) while the element sits in an `aria-busy` part */
async function untilNotBusy(el: Element): Promise<void> {
  let timedOut = false;
  const timer = realSetTimeout(() => (timedOut = true), LOAD_WAIT_MS);
  try {
    while (el.closest('[aria-busy="true"]') && !timedOut) await new Promise<void>((resolve) => realSetTimeout(resolve, 5));
  } finally {
    realClearTimeout(timer);
  }
}

function fireEvent(el: Element, type: string): void {
  const init = { bubbles: true, cancelable: true, composed: true };
  let ev: Event;
  if (type.startsWith('pointer') && typeof PointerEvent === 'function') ev = new PointerEvent(type, { ...init, pointerType: 'touch', isPrimary: true });
  else if (type.startsWith('touch') && typeof TouchEvent === 'function') ev = new TouchEvent(type, init);
  else if (type === 'click' || type.startsWith('mouse')) ev = new MouseEvent(type, { ...init, button: 0 });
  else if (type === 'input' && typeof InputEvent === 'function') ev = new InputEvent(type, init);
  else ev = new Event(type, init);
  el.dispatchEvent(ev);
}

function setValue(el: HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement, value: string): void {
  // the prototype's setter, so a framework's own value tracking sees the change
  const proto = Object.getPrototypeOf(el) as object;
  const setter = Object.getOwnPropertyDescriptor(proto, 'value')?.set;
  if (setter) setter.call(el, value);
  else el.value = value;
}

/** A harness over any page of a test platform (for pages a test page opened). */
export function pageHarness(page: PageHandle, tp: TestPlatform): PageHarness {
  const element = (): HTMLElement => {
    const el = tp.pages.element(page);
    if (!el) throw new Error(`page ${page.id} (${page.path}) is closed`);
    return el;
  };
  const describe = () =>
    `page ${page.id} shows: "${collapse(visibleText(element())).slice(0, 400)}"` +
    (tp.logs.length ? `; page log: ${tp.logs.slice(-3).join(' | ')}` : '');
  const h: PageHarness = {
    page,
    get el() {
      return element();
    },
    platform: tp,
    text: () => (tp.pages.element(page) ? collapse(visibleText(element())) : ''),
    find: (q) => findIn(element(), q),
    findAll: (sel) => Array.from(element().querySelectorAll<HTMLElement>(sel)).filter((e) => shown(e, element())),
    async tap(q) {
      const el = findIn(element(), q);
      if (!el) throw new Error(`nothing to tap for "${q}"; ${describe()}`);
      for (const t of ['pointerdown', 'touchstart', 'pointerup', 'touchend']) fireEvent(el, t);
      // a disabled control gets no click, as in a browser
      if (!(el as HTMLButtonElement).disabled) fireEvent(el, 'click');
      await settle(tp);
    },
    async type(q, value) {
      const root = element();
      const fields = Array.from(root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'));
      let el: HTMLInputElement | HTMLTextAreaElement | null = fields.find((f) => f.getAttribute('placeholder') === q) ?? null;
      if (!el) {
        try {
          el = root.querySelector<HTMLInputElement | HTMLTextAreaElement>(q);
        } catch {
          el = null;
        }
      }
      if (!el) throw new Error(`no field "${q}" to type into; ${describe()}`);
      setValue(el, value);
      fireEvent(el, 'input');
      fireEvent(el, 'change');
      await settle(tp);
    },
    async select(sel, value) {
      let el: HTMLSelectElement | null = null;
      try {
        el = element().querySelector<HTMLSelectElement>(sel);
      } catch {
        el = null;
      }
      if (!el) throw new Error(`no select "${sel}"; ${describe()}`);
      // as a person does: open the list first, and wait for options it is still fetching
      el.focus();
      fireEvent(el, 'pointerdown');
      await settle(tp);
      await untilNotBusy(el);
      setValue(el, value);
      fireEvent(el, 'input');
      fireEvent(el, 'change');
      await settle(tp);
    },
    async advance(ms) {
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms);
      else await new Promise<void>((resolve) => realSetTimeout(resolve, ms));
      await settle(tp);
    },
    settle: () => settle(tp),
    get toasts() {
      return tp.fakes.dialogs.toasts;
    },
    get alerts() {
      return tp.fakes.dialogs.alerts;
    },
    get requests() {
      return tp.fakes.http.requests;
    },
    get events() {
      return tp.events;
    },
    get store() {
      return tp.fakes.store;
    },
    close: () => page.close(),
    back: async () => {
      tp.pages.back();
      await settle(tp);
    },
  };
  return h;
}

export interface OpenPageOptions {
  extras?: Record<string, unknown>;
  /** the logged-in user's record, stored under `data` as JSON */
  session?: Record<string, unknown>;
  /** more local store entries, set before the page opens */
  store?: Record<string, string>;
  /** an existing test platform (else a fresh one) */
  platform?: TestPlatform;
  /** page modules by path for this platform */
  pages?: PageModules;
  /** create the page (hidden, then shown) instead of opening it */
  create?: boolean;
}

/** Opens a page on a test platform and waits until it has mounted and settled. */
export async function openPage(path: string, id: string, opts: OpenPageOptions = {}): Promise<PageHarness> {
  const tp = opts.platform ?? createTestPlatform({ pages: opts.pages });
  if (opts.platform && opts.pages) Object.assign(tp.modules, opts.pages);
  if (opts.session) tp.fakes.store.set('data', JSON.stringify(opts.session));
  for (const [k, v] of Object.entries(opts.store ?? {})) tp.fakes.store.set(k, v);
  let page: PageHandle;
  if (opts.create) {
    page = tp.pages.create(path, id, { extras: opts.extras });
    page.show();
  } else {
    page = tp.pages.open(path, id, { extras: opts.extras });
  }
  if (!(await withinLoadWait(tp.pages.ready(page)))) throw new Error(`page module ${path} did not arrive within ${LOAD_WAIT_MS} ms`);
  await settle(tp);
  return pageHarness(page, tp);
}
