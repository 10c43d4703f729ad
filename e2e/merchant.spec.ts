// The shop's owner logs in to the app (a fresh browser asks for SMS
// re-verification), enters the back office from "我的" with the shop account,
// looks at the staff, leaves, and gets straight back in through the kept
// merchant login.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { byId, openApp, shot, smsCode, submitLogin, tab } from './support';

// seeded in the stand-in's demo district
const OWNER = { phone: '13800000003', password: 'kelvora123' };
const SHOP = { phone: '13900000001', password: 'shop123456', name: '云溪洗车美容中心' };
const STAFF_PHONE = '13800000002';

async function logInOwner(page: Page, request: APIRequestContext) {
  await openApp(page);
  await expect(tab(page, '首页')).toBeVisible();
  await tab(page, '我的').tap();
  const login = await submitLogin(page, OWNER);

  // the server does not know this browser for the account, so it needs the SMS code, which goes out as the page opens
  const verification = byId(page, 'verification');
  await expect(verification).toBeVisible();
  await verification.getByPlaceholder('请输入验证码').fill(await smsCode(request, OWNER.phone));
  await verification.getByRole('button', { name: '下一步' }).tap();
  await expect(verification).toHaveCount(0);
  await expect(login).toHaveCount(0);
}

test('the owner enters the back office, sees the staff, leaves and re-enters directly', async ({ page, request }) => {
  await logInOwner(page, request);
  await tab(page, '我的').tap();
  const mine = byId(page, 'mine');
  await expect(mine.locator('[class*=mine-phone__]')).toHaveText(OWNER.phone);

  await mine.getByText('商户登录', { exact: true }).tap();
  const login = byId(page, 'login');
  await expect(login.getByRole('heading', { name: '商户登录' })).toBeVisible();
  await shot(page, 'merchant-login', 0);
  await submitLogin(page, SHOP);

  const home = byId(page, 'merchant_page');
  await expect(home.locator('[class*=kv-shop-name__]')).toHaveText(SHOP.name);
  await expect(login).toHaveCount(0);
  await expect(home.locator('[data-role="earn"]')).toHaveText('2680.5');
  // the owner's tiles act; shop 1 is no partner shop
  await expect(home.locator('[class*=kv-shop-tile__][class*=is-off__]')).toHaveCount(2);
  await expect(home.locator('[class*=kv-shop-picture__] img')).toHaveJSProperty('complete', true);
  await shot(page, 'merchant-home');

  await home.getByText('员工管理', { exact: true }).tap();
  await expect(home.getByPlaceholder('员工手机号')).toBeVisible();
  await shot(page, 'merchant-staff-form', 0);

  await home.getByText('员工列表', { exact: true }).tap();
  const staff = byId(page, 'staff_list');
  await expect(staff.getByText(`员工手机:${STAFF_PHONE}`)).toBeVisible();
  await shot(page, 'merchant-staff-list');
  await staff.getByRole('button', { name: '返回' }).tap();
  await expect(staff).toHaveCount(0);

  // back from the home returns to the mine tab
  await home.getByRole('button', { name: '关闭' }).tap();
  await expect(home).toHaveCount(0);
  await expect(mine).toBeVisible();

  // the kept merchant login enters again without the login page
  await mine.getByText('商户登录', { exact: true }).tap();
  await expect(home.locator('[class*=kv-shop-name__]')).toHaveText(SHOP.name);
  await expect(login).toHaveCount(0);
  const plain = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
  expect(plain).not.toContain(SHOP.password);
  await shot(page, 'merchant-home-again', 0);
});
