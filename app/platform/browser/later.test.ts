import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MemoryChatStore } from '../fake/stores';
import type { PageManager } from '../types';
import { DomDialogs } from './dialogs';
import { createBrowserPlatform } from './index';
import { CHAT_WIPE_OWED_KEY, LaterChatStore, LaterDialogs, onFirstCall } from './later';

/** a module load the test lets through (or fails) when it likes */
function held<T>(make: () => T) {
  // Counts real load attempts, not calls: while one load is pending or has succeeded, onFirstCall
  // hands out the same promise and the count stays put. Each new attempt replaces `settle`, so
  // `arrive` and `fail` act on the latest one.
  let attempts = 0;
  let settle: { ok: () => void; fail: () => void } | null = null;
  const load = onFirstCall(
    () =>
      new Promise<T>((resolve, reject) => {
        attempts++;
        settle = { ok: () => resolve(make()), fail: () => reject(new Error('chunk failed to load')) };
      }),
  );
  return {
    load,
    // Something must have called `load` first; until then `settle` is null and this throws.
    arrive: () => settle!.ok(),
    fail: () => settle!.fail(),
    attempts: () => attempts,
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so chained `then` steps have
 * run by the time it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('dialogs whose module loads after start', () => {
  let root: HTMLElement;
  beforeEach(() => {
    root = document.createElement('div');
    document.body.appendChild(root);
    // A failed load is reported through console.warn, which would clutter the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    root.remove();
    vi.restoreAllMocks();
  });
  // Lists the dialogs in document order, which is what shows the order they were opened in.
  const kinds = () => [...root.querySelectorAll('[data-dialog]')].map((d) => d.getAttribute('data-dialog'));

  test('the toast and the waiting dialog show at once; dialogs asked for before the module has arrived show when it has, in order', async () => {
    const mod = held(() => new DomDialogs(root));
    const dialogs = new LaterDialogs(root, mod.load);
    const wait = dialogs.waiting('加载中');
    const answer = dialogs.confirm('是否删除？');
    const sheet = dialogs.actionSheet({ buttons: [{ title: '退出' }] });
    dialogs.toast('已保存');
    // The confirm and the action sheet were asked for before the toast, yet are missing here
    // because they still wait for the module.
    expect(kinds()).toEqual(['waiting', 'toast']);
    wait.close();
    mod.arrive();
    await tick();
    expect(kinds()).toEqual(['toast', 'confirm', 'actionSheet']);
    (root.querySelector('[data-dialog="confirm"] [data-role="ok"]') as HTMLElement).click();
    (root.querySelector('[data-dialog="actionSheet"] [data-index="0"]') as HTMLElement).click();
    expect([await answer, await sheet]).toEqual([true, 0]);
  });

  test('when the module cannot be loaded the message shows as a toast, the dialog counts as cancelled, and the next call loads it again', async () => {
    const mod = held(() => new DomDialogs(root));
    const dialogs = new LaterDialogs(root, mod.load);
    const answer = dialogs.confirm('是否删除？');
    const date = dialogs.datePicker({ title: '选择日期' });
    // Both dialogs wait on the same load, so one failure settles both, each with its own cancelled
    // value: false for the confirm, null for the date picker.
    mod.fail();
    expect([await answer, await date]).toEqual([false, null]);
    // Each failed dialog toasts its text in turn, and the toast found is the later one, the
    // picker's title.
    expect(root.querySelector('[data-dialog="toast"]')!.textContent).toBe('选择日期');
    const shown = dialogs.alert('已提交');
    // The failure cleared the remembered promise, so the alert starts a second attempt at once,
    // before anything is awaited.
    expect(mod.attempts()).toBe(2);
    mod.arrive();
    await tick();
    expect(root.querySelector('[data-dialog="alert"] [data-part="message"]')!.textContent).toBe('已提交');
    (root.querySelector('[data-dialog="alert"] [data-role="ok"]') as HTMLElement).click();
    await shown;
  });
});

describe('the chat store, loaded after start', () => {
  test('reads as not loaded until it has arrived; changes made before then wait for it', async () => {
    const real = new MemoryChatStore();
    real.set('friends', '[{"id":1}]');
    const mod = held(() => real);
    // With null for the marks there is nowhere to record an owed wipe; this test makes none.
    const store = new LaterChatStore(mod.load, null);
    expect([store.ready, store.get('friends'), store.keys()]).toEqual([false, null, []]);
    let ready = false;
    // This call already starts the load; the write below joins it instead of starting another.
    void store.whenReady().then(() => (ready = true));
    const written = store.set('msgList', '[]');
    mod.arrive();
    await written;
    expect(ready).toBe(true);
    expect([store.ready, store.get('friends'), store.keys().sort()]).toEqual([true, '[{"id":1}]', ['friends', 'msgList']]);
  });

  test('a wipe asked for before the store could be loaded is owed to the next start, which empties the store before anyone reads it', async () => {
    const marks = window.localStorage;
    marks.removeItem(CHAT_WIPE_OWED_KEY);
    const failing = held(() => new MemoryChatStore());
    const first = new LaterChatStore(failing.load, marks);
    // The mark is set before the load is tried, so it survives the rejection below and is found by
    // the next store.
    const wipe = first.clear();
    failing.fail();
    await expect(wipe).rejects.toThrow(/failed to load/);

    // the next start: what was kept is still on the disk
    const kept = new MemoryChatStore();
    kept.set('msgRecord', '[{"text":"hi"}]');
    const next = new LaterChatStore(async () => kept, marks);
    // The wipe is started before waiting readers are let through, so the old record is gone once
    // this resolves.
    await next.whenReady();
    expect(next.get('msgRecord')).toBeNull();
    // The mark goes only after the wipe has finished, which whenReady does not wait for.
    await tick();
    expect(marks.getItem(CHAT_WIPE_OWED_KEY)).toBeNull();
  });
});

describe('the browser platform at start', () => {
  test('an alert asked for before anything else has loaded shows; the updater knows its version at once', async () => {
    const root = document.createElement('div');
    document.body.appendChild(root);
    const p = createBrowserPlatform({ pages: {} as PageManager, dialogRoot: root });
    expect(p.updater.version()).toMatch(/^\d+\.\d+\.\d+$/);
    const shown = p.dialogs.alert('定位失败');
    // The dialog code comes through the platform's own loader here, so its arrival is polled for
    // rather than assumed after one tick.
    await vi.waitFor(() => expect(root.querySelector('[data-dialog="alert"]')).not.toBeNull());
    (root.querySelector('[data-role="ok"]') as HTMLElement).click();
    await shown;
    root.remove();
  });
});

