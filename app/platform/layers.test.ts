/*
 * Checks that going back closes whatever lies over a page before it touches the page itself. Real
 * dialogs, the share sheet and the page manager are wired to one `Layers` stack, with page 'b'
 * opened over page 'a'. Each test opens something on top, calls `back()`, and looks at both the
 * dialog's settled value and the current page.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { h } from 'preact';
import { DomDialogs } from './browser/dialogs';
import { LinkSheetService } from './browser/share';
import { Layers } from './layers';
import { createPageManager, type LocalPageManager } from './pages/manager';
import { createLoader } from './pages/loader';

/**
 * Kept at module level so that `afterEach` can destroy the manager even when a test fails midway.
 */
let m: LocalPageManager | null = null;
afterEach(() => {
  m?.destroy();
  m = null;
  document.body.innerHTML = '';
});

/** the shell's wiring: one layer stack shared by the page manager and the dialogs */
async function shell() {
  const pagesRoot = document.body.appendChild(document.createElement('div'));
  const dialogRoot = document.body.appendChild(document.createElement('div'));
  const layers = new Layers();
  m = createPageManager({
    root: pagesRoot,
    loader: createLoader({ 'models/a/a': async () => ({ default: () => h('p', null, 'A') }), 'models/b/b': async () => ({ default: () => h('p', null, 'B') }) }),
    animate: false,
    layers,
  });
  m.open('models/a/a', 'a');
  m.open('models/b/b', 'b');
  // Waits for both opens to finish, so 'b' is current and one page lies beneath it to go back to.
  await m.idle();
  return { pages: m, dialogs: new DomDialogs(dialogRoot, layers), share: new LinkSheetService(dialogRoot, layers), dialogRoot, layers };
}

type Shell = Awaited<ReturnType<typeof shell>>;

describe('back with something over the page', () => {
  // Each case holds a label, the opener, and the value its promise must settle with when closed by
  // back.
  const cases: [string, (s: Shell) => Promise<unknown> | void, unknown][] = [
    ['a confirm dialog', (s) => s.dialogs.confirm('删除?'), false],
    ['a prompt', (s) => s.dialogs.prompt('名字'), null],
    ['a date picker', (s) => s.dialogs.datePicker({ date: '2026-12-01' }), null],
    ['an action sheet', (s) => s.dialogs.actionSheet({ buttons: [{ title: '拍照' }] }), -1],
    ['a picture preview', (s) => s.dialogs.preview(['/a.png', '/b.png'], 0), undefined],
    // closed without a copy, the share is cancelled
    ['the share sheet', (s) => s.share.send({ href: 'http://x/', title: 't', content: 'c', thumbs: [] } as never).catch((e: { code?: string }) => e.code), 'cancel'],
  ];
  test.each(cases)('closes %s alone; the page beneath stays until the next back', async (_, openIt, settledWith) => {
    const s = await shell();
    const shown = openIt(s);
    // Checked without awaiting, so the dialog has to be in the DOM as soon as the opener returns.
    expect(s.dialogRoot.querySelector('[data-dialog]')).not.toBeNull();

    s.pages.back();
    expect(s.dialogRoot.querySelector('[data-dialog]')).toBeNull();
    // An opener may return nothing, in which case there is no settled value to check.
    if (shown) expect(await shown).toEqual(settledWith);
    expect(s.pages.getById('b')).not.toBeNull();
    expect(s.pages.current()?.id).toBe('b');

    s.pages.back();
    expect(s.pages.getById('b')).toBeNull();
    expect(s.pages.current()?.id).toBe('a');
  });

  test('two dialogs close newest first, and one settled by its own button leaves the stack', async () => {
    const s = await shell();
    const first = s.dialogs.confirm('一');
    const second = s.dialogs.alert('二');
    (s.dialogRoot.querySelector('[data-dialog="alert"] button') as HTMLElement).click();
    await second;
    // Only the confirm is left, so the following back must reach it and settle it as false,
    // leaving page 'b' current.
    expect(s.layers.size).toBe(1);
    s.pages.back();
    expect(await first).toBe(false);
    expect(s.pages.current()?.id).toBe('b');
  });
});
