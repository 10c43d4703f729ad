import { expect, test } from '@playwright/test';
import { apikey, byId, firePage, openApp, openPage, shot } from './support';

test('the shell opens a page by path and delivers an event to it', async ({ page }) => {
  // the launch page is there (or its missing-page notice), and the splash goes
  await openApp(page, 'navigation', 5000);

  await openPage(page, 'fixtures/echo', 'echo', { extras: { n: 7 } });
  const echo = byId(page, 'echo');
  await expect(echo.getByText('echo echo')).toBeVisible();
  await expect(echo.getByTestId('extras')).toHaveText('extras {"n":7}');

  await firePage(page, 'echo', 'ping', { n: 5 });
  await expect(echo.getByTestId('events')).toHaveText('ping number 5');

  // a signed call is accepted
  await echo.getByRole('button', { name: 'signed call' }).tap();
  await expect(echo.getByTestId('call')).toHaveText(/^signed ok: \d+ banners$/);
  await page.screenshot({ path: test.info().outputPath('echo.png') });
});

test('the stand-in accepts a signed request and refuses it with a wrong apikey', async ({ request }) => {
  // The key is derived from `str`, so the same value has to go into the header and into apikey().
  const ok = await request.post('api/index/index', { headers: { str: '7', apikey: apikey('7') } });
  expect(ok.status()).toBe(200);
  expect(Array.isArray((await ok.json()).banner)).toBe(true);
  const wrong = await request.post('api/index/index', { headers: { str: '7', apikey: '0'.repeat(32) } });
  expect(wrong.status()).toBe(403);
  const missing = await request.post('api/index/index');
  expect(missing.status()).toBe(403);
});

test('back closes only what is on top: a dialog, a date picker, a preview; then the page', async ({ page }) => {
  await openApp(page, 'navigation', 5000);
  await openPage(page, 'fixtures/echo', 'echo');
  const echo = byId(page, 'echo');
  const back: Record<string, () => Promise<unknown>> = { Escape: () => page.keyboard.press('Escape'), 'browser back': () => page.goBack() };
  // Three layers times two ways of going back make six rounds, each opening its layer anew from
  // the same echo page.
  for (const [button, kind] of [
    ['confirm', 'confirm'],
    ['date', 'datePicker'],
    ['preview', 'preview'],
  ] as const) {
    for (const [how, press] of Object.entries(back)) {
      await echo.getByRole('button', { name: button, exact: true }).click();
      const layer = page.locator(`[data-dialog="${kind}"]`);
      await expect(layer).toBeVisible();
      await press();
      await expect(layer, `${how} closes the ${kind}`).toHaveCount(0);
      // Waits before looking at the page, because toBeVisible passes at once and would miss a page
      // that closes a moment after its layer.
      await page.waitForTimeout(300);
      await expect(echo, `${how} leaves the page under the ${kind}`).toBeVisible();
    }
  }
  // With no layer left, the same key now reaches the page itself.
  await page.keyboard.press('Escape');
  await expect(echo).toHaveCount(0);
});

test('a path that holds no page shows its message with a back button that leaves it', async ({ page }) => {
  await openApp(page, 'navigation', 5000);
  await openPage(page, 'models/mine/address/address', 'address');
  const missing = byId(page, 'address');
  await expect(missing.getByText('页面尚未提供: models/mine/address/address')).toBeVisible();
  await shot(page, 'shell-missing-page');
  await missing.getByRole('button', { name: '返回' }).tap();
  await expect(missing).toHaveCount(0);
});
