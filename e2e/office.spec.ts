// The back office at work: the demo user owns a partner shop, enters it from
// "我的", confirms an order a customer came to consume, redeems a customer's
// coupon with the camera, withdraws part of the balance and adds a bank card.
import { writeFileSync } from 'node:fs';
import { chromium, expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { findChromium } from './browser';

// seeded in the stand-in's demo district
const DEMO = { phone: '13800000001', password: 'kelvora123', device: 'kelvora-demo-device' };
const PARTNER = { phone: '13900000013', password: 'shop123456', name: '粤香园茶餐厅', earn: 1560 };
const COUPON = { code: 'KVC5P8S2L6T9Q4', title: '茶餐厅20元代金券' };

const byId = (page: Page, id: string) => page.locator(`[data-page-id="${id}"]`);
const toast = (page: Page, text: string) => page.locator('[data-dialog="toast"]').getByText(text);

async function shot(page: Page, name: string) {
  // slide-ins and dialog fades over
  await page.waitForTimeout(450);
  await page.screenshot({ path: `/tmp/office-${name}.png` });
}

async function picturesLoaded(scope: Locator): Promise<void> {
  await expect
    .poll(() => scope.locator('img').evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => !i.complete || i.naturalWidth === 0).length))
    .toBe(0);
}

