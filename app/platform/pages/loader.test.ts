/*
 * Runs the page loader through lookup, launch hold and prefetching, judging it by which imports
 * start and when. The lookup tests mostly read the real page modules through one shared mocked map
 * loader. The launch and prefetch tests use fake modules that record the start of their import and
 * stay pending until the test finishes them, so each stage can be inspected. Idle tasks are either
 * collected and run by hand or put on fake timers, which makes the order of module arrival, idle
 * time and waiting periods part of what each test checks.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PageModule } from '../types';
import { createLoader, pagesByPath } from './loader';

describe('page loader', () => {
  // the app's pages as the shell hands them over: a map that loads when first needed
  const appPages = vi.fn(async () => pagesByPath(import.meta.glob<PageModule>(['../../models/**/*.tsx', '!../../models/**/*.test.tsx'])));

  it('finds a page module by its path, with or without the models/ prefix, loading the map of pages once', async () => {
    const load = createLoader({}, { pages: appPages });
    for (const path of ['models/navigation/navigation', 'navigation/navigation']) {
      const mod = await load(path);
      expect(typeof mod?.default).toBe('function');
    }
    // Both spellings become the same key, and the second lookup uses the map kept from the first.
    // The mock is shared and not reset here, so this exact count relies on no earlier test having
    // called it.
    expect(appPages).toHaveBeenCalledTimes(1);
  });

  it('answers null for paths outside the pages, before and after the map has loaded', async () => {
    const paths = ['models/no/such', 'models/../main', '../shared/settings', 'models/navigation/navigation.css'];
    const load = createLoader({}, { pages: appPages });
    // Only the first path waits for the map and gets null through a promise; by the second, the
    // map is in and null comes back directly.
    for (const path of paths) expect(await load(path)).toBeNull();
    // There is no await on purpose: once the map is known, the answer must be null itself, not a
    // promise of null.
    for (const path of paths) expect(load(path)).toBeNull();
  });

  it('a map that fails to load fails the page, and the next page tries again', async () => {
    // The first call rejects and later ones reach the real map. The retry works because the loader
    // forgets its pending map promise on failure; if it kept it, the second load would reject as
    // well.
    const pages = vi.fn().mockRejectedValueOnce(new Error('offline')).mockImplementation(appPages);
    const load = createLoader({}, { pages });
    await expect(load('models/navigation/navigation')).rejects.toThrow('offline');
    expect(typeof (await load('models/navigation/navigation'))?.default).toBe('function');
  });

  it('checks the extra modules first', async () => {
    const own: PageModule = { default: () => null };
    // Without a `pages` option the map counts as loaded and empty, so an unknown path gives null
    // at once.
    const load = createLoader({ 'models/navigation/navigation': () => Promise.resolve(own) });
    expect(await load('models/navigation/navigation')).toBe(own);
    expect(load('models/no/such')).toBeNull();
  });
});

