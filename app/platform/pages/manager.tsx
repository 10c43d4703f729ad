// The page manager: every screen of the app is a page with its own id, its
// own element and its own Preact render root. Top-level pages stack in the
// root element (newest on top); child pages live inside their parent's
// element and close with it.
import type { Layers } from '../layers';
import { Component, h, render, type ComponentChildren, type ComponentType } from 'preact';
import type {
  Animation,
  CreateOptions,
  EventHandler,
  Geometry,
  OpenOptions,
  PageHandle,
  PageLoader,
  PageManager,
  PageModule,
  PageProps,
  TimerId,
} from '../types';
import '@/common/pages.css';

export interface PageManagerOptions {
  root: HTMLElement;
  loader: PageLoader;
  /** slide-in animation of newly shown pages; off in tests */
  animate?: boolean;
  log?: (msg: string) => void;
  /** the waiting dialog an `open` with `waiting: true` shows until the page has mounted */
  waiting?: () => { close(): void };
  /** what lies over the pages; back closes the top of these before any page */
  layers?: Layers;
  /** how a page that is missing or failed shows its message: the UI kit's, with a back button */
  notice?: ComponentType<NoticeProps>;
}

/** the message of a page that can't be shown, and the page to leave by back */
export interface NoticeProps {
  page: PageHandle;
  message: string;
  kind: 'missing' | 'error';
}

/** without the kit's notice: the message and a plain back button, so a page is never a dead end */
function PlainNotice({ page, message, kind }: NoticeProps) {
  return h(
    'div',
    { class: kind === 'missing' ? 'kv-missing-page' : 'kv-page-error' },
    h('button', { type: 'button', 'aria-label': '返回', onClick: () => page.back() }, '‹'),
    h('p', null, message),
  );
}

/** The manager plus what the shell and the test harness need beyond the shared interface. */
export interface LocalPageManager extends PageManager {
  /** resolves once no page module is still loading */
  idle(): Promise<void>;
  /** resolves once the page has mounted (or shown its missing/failed message, or closed) */
  ready(page: PageHandle): Promise<void>;
  /** the page's own element, null once it is closed */
  element(page: PageHandle): HTMLElement | null;
  /** closes every page and lets go of the root */
  destroy(): void;
}

const SLIDE_MS = 250;
const WEB_ADDRESS = /^https?:\/\//i;

type Status = 'loading' | 'mounted' | 'missing';

interface Scheduled {
  native: ReturnType<typeof globalThis.setTimeout>;
  repeat: boolean;
}

interface Shared {
  root: HTMLElement;
  loader: PageLoader;
  animate: boolean;
  log: (msg: string) => void;
  waiting?: () => { close(): void };
  notice: ComponentType<NoticeProps>;
  /** every open page, oldest first; getById takes the newest */
  pages: Page[];
  /** open top-level pages, bottom to top */
  stack: Page[];
  pending: Set<Promise<unknown>>;
  z: number;
  timerSeq: number;
  layers?: Layers;
}

function describe(err: unknown): string {
  if (err instanceof Error) return err.stack || `${err.name}: ${err.message}`;
  return String(err);
}

function cssLength(v: number | string | undefined): string {
  if (v === undefined) return '0px';
  return typeof v === 'number' ? `${v}px` : v;
}

/** Structured clone of extras; a field that cannot be cloned is dropped (and logged) instead of failing the open. */
function cloneExtras(extras: Record<string, unknown> | undefined, log: (m: string) => void, path: string): Record<string, unknown> {
  if (!extras) return {};
  try {
    return structuredClone(extras);
  } catch {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(extras)) {
      try {
        out[k] = structuredClone(v);
      } catch (err) {
        log(`extra "${k}" for ${path} cannot be passed: ${describe(err)}`);
      }
    }
    return out;
  }
}

interface BoundaryProps {
  path: string;
  page: PageHandle;
  notice: ComponentType<NoticeProps>;
  log: (msg: string) => void;
  children?: ComponentChildren;
}

