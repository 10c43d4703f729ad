/*
 * Tests the page-test harness itself by running small inline pages through it. Each case builds a
 * platform, directly or through `openPage`, acts on the page or its services, then checks the
 * visible text and what the fakes recorded. The platform is installed globally, so page code
 * reaches it through `platform()` while the test reads the same fakes through the harness. Cleanup
 * after each case keeps one test's platform and clock from leaking into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useEffect, useState } from 'preact/hooks';
import type { PageModule, PageProps } from './types';
import { platform } from './index';
import { json } from './fake';
import { createTestPlatform, openPage, resetTestPlatform } from './testing';
import { usePageEvent } from './pages/hooks';

const mod = (c: (p: PageProps) => unknown) => () => Promise.resolve({ default: c } as PageModule);

afterEach(() => {
  resetTestPlatform();
  // Without this, the late module's 5 ms timer two tests on would sit on a frozen fake clock and
  // `openPage` would give up waiting.
  vi.useRealTimers();
});

/** a small form page: a hidden child, a field, a select, a button that fires and toasts */
function Form({ page }: PageProps) {
  const [name, setName] = useState('');
  const [kind, setKind] = useState('a');
  const [sent, setSent] = useState(false);
  // A state initializer runs only on the first render, so typing and selecting re-render the form
  // without creating a second child.
  useState(() => {
    const child = platform().pages.create('models/test/hidden', 'hidden', { parent: page });
    child.hide();
  });
  return (
    <div>
      {/* a title that reads like the button: tap must reach the button */}
      <h1>提交</h1>
      <input placeholder="姓名" value={name} onInput={(e) => setName(e.currentTarget.value)} />
      <select class="kind" value={kind} onChange={(e) => setKind(e.currentTarget.value)}>
        <option value="a">A</option>
        <option value="b">B</option>
      </select>
      <button
        onClick={() => {
          setSent(true);
          platform().dialogs.toast(`你好 ${name} ${kind}`);
          platform().pages.fire('other', 'hello', { name, n: 1 });
        }}
      >
        <span>提交</span>
      </button>
      <button disabled>不可用</button>
      {sent && <p class="done">已提交</p>}
    </div>
  );
}

describe('openPage and the harness', () => {
  it('drives a page as a user: type, select, tap by text or selector; reads only visible text', async () => {
    const h = await openPage('models/test/form', 'form', {
      pages: {
        'models/test/form': mod(Form),
        'models/test/hidden': mod(() => <p>看不见</p>),
      },
    });
    // The field adds nothing because a placeholder is an attribute, while each option counts as a
    // separate word.
    expect(h.text()).toBe('提交 A B 提交 不可用');
    await h.type('姓名', '小李');
    await h.select('select.kind', 'b');
    // Both the title and the span inside the button match. The span wins because it sits within a
    // control, and its click bubbles up to the button's handler.
    await h.tap('提交');
    expect(h.toasts).toEqual(['你好 小李 b']);
    expect(h.find('.done')?.textContent).toBe('已提交');
    expect(h.events).toEqual([{ target: 'other', name: 'hello', detail: { name: '小李', n: 1 } }]);

    // The error must quote the missing text first and then the page's visible text, here matched
    // by the disabled button's label.
    await expect(h.tap('没有这个')).rejects.toThrow(/没有这个.*不可用/);
  });

  it('settles async work under fake timers: effects, answers and page timers', async () => {
    vi.useFakeTimers();
    const tp = createTestPlatform({
      pages: {
        'models/test/list': mod(({ page }) => {
          const [rows, setRows] = useState<string[] | null>(null);
          const [late, setLate] = useState(false);
          useEffect(() => {
            platform()
              .http.request({ method: 'POST', url: `${platform().origin}api/test/list`, body: 'uid=7&page=1' })
              .then((r) => setRows(JSON.parse(r.text) as string[]));
            page.setTimeout(() => setLate(true), 1000);
          }, []);
          return <ul>{rows ? rows.map((r) => <li key={r}>{r}</li>) : '加载中'}{late && <li>稍后</li>}</ul>;
        }),
      },
    });
    // Scripted before opening, since the page sends its request as soon as its effect runs.
    tp.fakes.http.script('api/test/list', json(['甲', '乙']));
    const h = await openPage('models/test/list', 'list', { platform: tp, session: { id: 7 }, store: { lng: '120.1' } });

    expect(h.text()).toBe('甲 乙');
    expect(h.requests.map((r) => [r.path, r.fields])).toEqual([['api/test/list', [['uid', '7'], ['page', '1']]]]);
    expect(h.store.json('data')).toEqual({ id: 7 });
    expect(h.store.get('lng')).toBe('120.1');
    // Settling never moves the fake clock, so the 1000 ms page timer is still pending at 999 and
    // fires on the next millisecond.
    await h.advance(999);
    expect(h.text()).toBe('甲 乙');
    await h.advance(1);
    expect(h.text()).toBe('甲 乙 稍后');
  });

  it('waits for a module that arrives late and delivers events fired meanwhile', async () => {
    const got: unknown[] = [];
    const tp = createTestPlatform({
      pages: {
        'models/test/late': () =>
          new Promise<PageModule>((resolve) =>
            setTimeout(() => resolve({ default: ({ page }: PageProps) => (usePageEvent(page, 'e', (d) => got.push(d)), <p>到了</p>) }), 5),
          ),
      },
    });
    // Not awaited yet: `openPage` runs synchronously as far as opening the page, so the event
    // below is fired while the module is still loading.
    const opening = openPage('models/test/late', 'late', { platform: tp });
    tp.platform.pages.fire('late', 'e', 42);
    const h = await opening;
    expect(h.text()).toBe('到了');
    expect(got).toEqual([42]);
  });

  it('sends unscripted calls to the in-process stand-in server', async () => {
    const tp = createTestPlatform();
    const res = await tp.platform.http.request({ method: 'POST', url: `${tp.platform.origin}api/nothing/here`, body: 'a=1' });
    expect(JSON.parse(res.text)).toMatchObject({ status: 0 });
    expect(tp.fakes.http.requests.map((r) => r.path)).toEqual(['api/nothing/here']);
  });

  it('resetTestPlatform closes the pages and removes the root', async () => {
    const h = await openPage('models/test/p', 'p', { pages: { 'models/test/p': mod(() => <p>x</p>) } });
    const root = h.platform.root;
    resetTestPlatform();
    expect(h.page.closed).toBe(true);
    expect(root.isConnected).toBe(false);
  });
});
