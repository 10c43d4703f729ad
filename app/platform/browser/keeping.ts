// What the service worker keeps: every cache a running page still loads
// from, and the build's files in an order that puts the start first. Pure,
// so the rules are tested without a worker.
import { BUILD_CACHE_PREFIX, VERSION_CACHE_PREFIX, versionCache, type ResourceState } from './resources';

/** a page the worker sees: its client id and address */
export interface LivePage {
  id: string;
  url: string;
}

/**
 * The caches that can go: older builds' and versions' that neither the next
 * start nor a page still open needs. `runs` names the cache each page was
 * started from; `isLaunch` tells an app page from any other page in scope.
 * An app page the worker knows nothing of may run any of them: then nothing goes.
 */
export function cachesToDrop(
  names: readonly string[],
  opts: { build: string; state: ResourceState; runs: Readonly<Record<string, string>>; live: readonly LivePage[]; isLaunch: (url: string) => boolean },
): string[] {
  const { state } = opts;
  const keep = new Set<string>([opts.build]);
  if (state.active !== null) keep.add(versionCache(state.active));
  // a version on trial may still give way to the one before it
  if (state.trial && state.previous !== null) keep.add(versionCache(state.previous));
  for (const page of opts.live) {
    const cache = opts.runs[page.id];
    if (cache !== undefined) keep.add(cache);
    else if (opts.isLaunch(page.url)) return [];
  }
  return names.filter((n) => (n.startsWith(BUILD_CACHE_PREFIX) || n.startsWith(VERSION_CACHE_PREFIX)) && !keep.has(n));
}

/** the record of which cache each page runs, without the pages that are gone */
export function livingRuns(runs: Readonly<Record<string, string>>, live: readonly LivePage[]): Record<string, string> {
  const ids = new Set(live.map((p) => p.id));
  return Object.fromEntries(Object.entries(runs).filter(([id]) => ids.has(id)));
}

/** the build's files still to cache: what a start loaded first, then the rest in the build's order */
export function fillOrder(files: readonly string[], have: ReadonlySet<string>, first: readonly string[]): string[] {
  const own = new Set(files);
  const out = new Set<string>();
  for (const f of first) if (own.has(f) && !have.has(f)) out.add(f);
  for (const f of files) if (!have.has(f)) out.add(f);
  return [...out];
}

/** the lock that installs and the worker's clean-up take turns on */
export const RESOURCES_LOCK = 'kelvora-resources';

/** runs `task` holding the resources lock, where the browser has locks */
export function locked<T>(nav: { locks?: LockManager } | undefined, task: () => Promise<T>): Promise<T> {
  return nav?.locks ? (nav.locks.request(RESOURCES_LOCK, task) as Promise<T>) : task();
}