/** Keeps a page's render failure inside the page's own area. */
class PageBoundary extends Component<BoundaryProps, { error: unknown }> {
  static override getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override state = { error: null as unknown };
  override componentDidCatch(error: unknown) {
    this.props.log(`page ${this.props.path} failed: ${describe(error)}`);
  }
  override render() {
    if (this.state.error != null) {
      return h(this.props.notice, { page: this.props.page, message: `页面出错: ${this.props.path}`, kind: 'error' });
    }
    return this.props.children;
  }
}

/** A page whose path is a web address shows it, sandboxed away from the app. */
function WebAddressPage({ page }: PageProps) {
  return h('iframe', {
    class: 'kv-web-page',
    src: page.path,
    sandbox: 'allow-scripts allow-forms allow-popups',
    referrerpolicy: 'no-referrer',
  });
}

export class Page implements PageHandle {
  readonly id: string;
  readonly path: string;
  readonly extras: Record<string, unknown>;
  /** @internal */ readonly el: HTMLElement;
  private readonly view: HTMLElement;
  private readonly s: Shared;
  private readonly openedBy: Page | null;
  private geometry: Geometry;
  private parentPage: Page | null = null;
  private kids: Page[] = [];
  private shown = false;
  private everShown = false;
  private isClosed = false;
  private status: Status = 'loading';
  private component: ComponentType<PageProps> | null = null;
  private generation = 0;
  private queue: { name: string; detail: unknown }[] = [];
  private handlers = new Map<string, { fn: EventHandler }[]>();
  private timers = new Map<number, Scheduled>();
  private disposers: (() => void)[] = [];
  private backFn: (() => void) | null = null;
  private visibility = new Set<(visible: boolean) => void>();
  private waiters: (() => void)[] = [];
  private missingLogged = false;

  constructor(s: Shared, path: string, id: string, extras: Record<string, unknown>, opener: Page | null, geometry: Geometry) {
    this.s = s;
    this.path = path;
    this.id = id;
    this.extras = extras;
    this.openedBy = opener;
    this.geometry = geometry;
    this.el = document.createElement('section');
    this.el.className = 'kv-page';
    this.el.dataset.pageId = id;
    this.el.dataset.pagePath = path;
    this.el.style.display = 'none';
    this.view = document.createElement('div');
    this.view.className = 'kv-page-view';
    this.el.appendChild(this.view);
  }

  get parent(): PageHandle | null {
    return this.parentPage;
  }
  get visible(): boolean {
    return this.shown;
  }
  get closed(): boolean {
    return this.isClosed;
  }

  opener(): PageHandle | null {
    return this.openedBy && !this.openedBy.isClosed ? this.openedBy : null;
  }

  children(): PageHandle[] {
    return this.kids.slice();
  }

  /* ------------------------------------------------------------ showing */

  show(animation: Animation = 'slide-in-right'): void {
    if (this.isClosed) return;
    const first = !this.everShown;
    this.everShown = true;
    this.el.style.display = '';
    this.el.style.zIndex = String(++this.s.z);
    if (!this.parentPage) {
      const i = this.s.stack.indexOf(this);
      if (i >= 0) this.s.stack.splice(i, 1);
      this.s.stack.push(this);
      if (first && this.s.animate && animation !== 'none') this.slideIn();
    }
    this.setShown(true);
  }

  hide(): void {
    if (this.isClosed) return;
    this.el.style.display = 'none';
    this.setShown(false);
  }

  private setShown(v: boolean): void {
    if (this.shown === v) return;
    this.shown = v;
    for (const fn of [...this.visibility]) this.guard('visibility listener', () => fn(v));
  }

  private slideIn(): void {
    const el = this.el;
    el.classList.add('kv-slide-in');
    const done = () => el.classList.remove('kv-slide-in');
    el.addEventListener('animationend', done, { once: true });
    // in case the animation never runs (element hidden again, reduced motion)
    globalThis.setTimeout(done, SLIDE_MS + 100);
  }

