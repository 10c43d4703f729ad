// A new user registers from the "我的" gate, lands on home with the new-user
// red packet, then on a second phone resets the password and logs in with it
// through the SMS re-verification.
import { expect, test, type Page } from '@playwright/test';
import { byId, openApp, shot, smsCode, submitLogin, tab } from './support';

const PHONE = '13712345678';
const PASSWORD = 'first1234';
const NEW_PASSWORD = 'second5678';

/** the send has been answered (and its code kept by the page) once its button counts down */
async function codeArrived(page: Page, id: string) {
  const button = byId(page, id).locator('[class*=kv-code-button__]');
  await expect(button).toBeDisabled();
  await expect(button).toHaveText(/^\d+秒后重发$/);
}

async function openLoginFromMine(page: Page) {
  await tab(page, '我的').tap();
  await expect(byId(page, 'login')).toBeVisible();
}

test('register with an SMS code, get the new-user red packet, reset the password and log in on a new phone', async ({ page, browser, request }, info) => {
  await openApp(page);
  await openLoginFromMine(page);
  await byId(page, 'login').getByText('注册账号', { exact: true }).tap();
  const reg = byId(page, 'register');
  await expect(reg.getByRole('heading', { name: '用户注册' })).toBeVisible();

  await reg.getByPlaceholder('请输入手机号码').fill(PHONE);
  const sentAt = Date.now() - 1000;
  await reg.getByRole('button', { name: '获取验证码' }).tap();
  await codeArrived(page, 'register');
  await reg.getByPlaceholder('验证码').fill(await smsCode(request, PHONE, sentAt));
  await reg.getByPlaceholder('请输入密码').fill(PASSWORD);
  await shot(page, 'register-form', 0);
  await reg.getByRole('button', { name: '注册', exact: true }).tap();

  // both account pages are gone; home shows the red packet of the registration
  await expect(reg).toHaveCount(0);
  await expect(byId(page, 'login')).toHaveCount(0);
  const feed = byId(page, 'pull_refresh');
  await expect(feed).toBeVisible();
  const popup = feed.getByRole('dialog');
  await expect(popup.getByText('新人红包', { exact: true })).toBeVisible();
  await expect(popup.getByText(/^新人专属\s*减\s*5\s*红包$/)).toBeVisible();
  // the popup fades in
  await shot(page, 'register-redbag', 800);

  // the next start logs in silently and so makes this phone the account's device
  const relogin = page.waitForResponse((r) => r.url().includes('api/login/index'));
  await page.reload();
  expect(await (await relogin).json()).toMatchObject({ status: 1 });
  await tab(page, '我的').tap();
  await expect(byId(page, 'login')).toHaveCount(0);

  // a second phone: forgot the password
  const use = info.project.use;
  const other = await browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport ?? undefined,
    hasTouch: true,
    isMobile: true,
    locale: use.locale,
    timezoneId: use.timezoneId,
    geolocation: use.geolocation,
    permissions: use.permissions,
  });
  try {
    const second = await other.newPage();
    await openApp(second);
    await openLoginFromMine(second);
    await byId(second, 'login').getByText('忘记密码', { exact: true }).tap();
    const repwd = byId(second, 'repwd');
    await expect(repwd.getByRole('heading', { name: '找回密码' })).toBeVisible();
    await repwd.getByPlaceholder('您注册时的手机号码').fill(PHONE);
    const resetAt = Date.now() - 1000;
    await repwd.getByRole('button', { name: '获取验证码' }).tap();
    await codeArrived(second, 'repwd');
    await repwd.getByPlaceholder('验证码').fill(await smsCode(request, PHONE, resetAt));
    await repwd.getByPlaceholder('设置新密码').fill(NEW_PASSWORD);
    await shot(second, 'register-repwd', 0);
    await repwd.getByRole('button', { name: '找回密码' }).tap();
    await expect(repwd).toHaveCount(0);

    // back on the login page: the new password, then the code this new phone is asked for
    const loginAt = Date.now() - 1000;
    await submitLogin(second, { phone: PHONE, password: NEW_PASSWORD });
    const verify = byId(second, 'verification');
    await expect(verify).toBeVisible();
    await codeArrived(second, 'verification');
    await verify.getByPlaceholder('请输入验证码').fill(await smsCode(request, PHONE, loginAt));
    await verify.getByRole('button', { name: '下一步' }).tap();
    await expect(verify).toHaveCount(0);
    await expect(byId(second, 'login')).toHaveCount(0);
    await expect(byId(second, 'home')).toBeVisible();
    await tab(second, '我的').tap();
    await expect(byId(second, 'login')).toHaveCount(0);
    await shot(second, 'register-second-phone', 0);
  } finally {
    await other.close();
  }
});