describe('launch order and prefetch', () => {
  const page: PageModule = { default: () => null };
  /** extra modules that note when each is imported; `gate` ones resolve when told */
  function modulesOf(paths: string[]) {
    const imported: string[] = [];
    const finish = new Map<string, () => void>();
    const extra = Object.fromEntries(
      paths.map((p) => [
        p,
        () => {
          imported.push(p);
          return new Promise<PageModule>((resolve) => finish.set(p, () => resolve(page)));
        },
      ]),
    );
    // Finishing a path that hasn't been imported does nothing, so a test must let the import start
    // first. Finishing twice is harmless.
    return { extra, imported, finish: (p: string) => finish.get(p)?.() };
  }

  it('holds every other page until the launch chain has loaded and a task has run, or the hold has run out', async () => {
    // The hold's timer is set inside createLoader, so fake timers have to be in place before the
    // loader is made.
    vi.useFakeTimers();
    try {
      const m = modulesOf(['models/a', 'models/b', 'models/tab']);
      // The chain entry `b` is written without its prefix, and must still match the later load of
      // `models/b`.
      const load = createLoader(m.extra, { first: ['models/a', 'b'], holdMs: 3000 });
      void load('models/a');
      const tab = load('models/tab');
      void load('models/b');
      expect(load('models/no/such')).toBeNull();
      await vi.advanceTimersByTimeAsync(0);
      expect(m.imported).toEqual(['models/a', 'models/b']);
      m.finish('models/a');
      m.finish('models/b');
      // This lets promise callbacks run but no timers: the chain's modules are in, yet the
      // zero-delay task that ends the hold hasn't run.
      await Promise.resolve();
      expect(m.imported).not.toContain('models/tab');
      await vi.advanceTimersByTimeAsync(0);
      expect(m.imported).toContain('models/tab');
      m.finish('models/tab');
      expect(await tab).toBe(page);

      const late = modulesOf(['models/a', 'models/tab']);
      void createLoader(late.extra, { first: ['models/a'], holdMs: 3000 })('models/tab');
      // The chain page is never requested here, so only the timer can end the hold: nothing at
      // 2999 ms, the tab at 3000.
      await vi.advanceTimersByTimeAsync(2999);
      expect(late.imported).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(late.imported).toEqual(['models/tab']);
    } finally {
      vi.useRealTimers();
    }
  });

  // the launch chain's modules come at once, the other pages with the map of pages or among them
  it.each([false, true])('after the launch, fetches two taps ahead of each loaded page, held back or not, when idle (the others in a map: %s)', async (inMap) => {
    const m = modulesOf(['models/a', 'models/tab', 'models/a1', 'models/a11', 'models/a111', 'models/t1']);
    const { 'models/a': launch, ...others } = m.extra;
    const tasks: (() => void)[] = [];
    const load = createLoader(inMap ? { 'models/a': launch } : m.extra, {
      pages: inMap ? async () => others : undefined,
      first: ['models/a'],
      prefetch: true,
      idle: (t) => tasks.push(t),
      openHoldMs: 0,
      next: {
        'models/a': ['models/a1', 'models/tab'],
        'models/a1': ['models/a11'],
        'models/a11': ['models/a111'],
        'models/tab': ['models/t1'],
      },
    });
    void load('models/a');
    void load('models/tab');
    await new Promise((r) => setTimeout(r, 5));
    // nothing goes ahead of the launch chain
    expect(tasks).toHaveLength(0);
    expect(m.imported).toEqual(['models/a']);
    m.finish('models/a');
    for (let i = 0; i < 8; i++) {
      await new Promise((r) => setTimeout(r, 5));
      // splice empties the list before the tasks run, so a task queued by one of them waits for
      // the next round.
      tasks.splice(0).forEach((t) => t());
      m.imported.forEach((p) => m.finish(p));
    }
    // the tab was asked for already: it is not fetched twice
    expect(m.imported.filter((p) => p === 'models/tab')).toHaveLength(1);
    // a1 is one tap from a and a11 two, which is the limit, so a11's own row is left alone. t1 is
    // one tap from the opened tab.
    expect(m.imported).toEqual(expect.arrayContaining(['models/a1', 'models/a11', 'models/t1']));
    expect(m.imported).not.toContain('models/a111');
  });

  it('prefetches with a page the pages it creates as it opens and its services, and readies it once all are in', async () => {
    const m = modulesOf(['models/home', 'models/hub', 'models/hub/t1', 'models/hub/t2']);
    const failing = vi.fn(() => Promise.reject(new Error('offline')));
    const tasks: (() => void)[] = [];
    const services = new Map<string, () => void>();
    const warmed: string[] = [];
    // Only the hub has a service to wait for; null means the page needs nothing beyond its module.
    const before = vi.fn((p: string) => (p === 'models/hub' ? new Promise<void>((r) => services.set(p, r)) : null));
    const load = createLoader({ ...m.extra, 'models/bad': failing }, {
      prefetch: true,
      idle: (t) => tasks.push(t),
      openHoldMs: 0,
      next: { 'models/home': ['models/hub', 'models/bad'], 'models/hub/t2': ['models/bad'] },
      companions: { 'models/hub': ['models/hub/t1', 'models/hub/t2'] },
      before,
      warm: (p) => warmed.push(p),
    });
    const run = async (ms = 5) => {
      await new Promise((r) => setTimeout(r, ms));
      tasks.splice(0).forEach((t) => t());
    };
    void load('models/home');
    m.finish('models/home');
    await run();
    await run();
    // the hub comes with the pages it creates, three at a time
    expect(m.imported).toEqual(['models/home', 'models/hub', 'models/hub/t1', 'models/hub/t2']);
    expect(before.mock.calls.map(([p]) => p)).toContain('models/hub');
    m.finish('models/hub');
    m.finish('models/hub/t1');
    // t1 is complete and frees one of the three slots, which lets `models/bad` start and fail in
    // this round.
    await run(0);
    // the hub's services are not in yet
    expect(warmed).toEqual(['models/hub/t1']);
    expect(failing).toHaveBeenCalledTimes(1);
    services.get('models/hub')!();
    await new Promise((r) => setTimeout(r, 0));
    expect(warmed).toEqual(['models/hub/t1', 'models/hub']);
    // a failed prefetch is not readied, and the next row that names it tries again
    void load('models/hub/t2');
    // Opening t2 imports it again and replaces its resolver, so this finishes the open. The
    // earlier prefetch of t2 stays pending and keeps its slot, leaving two for the retry.
    m.finish('models/hub/t2');
    await run();
    await run();
    expect(failing).toHaveBeenCalledTimes(2);
    expect(warmed).not.toContain('models/bad');
  });

  it('fetches ahead a few at a time, the nearer ring first, and never while an open is loading or its answers are on their way', async () => {
    vi.useFakeTimers();
    try {
      const far = ['models/a1/x', 'models/a1/y'];
      const near = ['models/a1', 'models/a2', 'models/a3', 'models/a4', 'models/a5'];
      const m = modulesOf(['models/home', 'models/open', ...near, ...far]);
      const waiting: (() => void)[] = [];
      let busy = false;
      const load = createLoader(m.extra, {
        prefetch: true,
        idle: (t) => setTimeout(t, 0),
        quiet: (t) => (busy ? waiting.push(t) : t()),
        openHoldMs: 300,
        next: { 'models/home': near, 'models/a1': far },
      });
      // Several short advances are needed because each timer's promise callbacks can set the next
      // timer.
      const step = async () => {
        for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(1);
      };
      void load('models/home');
      m.finish('models/home');
      await step();
      // the home's own load holds the queue a moment, for its first requests
      expect(m.imported).toEqual(['models/home']);
      await vi.advanceTimersByTimeAsync(300);
      await step();
      expect(m.imported).toEqual(['models/home', 'models/a1', 'models/a2', 'models/a3']);
      // a1's row is two taps away: it waits behind the rest of the first ring
      m.finish('models/a1');
      await step();
      // Index 4 is the first import after home, a1, a2 and a3. One finished page frees one slot,
      // so just a4 starts.
      expect(m.imported.slice(4)).toEqual(['models/a4']);
      // the user opens a page: nothing more goes out while it loads
      const opened = load('models/open');
      m.finish('models/a2');
      m.finish('models/a3');
      await step();
      expect(m.imported.slice(5)).toEqual(['models/open']);
      // nor while its answers are on their way
      busy = true;
      m.finish('models/open');
      await opened;
      // This outlasts the 300 ms hold after the open, so from here only `quiet` keeps the queue
      // back.
      await vi.advanceTimersByTimeAsync(300);
      await step();
      expect(m.imported.slice(6)).toEqual([]);
      busy = false;
      waiting.splice(0).forEach((t) => t());
      await step();
      // a4 is still pending, so two of the three slots are free: a5 takes one, a1/x the other, and
      // a1/y stays queued.
      expect(m.imported.slice(6)).toEqual(['models/a5', 'models/a1/x']);
    } finally {
      vi.useRealTimers();
    }
  });
});