  /* ------------------------------------------------------------ life */

  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    for (const kid of this.kids.slice()) kid.close();
    this.endScript();
    this.el.remove();
    this.detach();
    const i = this.s.pages.indexOf(this);
    if (i >= 0) this.s.pages.splice(i, 1);
    this.queue = [];
    this.setShown(false);
    this.visibility.clear();
    this.settleWaiters();
  }

  reload(): void {
    if (this.isClosed) return;
    this.endScript();
    if (this.component) this.mount();
    else if (this.status === 'missing') this.load();
    // still loading: the view mounts when the module arrives
  }

  append(child: PageHandle): void {
    if (!(child instanceof Page) || child.isClosed || this.isClosed || child === this) return;
    for (let p: Page | null = this; p; p = p.parentPage) if (p === child) return; // no cycles
    child.detach();
    child.parentPage = this;
    this.kids.push(child);
    this.el.appendChild(child.el);
    child.applyGeometry();
  }

  /** @internal puts this page into its place in the stack or the parent */
  attach(parent: Page | null): void {
    if (parent) {
      parent.append(this);
    } else {
      this.applyGeometry();
      this.s.root.appendChild(this.el);
      this.s.stack.push(this);
    }
  }

  private detach(): void {
    if (this.parentPage) {
      const i = this.parentPage.kids.indexOf(this);
      if (i >= 0) this.parentPage.kids.splice(i, 1);
      this.parentPage = null;
    } else {
      const i = this.s.stack.indexOf(this);
      if (i >= 0) this.s.stack.splice(i, 1);
    }
  }

  private applyGeometry(): void {
    const st = this.el.style;
    if (this.parentPage) {
      this.el.classList.add('kv-child-page');
      st.top = cssLength(this.geometry.top);
      st.bottom = cssLength(this.geometry.bottom);
    } else {
      this.el.classList.remove('kv-child-page');
      st.top = '0px';
      st.bottom = '0px';
    }
    st.left = '0px';
    st.right = '0px';
  }

  /* ------------------------------------------------------------ script */

  /** @internal asks the loader for the module and mounts it when it arrives */
  load(): void {
    this.status = 'loading';
    let pending: Promise<PageModule | null> | null;
    if (WEB_ADDRESS.test(this.path)) {
      pending = Promise.resolve({ default: WebAddressPage });
    } else {
      try {
        pending = this.s.loader(this.path);
      } catch (err) {
        pending = Promise.reject(err);
      }
    }
    if (!pending) {
      this.showMissing(null);
      return;
    }
    const task = Promise.resolve(pending).then(
      (mod) => {
        if (this.isClosed) return;
        if (mod === null) return this.showMissing(null);
        const comp = mod && typeof mod.default === 'function' ? mod.default : null;
        if (!comp) return this.showMissing(new Error('module has no page component'));
        this.component = comp;
        this.mount();
      },
      (err) => {
        if (!this.isClosed) this.showMissing(err);
      },
    ).catch((err) => this.s.log(`page ${this.path} failed: ${describe(err)}`));
    this.s.pending.add(task);
    task.finally(() => this.s.pending.delete(task));
  }

  private mount(): void {
    const comp = this.component!;
    const gen = ++this.generation;
    try {
      render(null, this.view);
      render(
        h(PageBoundary, { key: gen, path: this.path, page: this, notice: this.s.notice, log: this.s.log }, h(comp, { page: this })),
        this.view,
      );
    } catch (err) {
      this.s.log(`page ${this.path} failed: ${describe(err)}`);
    }
    const first = this.status !== 'mounted';
    this.status = 'mounted';
    if (first) {
      const queued = this.queue;
      this.queue = [];
      for (const ev of queued) this.deliver(ev.name, ev.detail);
    }
    this.settleWaiters();
  }

  private showMissing(err: unknown): void {
    this.status = 'missing';
    this.queue = [];
    try {
      render(h(this.s.notice, { page: this, message: `页面尚未提供: ${this.path}`, kind: 'missing' }), this.view);
    } catch {
      this.view.textContent = `页面尚未提供: ${this.path}`;
    }
    if (!this.missingLogged) {
      this.missingLogged = true;
      this.s.log(`page module not available: ${this.path}${err ? ` (${describe(err)})` : ''}`);
    }
    this.settleWaiters();
  }

  /** Unmounts the view and releases everything the script registered. */
  private endScript(): void {
    try {
      render(null, this.view);
    } catch (err) {
      this.s.log(`page ${this.path} failed while unmounting: ${describe(err)}`);
    }
    const disposers = this.disposers;
    this.disposers = [];
    for (const fn of disposers) this.guard('dispose', fn);
    for (const t of this.timers.values()) {
      if (t.repeat) globalThis.clearInterval(t.native);
      else globalThis.clearTimeout(t.native);
    }
    this.timers.clear();
    this.handlers.clear();
    this.backFn = null;
  }

  private settleWaiters(): void {
    const w = this.waiters;
    this.waiters = [];
    for (const fn of w) fn();
  }

  /** @internal */
  ready(): Promise<void> {
    if (this.status !== 'loading' || this.isClosed) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private guard(what: string, fn: () => void): void {
    try {
      fn();
    } catch (err) {
      this.s.log(`page ${this.path}: ${what} failed: ${describe(err)}`);
    }
  }

  /* ------------------------------------------------------------ events */

  on(name: string, fn: EventHandler): void {
    this.listen(name, fn);
  }

  /** @internal like `on`, and gives back a function that removes the handler */
  listen(name: string, fn: EventHandler): () => void {
    if (this.isClosed) return () => {};
    const entry = { fn };
    let list = this.handlers.get(name);
    if (!list) this.handlers.set(name, (list = []));
    list.push(entry);
    const owner = list;
    return () => {
      const i = owner.indexOf(entry);
      if (i >= 0) owner.splice(i, 1);
    };
  }

  /** @internal */
  deliver(name: string, detail: unknown): void {
    if (this.isClosed || this.status === 'missing') return;
    if (this.status === 'loading') {
      this.queue.push({ name, detail });
      return;
    }
    const list = this.handlers.get(name);
    if (!list) return;
    for (const entry of list.slice()) {
      // a handler may reload or close the page, or remove another handler
      if (this.isClosed || !this.handlers.get(name)?.includes(entry)) continue;
      this.guard(`handler of "${name}"`, () => entry.fn(detail));
    }
  }

  /* ------------------------------------------------------------ back */

  onBack(fn: () => void): void {
    this.overrideBack(fn);
  }

  /** @internal like `onBack`, and gives back a function that restores the default (if still this one) */
  overrideBack(fn: () => void): () => void {
    if (this.isClosed) return () => {};
    const own = () => fn();
    this.backFn = own;
    return () => {
      if (this.backFn === own) this.backFn = null;
    };
  }

  back(): void {
    if (this.isClosed) return;
    if (this.backFn) this.guard('back handler', this.backFn);
    // a child page has no back of its own: the page around it decides
    else if (this.parentPage) this.parentPage.back();
    else this.close();
  }

  /* ------------------------------------------------------------ timers */

  setTimeout(fn: () => void, ms: number): TimerId {
    return this.schedule(fn, ms, false);
  }

  setInterval(fn: () => void, ms: number): TimerId {
    return this.schedule(fn, ms, true);
  }

  clearTimeout(id: TimerId): void {
    this.unschedule(id);
  }

  clearInterval(id: TimerId): void {
    this.unschedule(id);
  }

  private schedule(fn: () => void, ms: number, repeat: boolean): TimerId {
    if (this.isClosed) return 0;
    const id = ++this.s.timerSeq;
    const run = () => {
      if (!repeat) this.timers.delete(id);
      this.guard(repeat ? 'interval' : 'timer', fn);
    };
    // looked up at call time so fake timers installed later still drive it
    const native = repeat ? globalThis.setInterval(run, ms) : globalThis.setTimeout(run, ms);
    this.timers.set(id, { native, repeat });
    return id;
  }

  private unschedule(id: TimerId): void {
    const t = this.timers.get(id);
    if (!t) return;
    this.timers.delete(id);
    if (t.repeat) globalThis.clearInterval(t.native);
    else globalThis.clearTimeout(t.native);
  }

  onDispose(fn: () => void): void {
    if (this.isClosed) return;
    this.disposers.push(fn);
  }

  /** @internal shown, inside shown parents, in the top page on screen: where back goes */
  onTop(): boolean {
    let p: Page = this;
    for (; p.parentPage; p = p.parentPage) if (!p.shown) return false;
    if (!p.shown) return false;
    for (let i = this.s.stack.length - 1; i >= 0; i--) if (this.s.stack[i].visible) return this.s.stack[i] === p;
    return false;
  }

  /** @internal */
  pushLayer(dismiss: () => void): () => void {
    if (this.isClosed || !this.s.layers) return () => {};
    return this.s.layers.push(dismiss, () => this.onTop());
  }

  /** @internal */
  watchVisible(fn: (visible: boolean) => void): () => void {
    if (this.isClosed) return () => {};
    this.visibility.add(fn);
    return () => this.visibility.delete(fn);
  }
}

