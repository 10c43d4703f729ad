// What a developer reads in the console while the scanner works: nothing. A
// camera start and a gallery picture without a code warn of nothing.
import { expect, test, type Page } from '@playwright/test';
import { solidPng } from '../app/platform/fake/pictures';
import { byId, openApp, positioned, withCameraOn } from './support';

/** the warnings and errors the page writes to its console from now on */
function noise(page: Page): string[] {
  const said: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') said.push(`${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => said.push(`uncaught: ${e.message}`));
  return said;
}

async function openScan(page: Page) {
  await openApp(page, 'home');
  await positioned(page);
  await byId(page, 'home').locator('[class*=kv-home-scan__]').tap();
  const scan = byId(page, 'scan');
  await expect(scan).toBeVisible({ timeout: 4000 });
  return scan;
}

test('a gallery picture without a code says so to the user and nothing to the console', async ({ page }) => {
  const said = noise(page);
  const scan = await openScan(page);
  const chooser = page.waitForEvent('filechooser');
  await scan.getByText('相册', { exact: true }).tap();
  await (await chooser).setFiles({ name: 'plain.png', mimeType: 'image/png', buffer: Buffer.from(solidPng(320, 320, [200, 120, 100])) });
  await expect(page.locator('[data-dialog="alert"]').getByText('无法识别此图片')).toBeVisible({ timeout: 8000 });
  expect(said).toEqual([]);
});

test('the camera starts and reads a code without a word in the console', async ({ baseURL }) => {
  await withCameraOn('KV-INVITE-0042', baseURL, async (page) => {
    const said = noise(page);
    await openScan(page);
    await expect(byId(page, 'register')).toBeVisible({ timeout: 10000 });
    expect(said).toEqual([]);
  });
});
