// The back office at work: the demo user owns a partner shop, enters it from
// "我的", confirms an order a customer came to consume, redeems a customer's
// coupon with the camera, withdraws part of the balance and adds a bank card.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { byId, DEMO, logInAsDemo, picturesLoaded, shot, smsCode, submitLogin, toast, withCameraOn } from './support';

// seeded in the stand-in's demo district
const PARTNER = { phone: '13900000013', password: 'shop123456', name: '粤香园茶餐厅', earn: 1560 };
const COUPON = { code: 'KVC5P8S2L6T9Q4', title: '茶餐厅20元代金券' };

async function enterBackOffice(page: Page): Promise<Locator> {
  const mine = await logInAsDemo(page);

  await mine.getByText('商户登录', { exact: true }).tap();
  await submitLogin(page, PARTNER);
  const home = byId(page, 'merchant_page');
  await expect(home.locator('[class*=kv-shop-name__]')).toHaveText(PARTNER.name);
  await expect(home.locator('[data-role="earn"]')).toHaveText(String(PARTNER.earn));
  // the owner of a partner shop: every tile acts
  await expect(home.locator('[class*=kv-shop-tile__][class*=is-off__]')).toHaveCount(0);
  return home;
}

test('the owner of a partner shop confirms an order, redeems a coupon, withdraws and adds a card', async ({ baseURL, request }) => {
  test.setTimeout(120_000);
  // a phone of its own, whose camera films the customer's coupon
  await withCameraOn(COUPON.code, baseURL, async (page) => {
    const home = await enterBackOffice(page);
    await picturesLoaded(home);
    await shot(page, 'office-home', 450);

    // orders: confirm the first item a customer came for
    await home.getByText('全部订单', { exact: true }).tap();
    const orders = byId(page, 'shop_order');
    const items = orders.locator('[data-role="item"]');
    await expect(items).toHaveCount(3);
    await expect(orders.locator('[data-role="group-head"]').first()).toHaveText('用户手机:13800000002');
    await picturesLoaded(orders);
    await shot(page, 'office-orders', 450);
    const firstName = await items.first().locator('[class*=mo-item-name__]').textContent();
    await items.first().getByRole('button', { name: '确认' }).tap();
    await expect(toast(page, '确认成功')).toBeVisible();
    await expect(items).toHaveCount(2);
    await orders.getByRole('tab', { name: '已消费' }).tap();
    await expect(orders.locator('[data-role="group-head"]').first()).toHaveText(`员工手机:${DEMO.phone}`);
    await expect(orders.locator('[class*=mo-item-name__]').first()).toHaveText(firstName!);
    await picturesLoaded(orders);
    await shot(page, 'office-orders-consumed', 450);

    await orders.getByRole('button', { name: '查询' }).tap();
    const query = byId(page, 'shop_query');
    await query.locator('select[name=status]').selectOption('2');
    await query.locator('button[class*=mo-submit__]').tap();
    await expect(query.locator('[data-role="item"]')).toHaveCount(2);
    await shot(page, 'office-query', 450);
    await query.getByRole('button', { name: '返回' }).tap();
    await orders.getByRole('button', { name: '返回' }).tap();
    await expect(orders).toHaveCount(0);

    // today's orders hold the confirmation; its detail names who confirmed
    await home.getByText('今日消费订单', { exact: true }).tap();
    const today = byId(page, 'today_order');
    await expect(today.locator('[data-role="item"]')).toHaveCount(2);
    await today.locator('[class*=mo-item-name__]', { hasText: firstName! }).first().tap();
    const detail = byId(page, 'merchant_today_detail');
    await expect(detail.getByText('确认订单员工手机')).toBeVisible();
    await expect(detail.locator('[class*=mo-line__]', { hasText: '确认订单员工手机' })).toContainText(DEMO.phone);
    await picturesLoaded(detail);
    await shot(page, 'office-today-detail', 450);
    await detail.getByRole('button', { name: '返回' }).tap();
    await today.getByRole('button', { name: '返回' }).tap();

    // the camera reads the customer's coupon; the page goes back by itself
    // the camera may read the code before the page is shown, so the answer is caught as it comes
    const scanned = page.waitForResponse((r) => r.url().includes('api/shop_user/scan_code'), { timeout: 15000 });
    await home.getByText('扫一扫', { exact: true }).tap();
    const scan = byId(page, 'shop_scan');
    expect(await (await scanned).json()).toEqual({ status: 10000, msg: '核销成功' });
    await expect(scan).toHaveCount(0, { timeout: 3000 });

    await home.getByText('优惠券记录', { exact: true }).tap();
    const coupons = byId(page, 'coupon_record');
    await expect(coupons.locator('[data-role="count"]')).toHaveText('3张');
    await expect(coupons.locator('[class*=mc-card-title__]').first()).toHaveText(COUPON.title);
    await shot(page, 'office-coupons', 450);
    await coupons.getByRole('button', { name: '返回' }).tap();

    // withdraw 100 to the shop's card; the home re-reads its balance
    await home.getByText('余额提现', { exact: true }).tap();
    const money = byId(page, 'money');
    await expect(money.getByText(`每笔提现至少大于50元`)).toBeVisible();
    await expect(money.locator('select[name=bank_id] option')).toHaveCount(2);
    await money.locator('select[name=bank_id]').selectOption({ label: '中国建设银行' });
    await money.getByPlaceholder('请输入提现金额').fill('100');
    await shot(page, 'office-money', 450);
    await money.getByRole('button', { name: '申请' }).tap();
    await expect(toast(page, '提现申请已提交')).toBeVisible();
    await expect(money).toHaveCount(0);
    await expect(home.locator('[data-role="earn"]')).toHaveText(String(PARTNER.earn - 100));

    await home.getByText('提现记录', { exact: true }).tap();
    const records = byId(page, 'm_record');
    await expect(records.locator('[data-role="record"]').first()).toContainText('¥100.00');
    await expect(records.locator('[data-role="record"]').first()).toContainText('等待审核');
    await shot(page, 'office-records', 450);
    await records.getByRole('button', { name: '返回' }).tap();

    // a card for the shop: the code goes to the shop's phone
    await home.getByText('我的银行卡', { exact: true }).tap();
    const cards = byId(page, 'shop_bankCard');
    await expect(cards.locator('[data-role="card"]')).toHaveCount(1);
    await shot(page, 'office-cards', 450);
    await cards.locator('[data-role="add"]').tap();
    const add = byId(page, 'addCard');
    await add.getByPlaceholder('请输入姓名').fill('演示用户');
    await add.getByPlaceholder('请输入联系电话').fill('13912345678');
    await add.locator('select[name=bank]').selectOption('中国银行');
    await add.locator('input[name=branch]').fill('云溪区滨江路支行');
    await add.getByPlaceholder('请输入银行卡号').fill('6216601234567890');
    await add.getByRole('button', { name: '获取验证码' }).tap();
    await add.getByPlaceholder('验证码').fill(await smsCode(request, DEMO.phone));
    await shot(page, 'office-add-card', 450);
    await add.getByRole('button', { name: '添加银行卡' }).tap();
    await expect(toast(page, '添加成功')).toBeVisible();
    await expect(add).toHaveCount(0);
    await expect(cards.locator('[data-role="card"]')).toHaveCount(2);
    await shot(page, 'office-cards-added', 450);
  });
});
