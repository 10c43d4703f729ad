// Finds a page's module by its path. The glob is lazy, so each page is a
// chunk of its own; only files under models/ can ever be loaded.
import type { PageLoader, PageModule } from '../types';

type Import = () => Promise<PageModule>;

/** pages by page path */
export type PageTable = Readonly<Record<string, readonly string[]>>;
export interface PrefetchTables {
  next: PageTable;
  companions: PageTable;
}

const modules = import.meta.glob<PageModule>(['../../models/**/*.tsx', '!../../models/**/*.test.tsx']);

/** `models/login/login` (or `login/login`) to the glob's key */
function keyOf(path: string): string {
  const p = path.replace(/^\.?\//, '');
  return '../../' + (p.startsWith('models/') ? p : 'models/' + p) + '.tsx';
}

/** `login/login` and `models/login/login` alike as `models/login/login` */
function pagePath(path: string): string {
  const p = path.replace(/^\.?\//, '');
  return p.startsWith('models/') ? p : 'models/' + p;
}

function globImport(path: string): Import | null {
  return (modules[keyOf(path)] as Import | undefined) ?? null;
}

export const globLoader: PageLoader = (path) => globImport(path)?.() ?? null;

export interface LoaderOptions {
  /**
   * The launch chain: these pages load at once; every other page's module
   * waits until they have loaded and mounted (so their first requests are
   * out before the other chunks take the line), or `holdMs` at the most.
   */
  first?: readonly string[];
  holdMs?: number;
  /** after a page has loaded, fetch the pages of its `next` row once the main thread is idle */
  prefetch?: boolean;
  /** runs a task when the main thread is idle (default requestIdleCallback, else a timeout) */
  idle?: (task: () => void) => void;
  /** by page, the pages it opens with one tap */
  next?: PageTable;
  /** by page, the pages it creates as it opens: fetched with it */
  companions?: PageTable;
  /** the two tables, loaded with the first prefetch (the app's, which the entry doesn't carry) */
  tables?: () => Promise<PrefetchTables>;
  /** what else a page needs before it mounts (the platform's services that load later), loaded beside its module and with its prefetch */
  before?: (path: string) => Promise<void> | null;
  /**
   * readies what a prefetched page shows first beyond its code (its pictures,
   * its texts' glyphs), once its module and services are in, so the first
   * open costs what a later one does
   */
  warm?: (path: string) => void;
}

export const LAUNCH_HOLD_MS = 3000;

export function whenIdle(task: () => void): void {
  const ric = (globalThis as { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => void }).requestIdleCallback;
  if (ric) ric(task, { timeout: 2000 });
  else setTimeout(task, 200);
}

/** The app's pages plus extra modules by path (checked first), for tests and fixtures. */
export function createLoader(extra: Record<string, () => Promise<PageModule>> = {}, options: LoaderOptions = {}): PageLoader {
  const find = (path: string): Import | null =>
    (Object.prototype.hasOwnProperty.call(extra, path) ? extra[path] : undefined) ?? globImport(path);
  const idle = options.idle ?? whenIdle;
  // Tables handed over lazily come with the first prefetch; without them
  // nothing is fetched ahead, and a later prefetch tries again.
  let tables: PrefetchTables | null = options.tables ? null : { next: options.next ?? {}, companions: options.companions ?? {} };
  const withTables = (use: (t: PrefetchTables) => void) => {
    if (tables) return use(tables);
    options.tables?.().then((t) => use((tables ??= t)), () => {});
  };

  // the launch chain's hold on every other page
  const waitingFor = new Set((options.first ?? []).map(pagePath));
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = waitingFor.size > 0;
  const open = () => {
    if (!held) return;
    held = false;
    release();
  };
  if (held) setTimeout(open, options.holdMs ?? LAUNCH_HOLD_MS);
  else release();

  const fetched = new Set<string>();
  const prefetch = (p: string, companions: PageTable) => {
    if (fetched.has(p)) return;
    const mod = find(p)?.();
    if (!mod) return;
    fetched.add(p);
    Promise.all([mod, options.before?.(p)]).then(
      () => options.warm?.(p),
      // a failed prefetch is retried by the tap itself
      () => fetched.delete(p),
    );
    for (const c of companions[p] ?? []) prefetch(c, companions);
  };
  const prefetchAfter = (path: string) => {
    if (!options.prefetch) return;
    void released.then(() =>
      idle(() => withTables(({ next, companions }) => next[path]?.forEach((p) => prefetch(p, companions)))),
    );
  };

  return (raw) => {
    const own = find(raw);
    if (!own) return null;
    const path = pagePath(raw);
    const load = (): Promise<PageModule> => {
      const mod = own();
      const needs = options.before?.(path);
      return needs ? Promise.all([mod, needs]).then(([m]) => m) : mod;
    };
    fetched.add(path);
    if (held && waitingFor.has(path)) {
      const done = () => {
        // one task more: the page mounts (and sends its first request) right after its module arrives
        setTimeout(() => {
          waitingFor.delete(path);
          if (waitingFor.size === 0) open();
        }, 0);
      };
      const mod = load();
      mod.then(done, done);
      prefetchAfter(path);
      return mod;
    }
    if (held) return released.then(load);
    prefetchAfter(path);
    return load();
  };
}
