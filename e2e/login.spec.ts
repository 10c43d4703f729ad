import { expect, test, type Page } from '@playwright/test';
import { byId, openApp, registerUser, shot, smsCode, submitLogin, tab, toast } from './support';

// registered by the flow itself from this browser, which is so the account's known device
const FIRST_DEVICE_USER = { phone: '13755501031', password: 'first1234' };
// seeded in the stand-in's demo district
const REMEMBERED_ELSEWHERE_USER = { phone: '13800000001', password: 'kelvora123' };

const activeTab = (page: Page) => byId(page, 'navigation').locator('[class*=kv-tab-active__]');

async function start(page: Page) {
  await openApp(page);
  await expect(tab(page, '首页')).toBeVisible();
  await expect(activeTab(page)).toHaveText('首页');
  await expect(byId(page, 'home')).toBeVisible();
}

/** what start-up positioning left in the local store */
const storedPlace = (page: Page) =>
  page.evaluate(() => ['lng', 'lat', 'address'].map((k) => localStorage.getItem(`kelvora.store:${k}`)));

/** the tab frame on home with "首页" marked, and "我的" opening without the gate */
async function expectLoggedInFrame(page: Page, password: string) {
  await expect(byId(page, 'login')).toHaveCount(0);
  await expect(activeTab(page)).toHaveText('首页');
  await expect(byId(page, 'home')).toBeVisible();
  await tab(page, '我的').tap();
  await expect(activeTab(page)).toHaveText('我的');
  await expect(byId(page, 'mine')).toBeVisible();
  await expect(byId(page, 'login')).toHaveCount(0);
  // the password lives in the encrypted credential store only
  const plain = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)) + location.href);
  expect(plain).not.toContain(password);
}

test('a logged-out tap on "我的" opens the login page; a user logs in and lands on home', async ({ page, request }) => {
  await registerUser(page.request, FIRST_DEVICE_USER);
  await start(page);
  // the stand-in's map service: a position in the demo district and its nearest place
  await expect.poll(async () => (await storedPlace(page))[2]).toBeTruthy();
  const [lng, lat] = (await storedPlace(page)).map(Number);
  expect([Math.round(lng), Math.round(lat)]).toEqual([113, 23]);
  await tab(page, '我的').tap();
  await expect(byId(page, 'login')).toBeVisible();
  await expect(byId(page, 'home')).toBeVisible();
  await expect(byId(page, 'login')).not.toHaveClass(/kv-slide-in/);
  await shot(page, 'login-page', 0);

  await submitLogin(page, FIRST_DEVICE_USER);
  await expectLoggedInFrame(page, FIRST_DEVICE_USER.password);
  await shot(page, 'login-mine', 0);
});

test('a login from a new phone goes through SMS re-verification with the code from the outbox', async ({ page, request }) => {
  await start(page);
  await tab(page, '订单').tap();
  await submitLogin(page, REMEMBERED_ELSEWHERE_USER);

  const verification = byId(page, 'verification');
  await expect(verification.getByText('由于登录异常请验证登录已发送')).toBeVisible();
  await expect(verification.locator('[class*=kv-code-button__]')).toBeDisabled();
  await expect(verification.locator('[class*=kv-code-button__]')).toHaveText('59秒后重发', { timeout: 3000 });

  // the stand-in keeps the code: a wrong one goes to it and its refusal shows
  const code = await smsCode(request, REMEMBERED_ELSEWHERE_USER.phone);
  await verification.getByPlaceholder('请输入验证码').fill(code === '111111' ? '222222' : '111111');
  await verification.getByRole('button', { name: '下一步' }).tap();
  await expect(toast(page, '验证码有误')).toBeVisible();
  await shot(page, 'login-verification-wrong', 0);

  await verification.getByPlaceholder('请输入验证码').fill(code);
  await shot(page, 'login-verification', 0);
  await verification.getByRole('button', { name: '下一步' }).tap();

  await expect(verification).toHaveCount(0);
  await expectLoggedInFrame(page, REMEMBERED_ELSEWHERE_USER.password);
});
