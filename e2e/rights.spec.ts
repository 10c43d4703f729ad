// Sessions end where they should, seen from the phone: a staff member the
// owner removes is out of the back office at once; and a page of another
// site cannot act with the sessions of the app's user.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { byId, logIn, logInAsDemo, openApp, shot, signedPost, smsCode, submitLogin, tab } from './support';

// seeded in the stand-in's demo district
const OWNER = { phone: '13800000003', password: 'kelvora123' };
const STAFF = { phone: '13800000002', password: 'kelvora123' };
const SHOP = { phone: '13900000001', password: 'shop123456', name: '云溪洗车美容中心' };

/** the owner's own phone, through the API: app login with the SMS code, then the back office */
async function ownerBackOffice(request: APIRequestContext): Promise<void> {
  const after = Date.now() - 1000;
  expect((await signedPost(request, 'api/login/sendsms', { tel: OWNER.phone })).status).toBe(1);
  const code = await smsCode(request, OWNER.phone, after);
  expect((await signedPost(request, 'api/login/login', { phone: OWNER.phone, password: OWNER.password, phone_id: 'owner-phone', code })).status).toBe(1);
  expect((await signedPost(request, 'api/shop_login/index', { staff_phone: OWNER.phone, phone: SHOP.phone, password: SHOP.password })).status).toBe(10000);
}

async function enterBackOffice(page: Page) {
  await tab(page, '我的').tap();
  await byId(page, 'mine').getByText('商户登录', { exact: true }).tap();
}

test('a staff member the owner removes is out of the back office, and cannot log in to it again', async ({ page, request }) => {
  await openApp(page);
  await logIn(page, STAFF);
  await enterBackOffice(page);
  await submitLogin(page, SHOP);
  const home = byId(page, 'merchant_page');
  await expect(home.locator('[class*=kv-shop-name__]')).toHaveText(SHOP.name);
  await home.getByRole('button', { name: '关闭' }).tap();
  await expect(home).toHaveCount(0);

  await ownerBackOffice(request);
  const staff = (await signedPost(request, 'api/shop_user/staff_list', { sid: 1 })) as { id: number; phone: string }[];
  const row = staff.find((s) => s.phone === STAFF.phone)!;
  expect((await signedPost(request, 'api/shop_user/del_staff', { id: row.id })).status).toBe(10000);

  // the kept merchant login no longer enters; the login page asks, and refuses the shop's password
  await enterBackOffice(page);
  const login = byId(page, 'login');
  await expect(login.getByRole('heading', { name: '商户登录' })).toBeVisible();
  await expect(home).toHaveCount(0);
  await submitLogin(page, SHOP);
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  await shot(page, 'rights-removed-staff', 0);
  await expect(home).toHaveCount(0);
  // nor does the session the removed member had read the shop any more
  expect(await signedPost(page.request, 'api/shop_user/my_order', { sid: 1 })).toEqual([]);
});

/**
 * A hostile page on a server of its own (a real one: the browser treats a page of no address
 * differently), served at `host`; gives its origin and a way to stop it.
 */
async function hostileServer(host: string): Promise<{ origin: string; close(): Promise<void> }> {
  const http = createServer((_, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>hostile</title>'));
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', () => r()));
  const { port } = http.address() as AddressInfo;
  return { origin: `http://${host}:${port}`, close: () => new Promise((r) => http.close(() => r())) };
}

/** a plain form post from a page of `origin`, with whatever cookies the browser sends along */
async function postFrom(page: Page, origin: string, target: string, fields: Record<string, string>): Promise<void> {
  const hostile = await page.context().newPage();
  await hostile.goto(`${origin}/`);
  await expect(hostile).toHaveTitle('hostile');
  const sent = await hostile.evaluate(
    async ([url, body]) => (await fetch(url, { method: 'POST', mode: 'no-cors', credentials: 'include', body: new URLSearchParams(body) })).type,
    [target, fields] as const,
  );
  expect(sent).toBe('opaque');
  await hostile.close();
}

/** a fresh account through the API; gives its id */
async function newUser(request: APIRequestContext, phone: string): Promise<number> {
  const after = Date.now() - 1000;
  expect((await signedPost(request, 'api/login/sendsms', { tel: phone })).status).toBe(1);
  const code = await smsCode(request, phone, after);
  const answer = await signedPost(request, 'api/login/register', { mobile: phone, password: 'other1234', binding: '', code });
  expect(answer.status).toBe(1);
  return Number(answer.info.id);
}

const PENDING = { status: 0, msg: '已发送过好友请求，请等待对方同意' };
const SENT = { status: 1, msg: '好友请求已发送' };

test('a page of another site cannot act with the app user’s session', async ({ page, request, baseURL }) => {
  await logInAsDemo(page);
  const app = new URL(baseURL!);
  // a page of another site: another host name than the app's
  const site = await hostileServer('localhost');
  try {
    const cases: [string, string, boolean][] = [
      // the same post from the app's own page does act: the post itself is sound
      ['the app itself', app.origin, true],
      ['another site', site.origin, false],
    ];
    for (const [i, [label, origin, lands]] of cases.entries()) {
      const target = await newUser(request, `1376660${String(Date.now()).slice(-3)}${i}`);
      if (origin === app.origin) await page.evaluate(async ([url, body]) => void (await fetch(url, { method: 'POST', body: new URLSearchParams(body) })), [`${app.origin}/api/chat/request`, { mid: '1', add_id: String(target), addmsg: label }] as const);
      else await postFrom(page, origin, `${app.origin}/api/chat/request`, { mid: '1', add_id: String(target), addmsg: label });
      // the user's own request afterwards shows whether the hostile one went in as theirs
      expect(await signedPost(page.request, 'api/chat/request', { mid: 1, add_id: target, addmsg: '' }), label).toEqual(lands ? PENDING : SENT);
    }
  } finally {
    await site.close();
  }
});

test('wrong shop passwords make the next try wait, and the back-office login says how long', async ({ page }) => {
  // the demo user owns the partner shop
  const mine = await logInAsDemo(page);
  await mine.getByText('商户登录', { exact: true }).tap();
  const partner = { phone: '13900000013', password: 'shop123456' };
  for (let i = 0; i < 5; i++) {
    await submitLogin(page, { ...partner, password: `wrong${i}` });
    await expect(page.getByText('账号或密码错误')).toBeVisible();
    await expect(page.getByText('账号或密码错误')).toHaveCount(0, { timeout: 5000 });
  }
  await submitLogin(page, partner);
  await expect(page.getByText(/^密码错误次数过多，请[0-9]+秒后再试$/)).toBeVisible();
  await shot(page, 'rights-login-wait', 0);
  await expect(byId(page, 'merchant_page')).toHaveCount(0);
});
