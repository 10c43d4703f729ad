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
  /**
   * runs a task once nothing the user asked for is on its way from the
   * server (default: at once), so that a prefetch never shares the link with
   * an open's answers
   */
  quiet?: (task: () => void) => void;
  /** how long after a page the user opened has loaded the prefetches wait (default OPEN_HOLD_MS) */
  openHoldMs?: number;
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
/** pages fetched ahead at the same time: a tap finds at most this many small chains on the link */
export const PREFETCH_AT_ONCE = 3;
/** after a page the user opened has loaded, the time its first requests have to go out before any prefetch */
export const OPEN_HOLD_MS = 300;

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

  // Pages are fetched ahead from a queue, the nearer ring first (a page's
  // row is one tap away, the rows of those pages two, queued once the first
  // is in), a few at a time, and never while a page the user opened is
  // loading or its answers are on their way: an early tap doesn't wait
  // behind pages it may never open.
  const fetched = new Set<string>();
  const queued = new Set<string>();
  const queue: { path: string; taps: number; t: PrefetchTables }[] = [];
  let running = 0;
  let opening = 0;
  // set while a loaded open's first requests go out
  let hold: ReturnType<typeof setTimeout> | null = null;
  let scheduled = false;
  const quiet = options.quiet ?? ((task: () => void) => task());
  const enqueue = (p: string, t: PrefetchTables, taps: number) => {
    if (fetched.has(p) || queued.has(p)) return;
    queued.add(p);
    // after the queued pages of its ring, before those of farther rings
    let at = queue.length;
    while (at > 0 && queue[at - 1].taps > taps) at--;
    queue.splice(at, 0, { path: p, taps, t });
    // the pages a page creates as it opens come with it
    for (const c of t.companions[p] ?? []) enqueue(c, t, taps);
    pump();
  };
  const pump = () => {
    // an open that holds the queue pumps again when it is done
    if (scheduled || running >= PREFETCH_AT_ONCE || !queue.length || opening > 0 || hold) return;
    scheduled = true;
    idle(() =>
      quiet(() => {
        scheduled = false;
        if (opening > 0 || hold) return;
        while (running < PREFETCH_AT_ONCE && queue.length) run(queue.shift()!);
      }),
    );
  };
  const run = ({ path: p, taps, t }: { path: string; taps: number; t: PrefetchTables }) => {
    queued.delete(p);
    if (fetched.has(p)) return;
    const mod = find(p)?.();
    if (!mod) return;
    fetched.add(p);
    running++;
    Promise.all([mod, options.before?.(p)])
      .then(
        () => {
          options.warm?.(p);
          if (taps < AHEAD_TAPS) t.next[p]?.forEach((q) => enqueue(q, t, taps + 1));
        },
        // a failed prefetch is retried by the tap itself
        () => fetched.delete(p),
      )
      .finally(() => {
        running--;
        pump();
      });
  };
  const prefetchAfter = (path: string) => {
    if (!options.prefetch) return;
    void released.then(() =>
      idle(() => {
        const ahead = () => withTables((t) => t.next[path]?.forEach((p) => enqueue(p, t, 1)));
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
    if (!options.prefetch) return held ? released.then(load) : load();
    // the queue of prefetches waits for this page, and its first requests, to go out
    opening++;
    const opened = () => {
      opening--;
      if (hold) clearTimeout(hold);
      hold = setTimeout(() => {
        hold = null;
        pump();
      }, options.openHoldMs ?? OPEN_HOLD_MS);
    };
    const mod = held ? released.then(load) : load();
    mod.then(opened, opened);
    return mod;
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
