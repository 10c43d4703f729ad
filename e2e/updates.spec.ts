// Resource updates end to end: a published package of the build is
// installed into the browser's caches and the service worker starts it; the
// app then starts without a network; a version that cannot start gives way
// to the one before. Each flow runs in a fresh browser context and points the
// stand-in's manifests back at the build's own version when it ends.
import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { byId, openApp, shot, tab } from './support';

const BUILD_VERSION = (JSON.parse(readFileSync('settings.json', 'utf8')) as { resourceVersion: string }).resourceVersion;

const mark = (page: Page) => page.locator('meta[name="kelvora-resource-version"]').getAttribute('content');
const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);
const alert = (page: Page) => page.locator('[data-dialog="alert"]');

/** the first start: the app is up and its service worker has cached the build */
async function firstStart(page: Page): Promise<void> {
  await openApp(page, 'home');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
}

/** publishes a package on the stand-in; gives its version */
async function publish(request: APIRequestContext, form: Record<string, string> = {}): Promise<string> {
  const res = await request.post('dev/update', { form });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { version: string }).version;
}

/** the next start offers the update; "立即更新" installs it and dismissing the alert restarts the app */
async function acceptUpdate(page: Page): Promise<void> {
  await page.reload();
  const overlay = byId(page, 'pull_refresh').locator('[data-overlay="update"]');
  await expect(overlay).toBeVisible({ timeout: 10000 });
  await overlay.getByRole('button', { name: '立即更新' }).tap();
  await expect(alert(page)).toContainText('应用资源更新完成!', { timeout: 20000 });
  const restarted = page.waitForEvent('load');
  await alert(page).getByRole('button').tap();
  await restarted;
}

test.afterEach(async ({ request, context }) => {
  await context.setOffline(false);
  await request.post('dev/update', { form: { version: BUILD_VERSION } });
});

test('an installed package is what the service worker starts, and the app then starts offline', async ({ page, request, context }) => {
  const errors: string[] = [];
  const missing: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const apiFromWorker: string[] = [];
  page.on('response', (r) => void (r.status() === 404 && missing.push(r.url())));
  page.on('response', (r) => void (/\/(api|dev|wgt)\//.test(r.url()) && r.fromServiceWorker() && apiFromWorker.push(r.url())));
  await firstStart(page);
  expect(await mark(page)).toBe(BUILD_VERSION);
  // the favicon, the web app manifest and its icons are there
  const manifest = (await (await request.get('manifest.webmanifest')).json()) as { display: string; icons: { src: string }[] };
  expect(manifest.display).toBe('standalone');
  for (const icon of manifest.icons) expect((await request.get(icon.src)).status()).toBe(200);
  expect(missing).toEqual([]);

  const version = await publish(request);
  await acceptUpdate(page);

  // the new version's page, its mark and its splash, served by the worker while the server still serves the build
  expect(await mark(page)).toBe(version);
  await expect(page.locator('.kv-splash-name')).toHaveText(`Kelvora ${version}`);
  expect(await controlled(page)).toBe(true);
  expect(await (await request.get('./')).text()).toContain(`content="${BUILD_VERSION}"`);
  await expect(byId(page, 'home')).toBeVisible();
  await expect(byId(page, 'pull_refresh').locator('[class*=kv-feed-shortcut__]')).toHaveCount(10);
  await expect(byId(page, 'pull_refresh').locator('[data-overlay="update"]')).toHaveCount(0);
  // API calls, packages and dev pages went to the server and were never cached
  expect(apiFromWorker).toEqual([]);
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
    return urls;
  });
  expect(cached.filter((u) => /\/(api|dev|wgt|uploads)\//.test(u))).toEqual([]);
  expect(cached.some((u) => u.endsWith('/index.html'))).toBe(true);
  // the installed launch page keeps the server's content policy and frame protection
  const installed = await page.reload();
  expect(installed?.fromServiceWorker()).toBe(true);
  expect(installed?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(installed?.headers()['x-frame-options']).toBe('DENY');
  expect(await mark(page)).toBe(version);

  // a start with the network off: the splash, the tab frame and the home tab, from the cache
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#splash')).toBeVisible();
  await expect(byId(page, 'navigation').locator('[class*=kv-tabbar__]')).toBeVisible({ timeout: 10000 });
  await expect(byId(page, 'home')).toBeVisible();
  expect(await mark(page)).toBe(version);
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 8000 });
  await shot(page, 'update-offline', 1500);
  // another tab's page comes from the cache too; its calls fail and nothing keeps waiting
  await tab(page, '挪车').tap();
  await expect(page.locator('[data-dialog="waiting"]')).toHaveCount(0, { timeout: 15000 });
  await shot(page, 'update-offline-tab', 1500);
  expect(errors).toEqual([]);
});

test('a new version that does not reach its launch page gives way to the previous one at the next start', async ({ page, request }) => {
  await firstStart(page);
  const version = await publish(request, { broken: '1' });
  await acceptUpdate(page);

  // the new version starts and never gets to the tab frame
  expect(await mark(page)).toBe(version);
  await page.waitForTimeout(6500);
  await expect(byId(page, 'navigation')).toHaveCount(0);

  // the manifests no longer offer it; the next start runs the build again and says so once
  await request.post('dev/update', { form: { version: BUILD_VERSION } });
  await page.reload();
  await expect(byId(page, 'navigation')).toBeVisible();
  expect(await mark(page)).toBe(BUILD_VERSION);
  await expect(alert(page)).toContainText(`新版本 ${version} 未能正常启动，已恢复到版本 ${BUILD_VERSION}`);
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 8000 });
  await shot(page, 'update-rolled-back');
  await alert(page).getByRole('button').tap();

  await page.reload();
  await expect(byId(page, 'home')).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(alert(page)).toHaveCount(0);
  expect(await page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('kelvora-version-')))).toEqual([]);
});
