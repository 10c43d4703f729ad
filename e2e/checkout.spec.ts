// The demo user fills a cart, checks out from the shop page with a red
// packet, pays in the payment sandbox's sheet, and finds the paid order on
// the order tab and its detail.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

const USER = { id: 1, phone: '13800000001', password: 'kelvora123', device: 'kelvora-demo-device' };
const SHOP_ID = 1;
const SHOP_PATH = 'models/home/buyCate/cateList/catePage/catePage';

const md5 = (t: string) => createHash('md5').update(t).digest('hex');
const sig = JSON.parse(readFileSync('settings.json', 'utf8')).signature as { prefix: string; suffix: string; window: number };

async function post(request: APIRequestContext, path: string, form: Record<string, string | number>) {
  const str = String(Math.floor(Math.random() * 1000000));
  const apikey = md5(md5(sig.prefix + str + sig.suffix).slice(sig.window, sig.window + 5));
  const res = await request.post(path, { headers: { str, apikey }, form: form as Record<string, string> });
  return res.json();
}

const byId = (page: Page, id: string) => page.locator(`[data-page-id="${id}"]`);
const tab = (page: Page, label: string) => byId(page, 'navigation').locator('.kv-tabbar').getByRole('button', { name: label });
/** lets a page's slide-in finish before a screenshot */
const settled = (page: Page) => page.waitForTimeout(400);
const toast = (page: Page, text: string) => page.locator('[data-dialog="toast"]').getByText(text);

/** a cart of shop 1 worth at least 20 yuan (the seeded 5-off packet's quota); answers its total in fen */
async function fillCart(request: APIRequestContext): Promise<number> {
  const shop = await post(request, 'api/index/shop', { id: SHOP_ID });
  const priced = (shop.goods as { id: number; s_price: string }[]).filter((g) => Number(g.s_price) > 0);
  expect(priced.length).toBeGreaterThan(0);
  const first = priced[0];
  expect((await post(request, 'api/cart/add', { gid: first.id, uid: USER.id, sid: SHOP_ID })).status).toBe(10001);
  let lines = (await post(request, 'api/cart/index', { uid: USER.id, sid: SHOP_ID })) as { id: number; s_price: string; num: number }[];
  const sum = () => lines.reduce((s, l) => s + Math.round(Number(l.s_price) * 100) * l.num, 0);
  while (sum() < 2000) {
    expect((await post(request, 'api/cart/plus', { id: lines[0].id })).status).toBe(10001);
    lines = await post(request, 'api/cart/index', { uid: USER.id, sid: SHOP_ID });
  }
  return sum();
}

test('check out with a red packet, pay in the sandbox, and see the paid order', async ({ page, request }) => {
  await page.addInitScript((device) => localStorage.setItem('kelvora.device-id', device), USER.device);
  const cents = await fillCart(request);

  await page.goto('/');
  await expect(tab(page, '首页')).toBeVisible();
  await tab(page, '订单').tap();
  const login = byId(page, 'login');
  await login.getByPlaceholder('请输入手机号码').fill(USER.phone);
  await login.getByPlaceholder('请输入密码').fill(USER.password);
  await login.getByRole('button', { name: '登录', exact: true }).tap();
  await expect(login).toHaveCount(0);

  // the shop page, as a shop row of the directories creates it
  await page.evaluate(
    ([path, shopId]) => {
      const { pages } = (window as unknown as { kelvora: { pages: { create(p: string, id: string, o: object): { show(): void } } } }).kelvora;
      pages.create(path as string, 'catePage', { extras: { shopId } }).show();
    },
    [SHOP_PATH, SHOP_ID] as const,
  );
  const shop = byId(page, 'catePage');
  await expect(shop.locator('.kv-cart-total')).toHaveText(`¥${cents / 100}`);
  await shop.getByText('去结算', { exact: true }).tap();

  const checkout = byId(page, 'settlement');
  await expect(checkout.getByText('商品详情')).toBeVisible();
  await expect(checkout.locator('[data-role="total"]')).toHaveText(`¥${(cents / 100).toFixed(2)}`);
  await settled(page);
  await page.screenshot({ path: '/tmp/checkout-open.png' });

  await checkout.locator('[data-role="redbag"]').tap();
  const chooser = byId(page, 'redbag');
  await expect(chooser.getByText('不使用红包')).toBeVisible();
  await expect(chooser.getByText('新人红包')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: '/tmp/checkout-redbag.png' });
  await chooser.locator('[data-rid="1"]').tap();
  await expect(chooser).toHaveCount(0);
  const due = ((cents - 500) / 100).toFixed(2);
  await expect(checkout.locator('[data-role="total"]')).toHaveText(`¥${due}`);

  await checkout.getByText('支付宝支付').tap();
  await page.screenshot({ path: '/tmp/checkout-ready.png' });
  await checkout.getByRole('button', { name: '确认支付' }).tap();

  const sheet = page.frameLocator('[data-dialog="payment"] iframe');
  await expect(sheet.getByText(`${due}`)).toBeVisible();
  await page.screenshot({ path: '/tmp/checkout-sheet.png' });
  await sheet.getByRole('button', { name: '确认付款' }).tap();
  await expect(toast(page, '支付成功')).toBeVisible();
  await expect(page.locator('[data-dialog="payment"]')).toHaveCount(0);
  await expect(checkout).toHaveCount(0);
  await expect(shop).toBeVisible();

  // the shop page lies over the tab frame: back to it, then the order tab
  await shop.locator('.kv-titlebar-back').first().tap();
  await tab(page, '订单').tap();
  const orders = byId(page, 'order');
  const card = orders.locator('.kv-order-card').first();
  await expect(card.locator('.kv-order-state')).toHaveText('已付款');
  await expect(card.locator('.kv-order-total')).toHaveText(`合计:¥${(cents / 100).toFixed(2)}`);
  await page.screenshot({ path: '/tmp/checkout-orders.png' });

  await card.locator('.kv-order-goods').first().tap();
  const detail = byId(page, 'order_detail');
  await expect(detail.locator('[data-role="summary"]')).toContainText('支付宝');
  await expect(detail.locator('[data-role="summary"]')).toContainText(`实际付款${due}`);
  await expect(detail.getByRole('button', { name: '确认支付' })).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: '/tmp/checkout-detail.png' });

  // the packet went with the order
  const left = (await post(request, 'api/user/my_redpacket', { id: USER.id })) as { id: number; status: number }[];
  expect(left.find((p) => p.id === 1)?.status).not.toBe(1);
});
