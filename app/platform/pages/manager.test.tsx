/*
 * Drives the page manager against a real DOM root with small inline components and checks
 * stacking, ids, child pages, events, timers, back, failures and the input lock. `setup` wraps the
 * components as modules behind the page loader, builds a manager without animation and leaves it
 * in `current`, where the cleanup after each test finds it. A test opens or creates pages, awaits
 * `settle` so that modules have mounted and queued work has run, then looks at handles, elements
 * or collected logs. Steps that must be seen before delivery or re-rendering are checked ahead of
 * that await.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'preact/hooks';
import type { ComponentType } from 'preact';
import type { PageModule, PageProps } from '../types';
import { createPageManager, type LocalPageManager } from './manager';
import { createLoader } from './loader';
import { usePageBack, usePageEvent, useVisible } from './hooks';

/**
 * Holds one manager at a time; a test that builds its own without `setup` has to store it here
 * too, or its pages and root outlive the test.
 */
let current: { m: LocalPageManager; root: HTMLElement } | null = null;

/** a manager over inline page components (arriving at once) and custom module loaders */
function setup(pages: Record<string, ComponentType<PageProps>> = {}, loaders: Record<string, () => Promise<PageModule>> = {}) {
  const root = document.createElement('div');
  document.body.appendChild(root);
  const logs: string[] = [];
  const modules: Record<string, () => Promise<PageModule>> = { ...loaders };
  // An inline page replaces a custom loader of the same path. The module comes as a resolved
  // promise, so even these pages mount a few microtasks after `open`, not inside it.
  for (const [path, c] of Object.entries(pages)) modules[path] = () => Promise.resolve({ default: c });
  const m = createPageManager({ root, loader: createLoader(modules), animate: false, log: (msg) => logs.push(msg) });
  current = { m, root };
  return { m, root, logs, settle: () => settle(m) };
}

/** types an inline page component */
const page = <T extends ComponentType<PageProps>>(c: T): T => c;

/**
 * Uses promises alone, so it also works while fake timers are installed. Ten turns leave room for
 * chained steps such as an event delivery followed by the re-render it causes, which Preact also
 * queues as a microtask.
 */
const microtasks = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The order matters: `idle` waits until no module is loading, and the microtasks after it let
 * events and state changes that follow the mount come through.
 */
