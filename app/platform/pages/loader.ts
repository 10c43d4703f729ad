// Finds a page's module by its path, in the modules handed to it: the
// launch chain's and the fixtures' at once, the app's pages in a map that
// loads when first needed (each page a chunk of its own, by the shell's lazy
// glob), so the entry doesn't carry a map of every page.
import type { PageLoader, PageModule } from '../types';

type Import = () => Promise<PageModule>;
/** page modules by page path (`models/login/login`) */
export type PageImports = Readonly<Record<string, Import>>;

/** pages by page path */
export type PageTable = Readonly<Record<string, readonly string[]>>;
export interface PrefetchTables {
  next: PageTable;
  companions: PageTable;
}

/** `login/login` and `models/login/login` alike as `models/login/login` */
export function pagePath(path: string): string {
  const p = path.replace(/^\.?\//, '');
  return p.startsWith('models/') ? p : 'models/' + p;
}

/** an import.meta.glob of page modules (`./models/a/b.tsx`, `../../models/a/b.tsx`) keyed by page path */
export function pagesByPath(found: Readonly<Record<string, Import>>): PageImports {
  const out: Record<string, Import> = {};
  for (const [file, load] of Object.entries(found)) {
    const at = file.indexOf('models/');
    if (at >= 0 && file.endsWith('.tsx')) out[file.slice(at, -4)] = load;
  }
  return out;
}

export interface LoaderOptions {
  /** the app's pages, loaded with the first page that isn't among the extra modules */
  pages?: () => Promise<PageImports>;
  /**
   * The launch chain: these pages load at once; every other page's module
   * waits until they have loaded and mounted (so their first requests are
   * out before the other chunks take the line), or `holdMs` at the most.
   */
  first?: readonly string[];
  holdMs?: number;
  /** after a page has loaded, fetch the pages of its `next` row once the main thread is idle, and then theirs */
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
/** how many taps ahead of a loaded page its next pages are fetched */
export const AHEAD_TAPS = 2;

export function whenIdle(task: () => void): void {
  const ric = (globalThis as { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => void }).requestIdleCallback;
  if (ric) ric(task, { timeout: 2000 });
  else setTimeout(task, 200);
}

/** Extra modules by path (checked first: the launch chain's, fixtures, tests') and the app's pages. */
export function createLoader(extra: Record<string, () => Promise<PageModule>> = {}, options: LoaderOptions = {}): PageLoader {
  let pages: PageImports | null = options.pages ? null : {};
  let pagesLoading: Promise<PageImports> | null = null;
  const appPages = (): Promise<PageImports> =>
    pages
      ? Promise.resolve(pages)
      : (pagesLoading ??= options.pages!().then(
          (m) => (pages = m),
          (err) => {
            // the next page that needs the map tries again
            pagesLoading = null;
            throw err;
          },
        ));
  /** the module's import; null: no such page; undefined: not known until the app's pages have loaded */
  const find = (path: string): Import | null | undefined => {
    if (Object.prototype.hasOwnProperty.call(extra, path)) return extra[path];
    if (!pages) return undefined;
    return Object.prototype.hasOwnProperty.call(pages, pagePath(path)) ? pages[pagePath(path)] : null;
  };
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
  // a page's row is one tap away, the rows of those pages two: both are
  // fetched ahead, the second once the first is in
  const prefetch = (p: string, t: PrefetchTables, taps: number) => {
    if (fetched.has(p)) return;
    const mod = find(p)?.();
    if (!mod) return;
    fetched.add(p);
    Promise.all([mod, options.before?.(p)]).then(
      () => {
        options.warm?.(p);
        if (taps < AHEAD_TAPS) idle(() => t.next[p]?.forEach((q) => prefetch(q, t, taps + 1)));
      },
      // a failed prefetch is retried by the tap itself
      () => fetched.delete(p),
    );
    for (const c of t.companions[p] ?? []) prefetch(c, t, taps);
  };
  const prefetchAfter = (path: string) => {
    if (!options.prefetch) return;
    void released.then(() =>
      idle(() => {
        const ahead = () => withTables((t) => t.next[path]?.forEach((p) => prefetch(p, t, 1)));
        if (pages) ahead();
        else appPages().then(ahead, () => {});
      }),
    );
  };

  const start = (raw: string, own: Import): Promise<PageModule> => {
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
    // a page held back (a hidden tab) fetches its row ahead too, after the launch
    prefetchAfter(path);
    if (held) return released.then(load);
    return load();
  };

  return (raw) => {
    const own = find(raw);
    if (own === null) return null;
    if (own) return start(raw, own);
    const later = () =>
      appPages().then(() => {
        const found = find(raw);
        return found ? start(raw, found) : null;
      });
    // the map of pages, too, waits for the launch chain
    return held ? released.then(later) : later();
  };
}