/* ---------------------------------------------- helpers for hooks and tests */

/** Registers an event handler and gives back its removal (a no-op removal for foreign handles). */
export function listenPage(page: PageHandle, name: string, fn: EventHandler): () => void {
  if (page instanceof Page) return page.listen(name, fn);
  page.on(name, fn);
  return () => {};
}

/** Sets the back handling and gives back a function that restores the default. */
export function overrideBack(page: PageHandle, fn: () => void): () => void {
  if (page instanceof Page) return page.overrideBack(fn);
  page.onBack(fn);
  return () => {};
}

/** Calls fn whenever the page is shown or hidden. */
export function watchVisible(page: PageHandle, fn: (visible: boolean) => void): () => void {
  if (page instanceof Page) return page.watchVisible(fn);
  return () => {};
}

/**
 * Puts an overlay of the page (a menu, a panel, a mask) on the layer stack:
 * while the page is the one back goes to, back runs `dismiss` instead of the
 * page's back. Gives back the removal, for when the overlay closes by itself.
 */
export function pushPageLayer(page: PageHandle, dismiss: () => void): () => void {
  if (page instanceof Page) return page.pushLayer(dismiss);
  return () => {};
}

/* ------------------------------------------------------------- the manager */

const SWALLOWED_POINTER = [
  'pointerdown', 'pointerup', 'pointermove', 'mousedown', 'mouseup', 'click', 'dblclick',
  'touchstart', 'touchmove', 'touchend', 'contextmenu', 'submit',
];
const SWALLOWED_KEYS = ['keydown', 'keyup', 'keypress', 'beforeinput'];

