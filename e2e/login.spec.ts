import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

// registered by the flow itself, so no other flow's phone has logged in to it first
const FIRST_DEVICE_USER = { phone: '13755501031', password: 'first1234' };
// seeded in the stand-in's demo district
const REMEMBERED_ELSEWHERE_USER = { phone: '13800000001', password: 'kelvora123' };

const md5 = (t: string) => createHash('md5').update(t).digest('hex');
const sig = JSON.parse(readFileSync('settings.json', 'utf8')).signature as { prefix: string; suffix: string; window: number };

async function post(request: APIRequestContext, path: string, form: Record<string, string>) {
  const str = String(Math.floor(Math.random() * 1000000));
  const apikey = md5(md5(sig.prefix + str + sig.suffix).slice(sig.window, sig.window + 5));
  return (await request.post(path, { headers: { str, apikey }, form })).json();
}

const frame = (page: Page) => page.locator('[data-page-id="navigation"]');
const tab = (page: Page, label: string) => frame(page).locator('.kv-tabbar').getByRole('button', { name: label });
const activeTab = (page: Page) => frame(page).locator('.kv-tab-active');

async function start(page: Page) {
  await page.goto('/');
  await expect(tab(page, '首页')).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 5000 });
  await expect(activeTab(page)).toHaveText('首页');
  await expect(page.locator('[data-page-id="home"]')).toBeVisible();
}

/** what start-up positioning left in the local store */
const storedPlace = (page: Page) =>
  page.evaluate(() => ['lng', 'lat', 'address'].map((k) => localStorage.getItem(`kelvora.store:${k}`)));

async function typeLogin(page: Page, user: { phone: string; password: string }) {
  const login = page.locator('[data-page-id="login"]');
  await expect(login).toBeVisible();
  await login.getByPlaceholder('请输入手机号码').fill(user.phone);
  await login.getByPlaceholder('请输入密码').fill(user.password);
  await login.getByRole('button', { name: '登录', exact: true }).tap();
}

/** the tab frame on home with "首页" marked, and "我的" opening without the gate */
async function expectLoggedInFrame(page: Page, password: string) {
  await expect(page.locator('[data-page-id="login"]')).toHaveCount(0);
  await expect(activeTab(page)).toHaveText('首页');
  await expect(page.locator('[data-page-id="home"]')).toBeVisible();
  await tab(page, '我的').tap();
  await expect(activeTab(page)).toHaveText('我的');
  await expect(page.locator('[data-page-id="mine"]')).toBeVisible();
  await expect(page.locator('[data-page-id="login"]')).toHaveCount(0);
  // the password lives in the encrypted credential store only
  const plain = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)) + location.href);
  expect(plain).not.toContain(password);
}

test('a logged-out tap on "我的" opens the login page; a user logs in and lands on home', async ({ page, request }) => {
  expect((await post(request, 'api/login/sendsms', { tel: FIRST_DEVICE_USER.phone })).status).toBe(1);
  expect((await post(request, 'api/login/register', { mobile: FIRST_DEVICE_USER.phone, password: FIRST_DEVICE_USER.password, binding: '' })).status).toBe(1);
  await start(page);
  // the stand-in's map service: a position in the demo district and its nearest place
  await expect.poll(async () => (await storedPlace(page))[2]).toBeTruthy();
  const [lng, lat] = (await storedPlace(page)).map(Number);
  expect([Math.round(lng), Math.round(lat)]).toEqual([113, 23]);
  await tab(page, '我的').tap();
  await expect(page.locator('[data-page-id="login"]')).toBeVisible();
  await expect(page.locator('[data-page-id="home"]')).toBeVisible();
  await expect(page.locator('[data-page-id="login"]')).not.toHaveClass(/kv-slide-in/);
  await page.screenshot({ path: '/tmp/login-page.png' });

  await typeLogin(page, FIRST_DEVICE_USER);
  await expectLoggedInFrame(page, FIRST_DEVICE_USER.password);
  await page.screenshot({ path: '/tmp/login-mine.png' });
});

test('a login from a new phone goes through SMS re-verification with the code from the outbox', async ({ page, request }) => {
  await start(page);
  await tab(page, '订单').tap();
  await typeLogin(page, REMEMBERED_ELSEWHERE_USER);

  const verification = page.locator('[data-page-id="verification"]');
  await expect(verification.getByText('由于登录异常请验证登录已发送')).toBeVisible();
  await expect(verification.locator('.kv-code-button')).toBeDisabled();
  await expect(verification.locator('.kv-code-button')).toHaveText('59秒后重发', { timeout: 3000 });

  let code = '';
  await expect(async () => {
    const sent = (await (await request.get('dev/sms?format=json')).json()) as { phone: string; code: string }[];
    code = sent.find((m) => m.phone === REMEMBERED_ELSEWHERE_USER.phone)?.code ?? '';
    expect(code).toMatch(/^\d{6}$/);
  }).toPass({ timeout: 5000 });
  await verification.getByPlaceholder('请输入验证码').fill(code);
  await page.screenshot({ path: '/tmp/login-verification.png' });
  await verification.getByRole('button', { name: '下一步' }).tap();

  await expect(verification).toHaveCount(0);
  await expectLoggedInFrame(page, REMEMBERED_ELSEWHERE_USER.password);
});
