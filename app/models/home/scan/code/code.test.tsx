/*
 * Opens the code page with different `code` extras and checks which of them become a child page. A
 * web address must be shown below the 44 px header, and other texts must open nothing.
 */
import { afterEach, expect, test } from 'vitest';
import { openPage, resetTestPlatform } from '@/platform/testing';

const PATH = 'models/home/scan/code/code';

afterEach(() => resetTestPlatform());

test('shows the web address as a child page below the header; other texts open nothing; the close button goes back', async () => {
  const h = await openPage(PATH, 'codePage', { extras: { code: 'https://example.test/invite?x=1' } });
  const [child] = h.page.children();
  expect(child.id).toBe('code');
  expect(child.path).toBe('https://example.test/invite?x=1');
  expect(child.visible).toBe(true);
  // The child's geometry is checked on its element, as inline styles.
  const el = h.platform.pages.element(child)!;
  expect([el.style.top, el.style.bottom]).toEqual(['44px', '0px']);

  // An app page path, a script address, an empty text and a missing extra. The page id includes
  // the code, so the pages opened on one platform stay distinct.
  for (const code of ['models/mine/mine', 'javascript:alert(1)', '', undefined]) {
    const other = await openPage(PATH, `codePage-${String(code)}`, { platform: h.platform, extras: { code } });
    expect(other.page.children()).toEqual([]);
  }

  await h.tap('[aria-label="关闭"]');
  expect(h.page.closed).toBe(true);
  // Closing the page has to take its child along.
  expect(child.closed).toBe(true);
});