export function createPageManager(opts: PageManagerOptions): LocalPageManager {
  const s: Shared = {
    root: opts.root,
    loader: opts.loader,
    animate: opts.animate ?? true,
    log: opts.log ?? ((msg) => console.warn(msg)),
    waiting: opts.waiting,
    notice: opts.notice ?? PlainNotice,
    pages: [],
    stack: [],
    pending: new Set(),
    z: 0,
    timerSeq: 0,
    layers: opts.layers,
  };
  opts.root.classList.add('kv-root');

  const current = (): Page | null => {
    for (let i = s.stack.length - 1; i >= 0; i--) if (s.stack[i].visible) return s.stack[i];
    return null;
  };

  const getById = (id: string): Page | null => {
    for (let i = s.pages.length - 1; i >= 0; i--) if (s.pages[i].id === id) return s.pages[i];
    return null;
  };

  const make = (path: string, id: string, extras: Record<string, unknown> | undefined, geometry: Geometry, parent: Page | null): Page => {
    const page = new Page(s, path, id, cloneExtras(extras, s.log, path), current(), geometry);
    s.pages.push(page);
    page.attach(parent);
    return page;
  };

  /* input lock: a transparent blocker over the root, plus capture-phase
     listeners so even events dispatched straight at an element are stopped */
  let locks = 0;
  let blocker: HTMLElement | null = null;
  const swallow = (e: Event) => {
    e.stopImmediatePropagation();
    e.preventDefault();
  };
  const swallowKey = (e: Event) => {
    const t = e.target as Node | null;
    if (!t || t === document.body || t === document || t === document.documentElement || s.root.contains(t)) swallow(e);
  };
  const lockOn = () => {
    blocker = document.createElement('div');
    blocker.className = 'kv-input-lock';
    s.root.appendChild(blocker);
    for (const t of SWALLOWED_POINTER) s.root.addEventListener(t, swallow, { capture: true, passive: false });
    for (const t of SWALLOWED_KEYS) document.addEventListener(t, swallowKey, { capture: true });
  };
  const lockOff = () => {
    blocker?.remove();
    blocker = null;
    for (const t of SWALLOWED_POINTER) s.root.removeEventListener(t, swallow, { capture: true });
    for (const t of SWALLOWED_KEYS) document.removeEventListener(t, swallowKey, { capture: true });
  };

  const manager: LocalPageManager = {
    open(path: string, id: string, options: OpenOptions = {}): PageHandle {
      const open = getById(id);
      if (open) {
        open.show(options.animation ?? 'slide-in-right');
        return open;
      }
      const page = make(path, id, options.extras, {}, null);
      if (options.waiting && s.waiting) {
        const dialog = s.waiting();
        void page.ready().then(() => dialog.close());
      }
      page.load();
      page.show(options.animation ?? 'slide-in-right');
      return page;
    },

    create(path: string, id: string, options: CreateOptions = {}): PageHandle {
      const parent = options.parent instanceof Page ? options.parent : null;
      if (parent?.closed) {
        // a child of a closed page closes with it: hand back a page that is already gone
        const gone = new Page(s, path, id, {}, null, {});
        gone.close();
        return gone;
      }
      const page = make(path, id, options.extras, options.geometry ?? {}, parent);
      page.load();
      return page;
    },

    getById,
    current,
    all: () => s.pages.slice(),

    fire(target: string | PageHandle, name: string, detail?: unknown): void {
      const page = typeof target === 'string' ? getById(target) : target instanceof Page ? target : null;
      if (!page || page.closed) return;
      let copy: unknown;
      try {
        copy = detail === undefined ? undefined : structuredClone(detail);
      } catch (err) {
        s.log(`event "${name}" for ${page.id} not sent: ${describe(err)}`);
        return;
      }
      void Promise.resolve().then(() => page.deliver(name, copy));
    },

    back(): void {
      if (opts.layers?.dismissTop()) return;
      current()?.back();
    },

    lockInput(): () => void {
      if (locks++ === 0) lockOn();
      let released = false;
      return () => {
        if (released) return;
        released = true;
        if (--locks === 0) lockOff();
      };
    },

    async idle(): Promise<void> {
      while (s.pending.size) await Promise.allSettled([...s.pending]);
    },

    ready(page: PageHandle): Promise<void> {
      return page instanceof Page ? page.ready() : Promise.resolve();
    },

    element(page: PageHandle): HTMLElement | null {
      return page instanceof Page && !page.closed ? page.el : null;
    },

    destroy(): void {
      for (const page of s.stack.slice().reverse()) page.close();
      for (const page of s.pages.slice().reverse()) page.close();
      if (locks) {
        locks = 0;
        lockOff();
      }
      s.root.classList.remove('kv-root');
    },
  };
  return manager;
}