async function settle(m: LocalPageManager) {
  await m.idle();
  await microtasks();
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

// `destroy` has to come before the real timers return: pages look up `clearTimeout` and
// `clearInterval` when they clear, so fake timers must be cleared by the fake functions.
afterEach(() => {
  current?.m.destroy();
  current?.root.remove();
  current = null;
  vi.useRealTimers();
});

describe('open and create', () => {
  it('open shows the page already open under an id instead of loading it again', async () => {
    let mounts = 0;
    const A = page(({ page: p }: PageProps) => {
      // The initializer runs once per component instance, so this counts mounts and not renders.
      useState(() => ++mounts);
      return <p>A {String(p.extras.n)}</p>;
    });
    const B = page(() => <p>B</p>);
    const { m, settle } = setup({ 'models/a': A, 'models/b': B });

    const a = m.open('models/a', 'a', { extras: { n: 1 } });
    await settle();
    const b = m.open('models/b', 'b');
    await settle();
    expect(m.current()).toBe(b);
    // The opener is whatever `current()` gives before the new page joins the stack, so it is `a`
    // and not `b` itself.
    expect(b.opener()).toBe(a);

    const again = m.open('models/a', 'a', { extras: { n: 2 } });
    await settle();
    expect(again).toBe(a);
    expect(m.current()).toBe(a);
    expect(mounts).toBe(1);
    // For an id that is already open, `open` only calls `show`; the path and extras of the second
    // call are dropped.
    expect(a.extras).toEqual({ n: 1 });
    expect(m.element(a)!.textContent).toBe('A 1');
    // the page brought back lies above the other one
    expect(Number(m.element(a)!.style.zIndex)).toBeGreaterThan(Number(m.element(b)!.style.zIndex));
  });

  it('create always makes a new hidden page; the newest of an id wins until it closes', async () => {
    const P = page(({ page: p }: PageProps) => <p>{String(p.extras.k)}</p>);
    const { m, settle } = setup({ 'models/p': P });
    const base = m.open('models/p', 'base');
    const first = m.create('models/p', 'x', { extras: { k: 1 } });
    const second = m.create('models/p', 'x', { extras: { k: 2 } });
    await settle();

    expect(second).not.toBe(first);
    expect([first.visible, second.visible]).toEqual([false, false]);
    expect(m.element(first)!.style.display).toBe('none');
    expect(m.getById('x')).toBe(second);
    expect(m.current()).toBe(base);
    // `first` is above `base` in the stack but hidden, and `current()` skips hidden pages, so both
    // created pages have `base` as their opener.
    expect(second.opener()).toBe(base);

    second.close();
    expect(m.getById('x')).toBe(first);
    first.show();
    expect(m.current()).toBe(first);
    expect(m.element(first)!.textContent).toBe('1');
    first.close();
    expect(m.getById('x')).toBeNull();
    expect(m.current()).toBe(base);
  });

  it('extras are structured copies', async () => {
    const { m } = setup({ 'models/p': page(() => null) });
    const extras = { n: 3, list: [{ id: 7 }] };
    const p = m.open('models/p', 'p', { extras });
    // Changes a nested object on purpose: a shallow copy would share it with the page and show 8.
    extras.list[0].id = 8;
    expect(p.extras).toEqual({ n: 3, list: [{ id: 7 }] });
  });
});

describe('child pages', () => {
  it('sit inside the parent with their geometry, are never current, and close with the parent', async () => {
    let timerRan = false;
    const disposed: string[] = [];
    const Child = page(({ page: p }: PageProps) => {
      p.onDispose(() => disposed.push(p.id));
      p.setTimeout(() => (timerRan = true), 1000);
      return <p>child {p.id}</p>;
    });
    const { m, settle } = setup({ 'models/frame': page(() => <p>frame</p>), 'models/tab': Child });
    // Installed before the pages mount, so the timers they start belong to the fake clock.
    vi.useFakeTimers();
    const frame = m.open('models/frame', 'frame');
    const tab = m.create('models/tab', 'tab', { parent: frame, geometry: { top: 0, bottom: 50 } });
    // a created page appended afterwards
    const late = m.create('models/tab', 'late', { geometry: { top: '45px' } });
    // Until now `late` was a top-level page, which ignores its geometry. `append` takes it out of
    // the stack, moves its element into the frame and applies the geometry it was created with.
    frame.append(late);
    tab.show();
    late.show();
    await settle();

    const el = m.element(tab)!;
    expect(el.parentElement).toBe(m.element(frame));
    // Numbers become pixels, strings such as `45px` stay as they are, and a missing side counts as
    // `0px`.
    expect([el.style.top, el.style.bottom]).toEqual(['0px', '50px']);
    expect(m.element(late)!.parentElement).toBe(m.element(frame));
    expect([m.element(late)!.style.top, m.element(late)!.style.bottom]).toEqual(['45px', '0px']);
    expect(tab.parent).toBe(frame);
    expect(frame.children()).toEqual([tab, late]);
    // Both children were shown after the frame and have higher z-indexes, but they are not in the
    // stack that `current()` searches.
    expect(m.current()).toBe(frame);
    expect(m.element(frame)!.textContent).toBe('framechild tabchild late');

    frame.close();
    expect([tab.closed, late.closed]).toEqual([true, true]);
    expect(disposed.sort()).toEqual(['late', 'tab']);
    expect(m.all()).toEqual([]);
    // Goes well past the 1000 ms of the children's timers, which closing the frame must have
    // cleared.
    await vi.advanceTimersByTimeAsync(2000);
    expect(timerRan).toBe(false);
  });

  it('reload re-runs the script with fresh state, keeps the children and binds handlers once', async () => {
    const got: unknown[] = [];
    let runs = 0;
    const disposed: number[] = [];
    const Parent = page(({ page: p }: PageProps) => {
      const [run] = useState(() => {
        // bound once per script run, the way a page script binds at load
        const run = ++runs;
        // Bound with `on` during the first render, so no hook cleanup removes it; only the
        // clearing of handlers on reload keeps run 1 from answering as well.
        p.on('ping', (d) => got.push(['raw', run, d]));
        p.onDispose(() => disposed.push(run));
        return run;
      });
      const [taps, setTaps] = useState(0);
      usePageEvent(p, 'ping', (d) => got.push([run, d]));
      return <button onClick={() => setTaps(taps + 1)}>run {run} taps {taps}</button>;
    });
    const Child = page(() => {
      const [n, setN] = useState(0);
      return <i onClick={() => setN(n + 1)}>child {n}</i>;
    });
    const { m, settle } = setup({ 'models/parent': Parent, 'models/child': Child });
    const parent = m.open('models/parent', 'parent');
    await settle();
    const child = m.create('models/child', 'child', { parent });
    child.show();
    await settle();
    const el = m.element(parent)!;
    el.querySelector('button')!.click();
    el.querySelector('i')!.click();
    await settle();
    expect(el.textContent).toBe('run 1 taps 1child 1');

    const childEl = m.element(child);
    parent.reload();
    await settle();
    // A reload empties only the parent's view. The child's element lies beside that view inside
    // the parent's element, so the child keeps its count of 1 while the parent's taps start at 0
    // again.
    expect(el.textContent).toBe('run 2 taps 0child 1');
    expect(m.element(child)).toBe(childEl);
    expect(child.closed).toBe(false);
    expect(disposed).toEqual([1]);

    m.fire('parent', 'ping', 5);
    await settle();
    // The raw handler comes first because it is bound while rendering, whereas `usePageEvent`
    // binds in a layout effect after it.
    expect(got).toEqual([['raw', 2, 5], [2, 5]]);
  });
});

describe('events', () => {
  it('arrive asynchronously as structured copies, also under fake timers', async () => {
    const got: unknown[] = [];
    const P = page(({ page: p }: PageProps) => {
      usePageEvent(p, 'data', (d) => got.push(d));
      return null;
    });
    const { m, settle, logs } = setup({ 'models/p': P });
    m.open('models/p', 'p');
    await settle();
    // Delivery is a promise step, so it needs no advance of the fake clock.
    vi.useFakeTimers();

    const detail = { id: 12, price: 3.5, tags: ['a'] };
    m.fire('p', 'data', detail);
    expect(got).toEqual([]);
    // The copy was taken inside `fire`, so a change made before delivery does not reach the
    // handler either.
    detail.tags.push('b');
    await Promise.resolve();
    await Promise.resolve();
    expect(got).toEqual([{ id: 12, price: 3.5, tags: ['a'] }]);
    expect(typeof (got[0] as { id: unknown }).id).toBe('number');

    // a detail that cannot be cloned is refused without hurting the sender
    expect(() => m.fire('p', 'data', { cb: () => 1 })).not.toThrow();
    await settle();
    expect(got).toHaveLength(1);
    expect(logs.join('\n')).toMatch(/event "data"/);
  });

  it('fired before the module has mounted are delivered right after it mounts', async () => {
    const got: unknown[] = [];
    const mod = deferred<PageModule>();
    const P = page(({ page: p }: PageProps) => {
      usePageEvent(p, 'a', (d) => got.push(['a', d]));
      usePageEvent(p, 'b', (d) => got.push(['b', d]));
      return null;
    });
    const { m, settle } = setup({}, { 'models/slow': () => mod.promise });
    const p = m.create('models/slow', 'slow');
    m.fire('slow', 'a', 1);
    m.fire(p, 'b', 2);
    // The deliveries have run by now, but a loading page puts them in its queue; mounting empties
    // the queue in the order they came.
    await microtasks();
    expect(got).toEqual([]);
    mod.resolve({ default: P });
    await settle();
    expect(got).toEqual([['a', 1], ['b', 2]]);
  });

  it('at a closed page, an unknown id or a page closed before delivery do nothing', async () => {
    const got: unknown[] = [];
    const P = page(({ page: p }: PageProps) => {
      usePageEvent(p, 'e', (d) => got.push(d));
      return null;
    });
    const { m, settle } = setup({ 'models/p': P });
    const p = m.open('models/p', 'p');
    await settle();
    m.fire('p', 'e', 'in flight');
    // The first event has already been copied and scheduled. `deliver` checks again for a closed
    // page, which is what stops it.
    p.close();
    m.fire(p, 'e', 'handle');
    m.fire('p', 'e', 'id');
    m.fire('nobody', 'e', 'x');
    await settle();
    expect(got).toEqual([]);
  });

  it('a handler that reloads its page stops the old script\'s remaining handlers', async () => {
    const got: string[] = [];
    let runs = 0;
    const P = page(({ page: p }: PageProps) => {
      useState(() => {
        const run = ++runs;
        p.on('refresh', () => {
          got.push(`reload by ${run}`);
          p.reload();
        });
        p.on('refresh', () => got.push(`stale ${run}`));
      });
      return null;
    });
    const { m, settle } = setup({ 'models/p': P });
    m.open('models/p', 'p');
    await settle();
    m.fire('p', 'refresh');
    await settle();
    // `deliver` walks a copy of the handler list and skips entries no longer registered, so `stale
    // 1` is left out. Run 2's handlers are not in that copy, so the same event does not set off
    // another reload.
    expect(got).toEqual(['reload by 1']);
    expect(runs).toBe(2);
  });

  it('a throwing handler is logged and the others still run', async () => {
    const got: string[] = [];
    const P = page(({ page: p }: PageProps) => {
      usePageEvent(p, 'e', () => {
        throw new Error('boom');
      });
      usePageEvent(p, 'e', () => got.push('second'));
      return null;
    });
    const { m, settle, logs } = setup({ 'models/p': P });
    m.open('models/p', 'p');
    await settle();
    m.fire('p', 'e');
    await settle();
    expect(got).toEqual(['second']);
    expect(logs.join('\n')).toMatch(/boom/);
  });
});

describe('scoped timers', () => {
  it('are cleared when the script ends, by close or by reload', async () => {
    const ticks: string[] = [];
    const P = page(({ page: p }: PageProps) => {
      p.setTimeout(() => ticks.push(`${p.id} timeout`), 100);
      p.setInterval(() => ticks.push(`${p.id} tick`), 40);
      return null;
    });
    vi.useFakeTimers();
    const { m, settle } = setup({ 'models/p': P });
    const closing = m.open('models/p', 'closing');
    const reloading = m.open('models/p', 'reloading');
    await settle();
    // At 50 ms each page has had its 40 ms tick, and no 100 ms timeout is due yet.
    await vi.advanceTimersByTimeAsync(50);
    expect(ticks.sort()).toEqual(['closing tick', 'reloading tick']);

    ticks.length = 0;
    closing.close();
    reloading.reload();
    await vi.advanceTimersByTimeAsync(80);
    // the reloaded script starts its own timers afresh; the old ones are gone
    expect(ticks).toEqual(['reloading tick', 'reloading tick']);
    await vi.advanceTimersByTimeAsync(20);
    expect(ticks).toEqual(['reloading tick', 'reloading tick', 'reloading timeout']);
  });
});

describe('back', () => {
  it('runs the override of the current page; without one it closes; a reload drops the override', async () => {
    const backs: string[] = [];
    const Launch = page(({ page: p }: PageProps) => {
      usePageBack(p, () => backs.push('launch'));
      return null;
    });
    const Plain = page(() => null);
    let rawRuns = 0;
    // takes over back on its first run only
    const Raw = page(({ page: p }: PageProps) => {
      // Registers back only on run 1, so after the reload nothing sets it again and the default
      // can be seen.
      useState(() => ++rawRuns === 1 && p.onBack(() => backs.push('raw')));
      return null;
    });
    const { m, settle } = setup({ 'models/launch': Launch, 'models/plain': Plain, 'models/raw': Raw });
    const launch = m.open('models/launch', 'launch');
    const plain = m.open('models/plain', 'plain');
    await settle();

    m.back();
    expect(plain.closed).toBe(true);
    m.back();
    m.back();
    expect(launch.closed).toBe(false);
    expect(backs).toEqual(['launch', 'launch']);

    const raw = m.open('models/raw', 'raw');
    await settle();
    raw.back();
    expect(backs).toEqual(['launch', 'launch', 'raw']);
    raw.reload();
    m.back();
    expect(raw.closed).toBe(true);
    expect(m.current()).toBe(launch);
  });

  it('current() skips hidden pages and child pages; a child without a handler leaves back to its parent', async () => {
    const { m, settle } = setup({ 'models/p': page(() => null) });
    const under = m.open('models/p', 'under');
    const over = m.open('models/p', 'over');
    const kid = m.create('models/p', 'kid', { parent: over });
    kid.show();
    await settle();
    expect(m.current()).toBe(over);
    over.hide();
    expect(m.current()).toBe(under);
    over.show();
    expect(m.current()).toBe(over);

    // The child has no handler, so back passes to `over`, which has none either and closes, taking
    // the child with it.
    kid.back();
    expect([kid.closed, over.closed]).toEqual([true, true]);
    expect(m.current()).toBe(under);
  });
});

describe('failures stay inside the page', () => {
  it.each([
    ['no module', () => null],
    ['a failing import', () => Promise.reject(new Error('chunk failed'))],
  ])('%s shows the missing-page message and logs once', async (_name, loader) => {
    const root = document.createElement('div');
    document.body.appendChild(root);
    const logs: string[] = [];
    // Built without `setup` because the loader itself must answer null or reject, which the page
    // treats alike.
    const m = createPageManager({ root, loader: loader as () => null, animate: false, log: (s) => logs.push(s) });
    current = { m, root };
    const p = m.open('models/x/y', 'x');
    await settle(m);
    const msg = m.element(p)!.querySelector('.kv-missing-page p');
    expect(msg?.textContent).toBe('页面尚未提供: models/x/y');
    // Reloading a missing page asks the loader again; it fails a second time, but a page logs a
    // missing module only once.
    p.reload();
    await settle(m);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toContain('models/x/y');
  });

  it('a page that throws while rendering shows an error in its own area; others keep working', async () => {
    const Broken = page(() => {
      throw new Error('render failed');
    });
    const Fine = page(() => {
      const [n, setN] = useState(0);
      return <button onClick={() => setN(n + 1)}>{n}</button>;
    });
    const { m, settle, logs } = setup({ 'models/broken': Broken, 'models/fine': Fine });
    const fine = m.open('models/fine', 'fine');
    const broken = m.open('models/broken', 'broken');
    await settle();
    // The boundary around the component catches the error and draws the notice in place of the
    // page, so the rest of the stack is untouched.
    expect(m.element(broken)!.querySelector('.kv-page-error')).not.toBeNull();
    expect(logs.join('\n')).toMatch(/render failed/);
    m.element(fine)!.querySelector('button')!.click();
    await settle();
    expect(m.element(fine)!.textContent).toBe('1');
  });
});

describe('lockInput', () => {
  it('swallows taps until every lock is released; release is idempotent', async () => {
    let taps = 0;
    const P = page(() => <button onClick={() => taps++}>tap</button>);
    const { m, root, settle } = setup({ 'models/p': P });
    const p = m.open('models/p', 'p');
    await settle();
    const button = m.element(p)!.querySelector('button')!;

    const first = m.lockInput();
    const second = m.lockInput();
    expect(root.querySelector('.kv-input-lock')).not.toBeNull();
    // `click()` is sent straight to the button and never meets the blocker element; the capture
    // listeners on the root are what stop it.
    button.click();
    first();
    // The second call must not count: two locks are held, and lowering the count twice here would
    // unlock input while `second` is still held.
    first();
    button.click();
    expect(taps).toBe(0);
    second();
    expect(root.querySelector('.kv-input-lock')).toBeNull();
    button.click();
    expect(taps).toBe(1);
  });
});

describe('useVisible', () => {
  it('follows show and hide', async () => {
    const P = page(({ page: p }: PageProps) => <p>{useVisible(p) ? 'shown' : 'hidden'}</p>);
    const { m, settle } = setup({ 'models/p': P });
    const p = m.create('models/p', 'p');
    await settle();
    const el = m.element(p)!;
    // A created page stays hidden until `show`, even though its component has already mounted.
    expect(el.textContent).toBe('hidden');
    p.show();
    await settle();
    expect(el.textContent).toBe('shown');
    p.hide();
    await settle();
    expect(el.textContent).toBe('hidden');
  });
});
