/*
 * Checks how back is shared out between pages and what lies over them. The page manager, the
 * dialogs and the share sheet are built on one layer stack, and the tests drive back through the
 * page manager, then read the DOM, the settled promises and the stack's size. Overlays close
 * newest first, and the page beneath closes only on a later back. A page's own menu joins the same
 * stack through a hook, but is passed by while its page is covered or hidden. The last group
 * covers which key events count as back.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { h } from 'preact';
import { useState } from 'preact/hooks';
import { DomDialogs } from './browser/dialogs';
import { LinkSheetService } from './browser/share';
import { Layers, isBackKey } from './layers';
import { createPageManager, type LocalPageManager } from './pages/manager';
import { createLoader } from './pages/loader';
import { useLayer } from './pages/hooks';
import type { PageModule, PageProps } from './types';

/**
 * Kept at module level so the cleanup can reach the manager `wired` made; it stays null in the key
 * tests, which build none.
 */
let m: LocalPageManager | null = null;
afterEach(() => {
  m?.destroy();
  m = null;
  document.body.innerHTML = '';
});

/** the shell's wiring over these page modules: one layer stack shared by the page manager and the dialogs */
function wired(modules: Record<string, () => Promise<PageModule>>) {
  const pagesRoot = document.body.appendChild(document.createElement('div'));
  const dialogRoot = document.body.appendChild(document.createElement('div'));
  const layers = new Layers();
  // Without animation a closed page is gone at once, so `getById` can be checked right after
  // `back()`.
  m = createPageManager({ root: pagesRoot, loader: createLoader(modules), animate: false, layers });
  return { pages: m, dialogs: new DomDialogs(dialogRoot, layers), dialogRoot, layers };
}

const plain = (text: string) => async () => ({ default: () => h('p', null, text) });

/** pages a and b open, b on top */
async function shell() {
  const s = wired({ 'models/a/a': plain('A'), 'models/b/b': plain('B') });
  s.pages.open('models/a/a', 'a');
  s.pages.open('models/b/b', 'b');
  await s.pages.idle();
  // The share sheet gets the same root and stack as the dialogs, so one `[data-dialog]` query and
  // one back cover it too.
  return { ...s, share: new LinkSheetService(s.dialogRoot, s.layers) };
}

type Shell = Awaited<ReturnType<typeof shell>>;

describe('back with something over the page', () => {
  // Each row holds a name, an opener and the value its promise settles with when back dismisses
  // it.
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
    // Without this check the null check after back would also pass for a dialog that never opened.
    expect(s.dialogRoot.querySelector('[data-dialog]')).not.toBeNull();

    s.pages.back();
    expect(s.dialogRoot.querySelector('[data-dialog]')).toBeNull();
    // An opener may return nothing, and then there is no promise to check.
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
    // Two layers less the alert's leaves 1. Had the alert's layer stayed, the next back would be
    // spent on it and the confirm would never settle.
    expect(s.layers.size).toBe(1);
    s.pages.back();
    expect(await first).toBe(false);
    expect(s.pages.current()?.id).toBe('b');
  });
});

/** a page with a menu of its own, laid on the layer stack while it is open */
function MenuPage({ page }: PageProps) {
  const [open, setOpen] = useState(false);
  // The layer follows `open`: true lays it on the stack, false takes it off, and back calls the
  // callback to close the menu.
  useLayer(page, open, () => setOpen(false));
  return h('div', null, h('button', { 'data-role': 'toggle', onClick: () => setOpen(!open) }, '菜单'), open ? h('ul', { 'data-role': 'menu' }, h('li', null, '一')) : null);
}

describe("back with a page's own overlay open", () => {
  async function withMenu() {
    const { pages, layers, dialogs, dialogRoot } = wired({
      'models/a/a': plain('A'),
      'models/menu/menu': async () => ({ default: MenuPage }),
      'models/c/c': plain('C'),
    });
    pages.open('models/a/a', 'a');
    const page = pages.open('models/menu/menu', 'menu');
    await pages.idle();
    const el = () => pages.element(page)!;
    const toggle = async () => {
      // Waiting after the click lets the page render again. The button's handler holds the `open`
      // of its last render, so a second click before that would set true again.
      (el().querySelector('[data-role="toggle"]') as HTMLElement).click();
      await pages.idle();
    };
    const back = async () => {
      pages.back();
      await pages.idle();
    };
    // The `!` in `el` only quiets the type checker; `?.` turns a missing element into false.
    const menuShown = () => el()?.querySelector('[data-role="menu"]') != null;
    return { pages, page, layers, toggle, back, menuShown, dialogs, dialogRoot };
  }

  test('back closes the menu alone, the next back the page; the menu closed by its own control leaves no layer', async () => {
    const s = await withMenu();
    await s.toggle();
    expect([s.menuShown(), s.layers.size]).toEqual([true, 1]);
    await s.back();
    expect([s.menuShown(), s.layers.size, s.pages.current()?.id]).toEqual([false, 0, 'menu']);

    await s.toggle();
    await s.toggle();
    expect([s.menuShown(), s.layers.size]).toEqual([false, 0]);
    await s.back();
    expect(s.pages.current()?.id).toBe('a');
  });

  test('a dialog over the open menu closes first, then the menu, then the page', async () => {
    const s = await withMenu();
    await s.toggle();
    const asked = s.dialogs.confirm('删除?');
    await s.back();
    expect(await asked).toBe(false);
    expect(s.menuShown()).toBe(true);
    await s.back();
    expect([s.menuShown(), s.pages.current()?.id]).toEqual([false, 'menu']);
    await s.back();
    expect(s.pages.current()?.id).toBe('a');
  });

  test('while a page covers the menu, or its page is hidden, back passes the menu by', async () => {
    const s = await withMenu();
    await s.toggle();
    s.pages.open('models/c/c', 'c');
    await s.pages.idle();
    // This back closes c, although the menu's layer is still on the stack.
    await s.back();
    expect([s.pages.getById('c'), s.menuShown(), s.pages.current()?.id]).toEqual([null, true, 'menu']);

    // hidden, the menu's page is not where back goes: the page on show closes
    s.page.hide();
    await s.back();
    // Page a closed, and the hidden page's menu keeps its one layer.
    expect([s.pages.getById('a'), s.layers.size]).toEqual([null, 1]);
    // closing the page takes its layer with it
    s.page.close();
    await s.pages.idle();
    expect(s.layers.size).toBe(0);
  });
});

describe('which key is back', () => {
  // The third row leaves `isComposing` unset, so only key code 229, which browsers report for keys
  // an input method handles, tells it from a plain Escape.
  test.each([
    ['Escape', { key: 'Escape' }, true],
    ['Escape while an input method composes', { key: 'Escape', isComposing: true }, false],
    ['the Escape that ends a composition', { key: 'Escape', keyCode: 229 }, false],
    ['another key', { key: 'Enter' }, false],
  ])('%s', (_, init, back) => {
    expect(isBackKey(new KeyboardEvent('keydown', init))).toBe(back);
  });
});