/** one grey-scale video frame (YUV4MPEG2, 4:2:0) showing a QR code of `text` on white */
function qrVideo(text: string, side = 480): Buffer {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const cell = Math.floor(side / (n + 8));
  const offset = Math.floor((side - cell * n) / 2);
  const y = Buffer.alloc(side * side, 235);
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++)
      if (qr.modules.get(r, c))
        for (let dy = 0; dy < cell; dy++) y.fill(16, (offset + r * cell + dy) * side + offset + c * cell, (offset + r * cell + dy) * side + offset + (c + 1) * cell);
  const chroma = Buffer.alloc((side / 2) * (side / 2) * 2, 128);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${side} H${side} F10:1 Ip A1:1 C420jpeg\n`), Buffer.from('FRAME\n'), y, chroma]);
}

async function smsCodeFor(request: APIRequestContext, phone: string): Promise<string> {
  let code = '';
  await expect(async () => {
    const sent = (await (await request.get('dev/sms?format=json')).json()) as { phone: string; code: string }[];
    code = sent.find((m) => m.phone === phone)?.code ?? '';
    expect(code).toMatch(/^\d{6}$/);
  }).toPass({ timeout: 5000 });
  return code;
}

async function enterBackOffice(page: Page): Promise<Locator> {
  // the demo user's remembered device, so the login needs no SMS re-verification
  await page.addInitScript((id) => localStorage.setItem('kelvora.device-id', id), DEMO.device);
  await page.goto('/');
  await expect(byId(page, 'navigation')).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 8000 });
  const mineTab = page.locator('.kv-tabbar').getByText('我的', { exact: true });
  await mineTab.tap();
  const login = byId(page, 'login');
  await login.getByPlaceholder('请输入手机号码').fill(DEMO.phone);
  await login.getByPlaceholder('请输入密码').fill(DEMO.password);
  await login.locator('.kv-login-button').tap();
  await expect(login).toHaveCount(0);
  await mineTab.tap();
  const mine = byId(page, 'mine');
  await expect(mine.locator('.mine-phone')).toHaveText(DEMO.phone);

  await mine.getByText('商户登录', { exact: true }).tap();
  const merchantLogin = byId(page, 'login');
  await merchantLogin.getByPlaceholder('请输入手机号码').fill(PARTNER.phone);
  await merchantLogin.getByPlaceholder('请输入密码').fill(PARTNER.password);
  await merchantLogin.getByRole('button', { name: '登录', exact: true }).tap();
  const home = byId(page, 'merchant_page');
  await expect(home.locator('.kv-shop-name')).toHaveText(PARTNER.name);
  await expect(home.locator('[data-role="earn"]')).toHaveText(String(PARTNER.earn));
  // the owner of a partner shop: every tile acts
  await expect(home.locator('.kv-shop-tile.is-off')).toHaveCount(0);
  return home;
}

test('the owner of a partner shop confirms an order, redeems a coupon, withdraws and adds a card', async ({ baseURL, request }) => {
  test.setTimeout(120_000);
  const video = test.info().outputPath('coupon.y4m');
  writeFileSync(video, qrVideo(COUPON.code));
  // a browser of its own, whose camera films the customer's coupon
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
  try {
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      geolocation: { latitude: 23.10833, longitude: 113.32611 },
      permissions: ['geolocation', 'camera'],
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    const page = await context.newPage();
    const home = await enterBackOffice(page);
    await picturesLoaded(home);
    await shot(page, 'home');

    // orders: confirm the first item a customer came for
    await home.getByText('全部订单', { exact: true }).tap();
    const orders = byId(page, 'shop_order');
    const items = orders.locator('[data-role="item"]');
    await expect(items).toHaveCount(3);
    await expect(orders.locator('[data-role="group-head"]').first()).toHaveText('用户手机:13800000002');
    await picturesLoaded(orders);
    await shot(page, 'orders');
    const firstName = await items.first().locator('.mo-item-name').textContent();
    await items.first().getByRole('button', { name: '确认' }).tap();
    await expect(toast(page, '确认成功')).toBeVisible();
    await expect(items).toHaveCount(2);
    await orders.getByRole('tab', { name: '已消费' }).tap();
    await expect(orders.locator('[data-role="group-head"]').first()).toHaveText(`员工手机:${DEMO.phone}`);
    await expect(orders.locator('.mo-item-name').first()).toHaveText(firstName!);
    await picturesLoaded(orders);
    await shot(page, 'orders-consumed');

    await orders.getByRole('button', { name: '查询' }).tap();
    const query = byId(page, 'shop_query');
    await query.locator('select[name=status]').selectOption('2');
    await query.locator('button.mo-submit').tap();
    await expect(query.locator('[data-role="item"]')).toHaveCount(2);
    await shot(page, 'query');
    await query.getByRole('button', { name: '返回' }).tap();
    await orders.getByRole('button', { name: '返回' }).tap();
    await expect(orders).toHaveCount(0);

    // today's orders hold the confirmation; its detail names who confirmed
    await home.getByText('今日消费订单', { exact: true }).tap();
    const today = byId(page, 'today_order');
    await expect(today.locator('[data-role="item"]')).toHaveCount(2);
    await today.locator('.mo-item-name', { hasText: firstName! }).first().tap();
    const detail = byId(page, 'merchant_today_detail');
    await expect(detail.getByText('确认订单员工手机')).toBeVisible();
    await expect(detail.locator('.mo-line', { hasText: '确认订单员工手机' })).toContainText(DEMO.phone);
    await picturesLoaded(detail);
    await shot(page, 'today-detail');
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
    await expect(coupons.locator('.mc-card-title').first()).toHaveText(COUPON.title);
    await shot(page, 'coupons');
    await coupons.getByRole('button', { name: '返回' }).tap();

    // withdraw 100 to the shop's card; the home re-reads its balance
    await home.getByText('余额提现', { exact: true }).tap();
    const money = byId(page, 'money');
    await expect(money.getByText(`每笔提现至少大于50元`)).toBeVisible();
    await expect(money.locator('select[name=bank_id] option')).toHaveCount(2);
    await money.locator('select[name=bank_id]').selectOption({ label: '中国建设银行' });
    await money.getByPlaceholder('请输入提现金额').fill('100');
    await shot(page, 'money');
    await money.getByRole('button', { name: '申请' }).tap();
    await expect(toast(page, '提现申请已提交')).toBeVisible();
    await expect(money).toHaveCount(0);
    await expect(home.locator('[data-role="earn"]')).toHaveText(String(PARTNER.earn - 100));

    await home.getByText('提现记录', { exact: true }).tap();
    const records = byId(page, 'm_record');
    await expect(records.locator('[data-role="record"]').first()).toContainText('¥100.00');
    await expect(records.locator('[data-role="record"]').first()).toContainText('等待审核');
    await shot(page, 'records');
    await records.getByRole('button', { name: '返回' }).tap();

    // a card for the shop: the code goes to the shop's phone
    await home.getByText('我的银行卡', { exact: true }).tap();
    const cards = byId(page, 'shop_bankCard');
    await expect(cards.locator('[data-role="card"]')).toHaveCount(1);
    await shot(page, 'cards');
    await cards.locator('[data-role="add"]').tap();
    const add = byId(page, 'addCard');
    await add.getByPlaceholder('请输入姓名').fill('演示用户');
    await add.getByPlaceholder('请输入联系电话').fill('13912345678');
    await add.locator('select[name=bank]').selectOption('中国银行');
    await add.locator('input[name=branch]').fill('云溪区滨江路支行');
    await add.getByPlaceholder('请输入银行卡号').fill('6216601234567890');
    await add.getByRole('button', { name: '获取验证码' }).tap();
    await add.getByPlaceholder('验证码').fill(await smsCodeFor(request, DEMO.phone));
    await shot(page, 'add-card');
    await add.getByRole('button', { name: '添加银行卡' }).tap();
    await expect(toast(page, '添加成功')).toBeVisible();
    await expect(add).toHaveCount(0);
    await expect(cards.locator('[data-role="card"]')).toHaveCount(2);
    await shot(page, 'cards-added');
  } finally {
    await browser.close();
  }
});
