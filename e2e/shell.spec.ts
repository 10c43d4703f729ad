import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';

const md5 = (t: string) => createHash('md5').update(t).digest('hex');
const sig = JSON.parse(readFileSync('settings.json', 'utf8')).signature as { prefix: string; suffix: string; window: number };
const apikey = (str: string) => md5(md5(sig.prefix + str + sig.suffix).slice(sig.window, sig.window + 5));

type Shell = { kelvora: { pages: { open(path: string, id: string, o?: unknown): { id: string }; fire(t: string, n: string, d?: unknown): void } } };

test('the shell opens a page by path and delivers an event to it', async ({ page }) => {
  await page.goto('/');
  // the launch page is there (or its missing-page notice), and the splash goes
  await expect(page.locator('[data-page-id="navigation"]')).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 5000 });

  await page.evaluate(() => {
    (window as unknown as Shell).kelvora.pages.open('fixtures/echo', 'echo', { extras: { n: 7 } });
  });
  const echo = page.locator('[data-page-id="echo"]');
  await expect(echo.getByText('echo echo')).toBeVisible();
  await expect(echo.getByTestId('extras')).toHaveText('extras {"n":7}');

  await page.evaluate(() => (window as unknown as Shell).kelvora.pages.fire('echo', 'ping', { n: 5 }));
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
