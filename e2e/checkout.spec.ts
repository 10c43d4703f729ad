// The demo user fills a cart, checks out from the shop page with a red
// packet, pays in the payment sandbox's sheet, and finds the paid order on
// the order tab and its detail.
import { expect, test, type APIRequestContext } from '@playwright/test';
import { apiLogInAsDemo, backFrom, byId, createAndShow, DEMO, logIn, openApp, paySheet, rememberDevice, shot, signedPost, tab, toast } from './support';

const SHOP_ID = 1;
const SHOP_PATH = 'models/home/buyCate/cateList/catePage/catePage';

/** a cart of shop 1 worth at least 20 yuan (the seeded 5-off packet's quota); answers its total in fen */
async function fillCart(request: APIRequestContext): Promise<number> {
  await apiLogInAsDemo(request);
  const shop = await signedPost(request, 'api/index/shop', { id: SHOP_ID });
  const priced = (shop.goods as { id: number; s_price: string }[]).filter((g) => Number(g.s_price) > 0);
  expect(priced.length).toBeGreaterThan(0);
  const first = priced[0];
  expect((await signedPost(request, 'api/cart/add', { gid: first.id, uid: DEMO.id, sid: SHOP_ID })).status).toBe(10001);
  let lines = (await signedPost(request, 'api/cart/index', { uid: DEMO.id, sid: SHOP_ID })) as { id: number; s_price: string; num: number }[];
  const sum = () => lines.reduce((s, l) => s + Math.round(Number(l.s_price) * 100) * l.num, 0);
  while (sum() < 2000) {
    expect((await signedPost(request, 'api/cart/plus', { id: lines[0].id })).status).toBe(10001);
    lines = await signedPost(request, 'api/cart/index', { uid: DEMO.id, sid: SHOP_ID });
  }
  return sum();
}

test('check out with a red packet, pay in the sandbox, and see the paid order', async ({ page, request }) => {
  await rememberDevice(page);
  const cents = await fillCart(request);

  await openApp(page);
  await expect(tab(page, '首页')).toBeVisible();
  await logIn(page, DEMO, '订单');

  // the shop page, as a shop row of the directories creates it
  await createAndShow(page, SHOP_PATH, 'catePage', { extras: { shopId: SHOP_ID } });
  const shop = byId(page, 'catePage');
  await expect(shop.locator('[class*=kv-cart-total__]')).toHaveText(`¥${cents / 100}`);
  await shop.getByText('去结算', { exact: true }).tap();

  const checkout = byId(page, 'settlement');
  await expect(checkout.getByText('商品详情')).toBeVisible();
  await expect(checkout.locator('[data-role="total"]')).toHaveText(`¥${(cents / 100).toFixed(2)}`);
  await shot(page, 'checkout-open');

  await checkout.locator('[data-role="redbag"]').tap();
  const chooser = byId(page, 'redbag');
  await expect(chooser.getByText('不使用红包')).toBeVisible();
  await expect(chooser.getByText('新人红包')).toBeVisible();
  await shot(page, 'checkout-redbag');
  await chooser.locator('[data-rid="1"]').tap();
  await expect(chooser).toHaveCount(0);
  const due = ((cents - 500) / 100).toFixed(2);
  await expect(checkout.locator('[data-role="total"]')).toHaveText(`¥${due}`);
  await expect(checkout.locator('[data-role="redbag"]')).toHaveText(/^红包5(\.00)?$/);

  // "不使用红包" takes the packet off again; the chooser stays until back
  await checkout.locator('[data-role="redbag"]').tap();
  await chooser.getByText('不使用红包').tap();
  await backFrom(page, 'redbag');
  await expect(checkout.locator('[data-role="redbag"]')).toHaveText('红包请选择红包');
  await expect(checkout.locator('[data-role="total"]')).toHaveText(`¥${(cents / 100).toFixed(2)}`);
  await checkout.locator('[data-role="redbag"]').tap();
  await chooser.locator('[data-rid="1"]').tap();
  await expect(chooser).toHaveCount(0);
  await expect(checkout.locator('[data-role="total"]')).toHaveText(`¥${due}`);

  await checkout.getByText('支付宝支付').tap();
  await shot(page, 'checkout-ready', 0);
  await checkout.getByRole('button', { name: '确认支付' }).tap();

  const sheet = await paySheet(page);
  await expect(sheet.getByText(`${due}`)).toBeVisible();
  await shot(page, 'checkout-sheet', 0);
  await sheet.getByRole('button', { name: '确认付款' }).tap();
  await expect(toast(page, '支付成功')).toBeVisible();
  await expect(page.locator('[data-dialog="payment"]')).toHaveCount(0);
  await expect(checkout).toHaveCount(0);
  await expect(shop).toBeVisible();

  // the shop page lies over the tab frame: back to it, then the order tab
  await shop.locator('[class*=kv-titlebar-back__]').first().tap();
  await tab(page, '订单').tap();
  const orders = byId(page, 'order');
  const card = orders.locator('[class*=kv-order-card__]').first();
  await expect(card.locator('[class*=kv-order-state__]')).toHaveText('已付款');
  await expect(card.locator('[class*=kv-order-total__]')).toHaveText(`合计:¥${(cents / 100).toFixed(2)}`);
  await shot(page, 'checkout-orders', 0);

  await card.locator('[class*=kv-order-goods__]').first().tap();
  const detail = byId(page, 'order_detail');
  await expect(detail.locator('[data-role="summary"]')).toContainText('支付宝');
  await expect(detail.locator('[data-role="summary"]')).toContainText(`实际付款${due}`);
  await expect(detail.getByRole('button', { name: '确认支付' })).toHaveCount(0);
  await shot(page, 'checkout-detail');

  // the packet went with the order
  const left = (await signedPost(request, 'api/user/my_redpacket', { id: DEMO.id })) as { id: number; status: number }[];
  expect(left.find((p) => p.id === 1)?.status).not.toBe(1);
});
