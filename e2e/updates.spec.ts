// Resource updates end to end: the first start caches what it needs at once
// and the rest of the build later, and the app then starts without a
// network; a published package of the build is installed into the browser's
// caches and the service worker starts it; a version that cannot start gives
// way to the one before by itself and is not offered again; two tabs that
// install the same version both restart on it. Two flows run on a stand-in of
// their own over a copy of the build, to change the server's files under an
// open app. Each flow runs in a fresh browser context and points the
// stand-in's manifests back at the build's own version when it ends.
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { appFiles } from '../server/services/packages';
import { byId, openApp, openPage, shot, tab } from './support';

const BUILD_VERSION = (JSON.parse(readFileSync('settings.json', 'utf8')) as { resourceVersion: string }).resourceVersion;

const mark = (page: Page) => page.locator('meta[name="kelvora-resource-version"]').getAttribute('content');
const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);
const alert = (page: Page) => page.locator('[data-dialog="alert"]');
const overlay = (page: Page) => byId(page, 'pull_refresh').locator('[data-overlay="update"]');
/** the build's cache: its files by path below the app */
const buildCache = (page: Page) =>
  page.evaluate(async () => {
    const names = (await caches.keys()).filter((k) => k.startsWith('kelvora-build-'));
    const out: Record<string, string[]> = {};
    for (const n of names) out[n] = (await (await caches.open(n)).keys()).map((r) => r.url.slice(new URL('./', document.baseURI).href.length));
    return out;
  });
/** the files the service worker of the build in `dist` keeps */
const builtFiles = (dist = 'dist') => [...appFiles(dist).keys()];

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
  await expect(overlay(page)).toBeVisible({ timeout: 10000 });
  await overlay(page).getByRole('button', { name: '立即更新' }).tap();
  await restartAfterInstall(page);
}

async function restartAfterInstall(page: Page): Promise<void> {
  await expect(alert(page)).toContainText('应用资源更新完成!', { timeout: 20000 });
  const restarted = page.waitForEvent('load');
  await alert(page).getByRole('button').tap();
  await restarted;
}

/** a start whose update check has been answered: whatever it offers shows by then */
async function startChecked(page: Page): Promise<void> {
  const manifest = page.waitForResponse((r) => /\/wgt\/(android|ios)\.json$/.test(r.url()));
  await page.reload();
  await manifest;
  await expect(byId(page, 'home')).toBeVisible();
  await page.waitForTimeout(1000);
}

test.afterEach(async ({ request, context }) => {
  await context.setOffline(false);
  // (a flow's own stand-in has gone by now)
  await request.post('dev/update', { form: { version: BUILD_VERSION } }).catch(() => null);
});

test('the first start caches the launch page and what it loads at once, the rest once it is over; the build then starts offline', async ({ page, context }) => {
  await firstStart(page);
  const [first] = Object.values(await buildCache(page));
  expect(first).toContain('index.html');
  expect(first.some((f) => /^assets\/launch-.*\.js$/.test(f))).toBe(true);
  const all = builtFiles();
  await expect.poll(async () => Object.values(await buildCache(page))[0]?.length, { timeout: 30000 }).toBe(all.length);

  await context.setOffline(true);
  await page.reload();
  await expect(byId(page, 'navigation').locator('[class*=kv-tabbar__]')).toBeVisible({ timeout: 10000 });
  await expect(byId(page, 'home')).toBeVisible();
  // a page two taps away, never opened while online
  await openPage(page, 'models/mine/my_release/rent_house/rent_house', 'rent_house');
  await expect(byId(page, 'rent_house')).toBeVisible();
  await expect(byId(page, 'rent_house')).not.toContainText('页面尚未提供');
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
  const manifest = (await (await request.get('manifest.webmanifest')).json()) as { id: string; display: string; icons: { src: string }[] };
  expect([manifest.id, manifest.display]).toEqual(['./', 'standalone']);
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

test('a new version that does not reach its launch page gives way to the previous one by itself, and is not offered again', async ({ page, request }) => {
  await firstStart(page);
  const version = await publish(request, { broken: '1' });
  await acceptUpdate(page);

  // the new version starts and never gets to the tab frame
  expect(await mark(page)).toBe(version);
  await expect(byId(page, 'navigation')).toHaveCount(0);
  // nobody restarts it: the app goes back to the build and says so once
  await expect(alert(page)).toContainText(`新版本 ${version} 未能正常启动，已恢复到版本 ${BUILD_VERSION}`, { timeout: 15000 });
  expect(await mark(page)).toBe(BUILD_VERSION);
  await expect(byId(page, 'navigation')).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 8000 });
  await shot(page, 'update-rolled-back');
  await alert(page).getByRole('button').tap();

  // the manifests still offer it: this phone does not take it again
  await startChecked(page);
  await expect(overlay(page)).toHaveCount(0);
  await expect(alert(page)).toHaveCount(0);
  await expect.poll(() => page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('kelvora-version-'))), { timeout: 10000 }).toEqual([]);

  // a newer one is offered
  const next = await publish(request);
  await startChecked(page);
  await expect(overlay(page)).toBeVisible();
  await expect(overlay(page)).toContainText(`Kelvora ${next}`);
});

