import { expect, test } from '@playwright/test';
import { apikey, byId, firePage, openApp, openPage } from './support';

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
  const ok = await request.post('api/index/index', { headers: { str: '7', apikey: apikey('7') } });
  expect(ok.status()).toBe(200);
  expect(Array.isArray((await ok.json()).banner)).toBe(true);
  const wrong = await request.post('api/index/index', { headers: { str: '7', apikey: '0'.repeat(32) } });
  expect(wrong.status()).toBe(403);
  const missing = await request.post('api/index/index');
  expect(missing.status()).toBe(403);
});
