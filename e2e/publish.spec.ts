import { expect, test, type Locator, type Page } from '@playwright/test';
import { solidPng } from '../app/platform/fake/pictures';

const byId = (page: Page, id: string) => page.locator(`[data-page-id="${id}"]`);
const toast = (page: Page, text: string) => page.locator('[data-dialog="toast"]').getByText(text);
const DEMO = { phone: '13800000001', password: 'kelvora123', device: 'kelvora-demo-device' };

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `/tmp/publish-${name}.png` });
}

async function logIn(page: Page): Promise<void> {
  // the demo user's remembered device, so the login needs no SMS re-verification
  await page.addInitScript((id) => localStorage.setItem('kelvora.device-id', id), DEMO.device);
  await page.goto('/');
  await expect(byId(page, 'navigation')).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 8000 });
  const tabs = page.locator('.kv-tabbar');
  await tabs.getByText('我的', { exact: true }).tap();
  const login = byId(page, 'login');
  await login.getByPlaceholder('请输入手机号码').fill(DEMO.phone);
  await login.getByPlaceholder('请输入密码').fill(DEMO.password);
  await login.locator('.kv-login-button').tap();
  await expect(login).toHaveCount(0);
  await tabs.getByText('我的', { exact: true }).tap();
  await expect(byId(page, 'mine').locator('.mine-phone')).toHaveText(DEMO.phone);
}

/** picks one gallery picture into a picture section through the browser's file chooser */
async function pickPicture(page: Page, form: Locator, title: string, name: string, rgb: [number, number, number]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await form.locator(`[data-section="${title}"] .kv-pf-add`).tap();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: Buffer.from(solidPng(900, 600, rgb)) });
  await expect(form.locator(`[data-section="${title}"] .kv-pf-tile img`)).toHaveCount(1);
}

test('a house for rent: published with a picture, paid, approved, then listed in the house hub', async ({ page }) => {
  await logIn(page);
  await byId(page, 'mine').getByText('我要发布', { exact: true }).tap();
  const chooser = byId(page, 'my_release');
  await expect(chooser.locator('.kv-pub-row')).toHaveCount(10);
  await shot(page, 'chooser');

  await chooser.getByText('房屋出租', { exact: true }).tap();
  const form = byId(page, 'r_rent_house');
  await expect(form.locator('.kv-titlebar-title')).toHaveText('发布房屋出租');
  await expect(form.locator('[data-part="notice"]')).toContainText(/温馨提示：.+/);

  const name = `云溪雅苑${Date.now() % 100000}`;
  await form.getByPlaceholder('花园名字/自建房').fill(name);
  const choose: [string, string][] = [
    ['type', '4'],
    ['home_electric', '有'],
    ['room', '2'],
    ['office', '1'],
    ['kitchen', '1'],
    ['guard', '1'],
    ['floor', '8'],
    ['situation', '精装'],
  ];
  for (const [field, value] of choose) await form.locator(`select[name="${field}"]`).selectOption(value);
  await form.getByPlaceholder('31', { exact: true }).fill('68');
  await form.getByPlaceholder('2008', { exact: true }).fill('2012');
  await form.getByPlaceholder('1500', { exact: true }).fill('2600');
  await form.getByPlaceholder('13812345678').fill('13800000001');
  const province = form.locator('select[name="location_p"]');
  await expect(province.locator('option')).not.toHaveCount(1);
  await province.selectOption('广东省');
  const address = form.getByPlaceholder('详细地址');
  await address.fill('云溪广场东侧');
  await address.blur();
  // the geocoder found the square
  await expect(form.locator('output[name="lng"]')).toHaveText(/^\d+\.\d+$/);
  await form.locator('textarea[name="describe"]').fill('南北通透，近地铁');
  await form.locator('.kv-pf').evaluate((el) => el.closest('.kv-page-view')?.scrollTo(0, 0));
  await shot(page, 'rent-top');
  await pickPicture(page, form, '封面(1张)', 'cover.png', [232, 120, 60]);
  await pickPicture(page, form, '图片展示(最多5张)', 'room.png', [60, 140, 220]);
  await form.getByText('微信支付', { exact: true }).tap();
  await form.locator('.kv-pf-submit').scrollIntoViewIfNeeded();
  await shot(page, 'rent-filled');

  const added = page.waitForResponse((r) => r.url().endsWith('/api/house/add_rent'));
  await form.getByRole('button', { name: '发布房源' }).tap();
  const { id } = (await (await added).json()) as { id: number };
  expect(id).toBeGreaterThan(0);

  const sheet = page.frameLocator('[data-dialog="payment"] iframe');
  await expect(sheet.getByRole('button', { name: '确认付款' })).toBeVisible();
  await shot(page, 'sheet');
  await sheet.getByRole('button', { name: '确认付款' }).tap();
  await expect(toast(page, '发布成功,请等待审核')).toBeVisible();
  await expect(form).toHaveCount(0);
  await expect(chooser).toBeVisible();

  // the demo has no reviewer: approve through the dev address
  const review = await page.request.post('/dev/review', { form: { kind: 'rent', id: String(id), status: '2' } });
  expect(await review.json()).toEqual({ status: 1, msg: 'ok' });

  await chooser.locator('.kv-titlebar-back').tap();
  await page.locator('.kv-tabbar').getByText('首页', { exact: true }).tap();
  await byId(page, 'pull_refresh').locator('.kv-feed-shortcut', { hasText: '房租售转' }).tap();
  const rent = byId(page, 'rent');
  const row = rent.locator('.kv-house-row', { hasText: name });
  await expect(row).toHaveCount(1);
  await row.scrollIntoViewIfNeeded();
  await expect(row.locator('img').first()).toHaveJSProperty('complete', true);
  await shot(page, 'listed');
});
