/*
 * Opens pages through the test platform and checks what the user sees when one can't be shown.
 * Each case runs the same steps: open a page, read the message, leave by the back button.
 */
import { afterEach, expect, test } from 'vitest';
import { createTestPlatform, openPage, resetTestPlatform } from '@/platform/testing';

afterEach(() => resetTestPlatform());

test.each([
  ['a path that holds no page', 'models/mine/address/address', {}, '页面尚未提供: models/mine/address/address'],
  [
    'a page that fails to render',
    'models/test/broken',
    {
      'models/test/broken': async () => ({
        default: () => {
          throw new Error('render failed');
        },
      }),
    },
    '页面出错: models/test/broken',
  ],
])('%s shows its message under a title bar whose back leaves it', async (_, path, pages, message) => {
  // The home page is opened first so that back has a page to land on; the case's own pages are
  // merged in beside it.
  const tp = createTestPlatform({ pages: { 'models/test/home': async () => ({ default: () => <p>home</p> }), ...pages } });
  await openPage('models/test/home', 'home', { platform: tp });
  const h = await openPage(path, 'address', { platform: tp });
  expect(h.find('p')?.textContent).toBe(message);
  await h.tap('[aria-label="返回"]');
  expect(h.page.closed).toBe(true);
  expect(tp.pages.current()?.id).toBe('home');
});