test('two tabs that install the same version moments apart both restart on it', async ({ page, context, request }) => {
  await firstStart(page);
  const other = await context.newPage();
  await other.goto('/');
  const version = await publish(request);
  for (const p of [page, other]) {
    await p.reload();
    await expect(overlay(p)).toBeVisible({ timeout: 10000 });
  }
  await overlay(page).getByRole('button', { name: '立即更新' }).tap();
  await page.waitForTimeout(600);
  await overlay(other).getByRole('button', { name: '立即更新' }).tap();

  // the first tab restarts while the second one installs the same version
  await expect(alert(page)).toContainText('应用资源更新完成!', { timeout: 20000 });
  await expect(other.locator('[data-dialog="waiting"]').filter({ hasText: '正在安装更新文件' }).or(alert(other))).toBeVisible({ timeout: 20000 });
  const restarted = page.waitForEvent('load');
  await alert(page).getByRole('button').tap();
  await restarted;
  expect(await mark(page)).toBe(version);
  await expect(page.locator('.kv-splash-name')).toHaveText(`Kelvora ${version}`);
  await expect(byId(page, 'navigation')).toBeVisible();
  await restartAfterInstall(other);
  expect(await mark(other)).toBe(version);
  await expect(byId(other, 'navigation')).toBeVisible();
  await expect(alert(page)).toHaveCount(0);
  await expect(alert(other)).toHaveCount(0);
});

/* ------------------------------------------- flows on a stand-in of their own */

const OWN_PORT = Number(process.env.E2E_PORT ?? 18080) + 9;

/** the update key of this checkout's data folder, which the build's app trusts */
function checkoutKey(): Record<string, string> {
  const file = 'data/update-signing-key.pem';
  const key = process.env.KELVORA_UPDATE_KEY ?? (existsSync(file) ? readFileSync(file, 'utf8') : undefined);
  return key ? { KELVORA_UPDATE_KEY: key } : {};
}

/** a stand-in over a copy of the build, on a fresh database */
async function ownStandIn(): Promise<{ dist: string; stop: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-e2e-own-'));
  const dist = join(dir, 'dist');
  cpSync('dist', dist, { recursive: true });
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: 'ignore',
    // signing with the key the build trusts, as e2e/serve.mjs does
    env: { ...process.env, PORT: String(OWN_PORT), KELVORA_DB: join(dir, 'db', 'e2e.db'), KELVORA_DIST: dist, E2E: '1', ...checkoutKey() },
  });
  const exited = new Promise((r) => child.once('exit', r));
  await expect
    .poll(async () => (await fetch(`http://127.0.0.1:${OWN_PORT}/`).catch(() => null))?.status ?? 0, { timeout: 30000 })
    .toBe(200);
  return {
    dist,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** the server's build is replaced: a new service worker, and of the old scripts only the launch page's are left */
function rebuild(dist: string): void {
  const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
  const id = /id:[`"']([0-9a-f]{16})[`"']/.exec(sw)![1];
  writeFileSync(join(dist, 'sw.js'), sw.replace(id, (id[0] === 'f' ? '0' : 'f') + id.slice(1)));
  for (const copy of ['sw.js.br', 'sw.js.gz']) rmSync(join(dist, copy), { force: true });
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  for (const f of readdirSync(join(dist, 'assets'))) {
    if (!html.includes(`assets/${f.replace(/\.(br|gz)$/, '')}`)) rmSync(join(dist, 'assets', f));
  }
}

test.describe('on a stand-in of their own', () => {
  test.use({ baseURL: `http://127.0.0.1:${OWN_PORT}/` });
  let own: Awaited<ReturnType<typeof ownStandIn>>;
  test.beforeEach(async () => {
    own = await ownStandIn();
  });
  test.afterEach(async () => {
    await own.stop();
  });

  test('the files of a package in a folder the running build has not are served from the installed version, online and offline', async ({ page, request, context }) => {
    // a release that adds a folder: the build the phone runs has no such folder
    mkdirSync(join(own.dist, 'extra'));
    writeFileSync(join(own.dist, 'extra', 'note.txt'), 'from the package');
    await firstStart(page);
    const version = await publish(request);
    await acceptUpdate(page);
    expect(await mark(page)).toBe(version);

    rmSync(join(own.dist, 'extra'), { recursive: true });
    const read = () => page.evaluate(async () => {
      const r = await fetch('extra/note.txt');
      return `${r.status} ${await r.text()}`;
    });
    expect(await read()).toBe('200 from the package');
    await context.setOffline(true);
    await page.reload();
    await expect(byId(page, 'home')).toBeVisible();
    expect(await read()).toBe('200 from the package');
  });

  test('a page left open across a server rebuild keeps loading the pages it has not opened from its own build', async ({ page, context }) => {
    await firstStart(page);
    const all = builtFiles(own.dist);
    await expect.poll(async () => Object.values(await buildCache(page))[0]?.length, { timeout: 30000 }).toBe(all.length);
    const [old] = Object.keys(await buildCache(page));

    rebuild(own.dist);
    // another tab starts: the new worker comes, takes over, and cleans up once that tab's start is over
    const other = await context.newPage();
    await other.goto('/');
    await expect.poll(async () => Object.keys(await buildCache(other)).length, { timeout: 20000 }).toBe(2);
    await other.reload();
    await expect(byId(other, 'home')).toBeVisible();
    await other.waitForTimeout(6000);
    expect(Object.keys(await buildCache(page))).toContain(old);

    // the open page, with nothing in the HTTP cache, opens a page it never had
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await openPage(page, 'models/mine/my_release/rent_house/rent_house', 'rent_house');
    await expect(byId(page, 'rent_house')).toBeVisible();
    await expect(byId(page, 'rent_house')).not.toContainText('页面尚未提供');
    await shot(page, 'update-rebuilt-open');

    // once no page runs the old build, its files go
    await page.close();
    await other.reload();
    await expect.poll(async () => Object.keys(await buildCache(other)), { timeout: 20000 }).not.toContain(old);
  });
});
