// The demo user's money side of "我的": bank cards (add one, delete it),
// a withdrawal that leaves the balance lower, coupons with a QR code a
// scanner can read through the logo, and the red packets.
import { expect, test } from '@playwright/test';
import { byId, DEMO, logInAsDemo, readQr, shot, toast } from './support';

// The steps share the demo user's data and depend on their order. The start must find two cards
// and a balance of 1288.5; the added card is deleted again, but the withdrawn 200 is not put back,
// so another run needs that balance restored first.
test('bank cards, a withdrawal, coupons with their QR code and red packets', async ({ page }) => {
  const mine = await logInAsDemo(page);

  // bank cards: the two seeded ones, then one added and deleted again
  await mine.getByText('我的银行卡', { exact: true }).tap();
  const cards = byId(page, 'bankCard');
  await expect(cards.locator('[data-role=card]')).toHaveCount(2);
  await expect(cards.locator('[data-role=card]').first()).toContainText('中国工商银行');
  // Only the last four digits may show; the pattern accepts any spacing, or none, between the
  // masked groups.
  await expect(cards.locator('[class*=ac-card-number__]').first()).toHaveText(/\*{4}\s*\*{4}\s*\*{4}\s*0123/);
  await shot(page, 'usercentre-cards');

  await cards.getByRole('button', { name: '添加银行卡' }).tap();
  const add = byId(page, 'addCard');
  await expect(add.getByRole('heading', { name: '添加银行卡' })).toBeVisible();
  // Submitting the untouched form must be refused and leave the page open, since the same form is
  // filled in next.
  await add.getByRole('button', { name: '添加银行卡' }).tap();
  await expect(toast(page, '不能有空')).toBeVisible();
  await add.getByPlaceholder('请输入姓名').fill('演示用户');
  await add.getByPlaceholder('请输入联系电话').fill(DEMO.phone);
  await add.locator('select[name=bank]').selectOption('中国银行');
  await add.locator('input[name=branch]').fill('云溪区滨江路支行');
  await add.getByPlaceholder('请输入银行卡号').fill('6216612345678909876');
  await shot(page, 'usercentre-addcard');
  await add.getByRole('button', { name: '添加银行卡' }).tap();
  await expect(toast(page, '添加成功')).toBeVisible();
  await expect(add).toHaveCount(0);
  await expect(cards.locator('[data-role=card]')).toHaveCount(3);
  // Index 2 is the third card, so a new card is expected at the end of the list, showing the last
  // four digits of the number typed above.
  await expect(cards.locator('[data-role=card]').nth(2)).toContainText('9876');
  await shot(page, 'usercentre-cards-added');

  // The button is looked up inside the third row, so the two seeded cards stay; the withdrawal
  // below needs both.
  await cards.locator('[data-role=card]').nth(2).getByRole('button', { name: '删除' }).tap();
  const confirm = page.locator('[data-dialog="confirm"]');
  await expect(confirm.getByText('是否删除？')).toBeVisible();
  await shot(page, 'usercentre-delete');
  await confirm.getByText('确认', { exact: true }).tap();
  await expect(cards.locator('[data-role=card]')).toHaveCount(2);
  await cards.getByRole('button', { name: '返回' }).tap();
  await expect(cards).toHaveCount(0);

  // withdrawal: a refusal first, then 200 yuan to the second card
  await mine.getByRole('button', { name: '提现', exact: true }).tap();
  const extract = byId(page, 'extract');
  await expect(extract.locator('[data-role=money]')).toHaveText('1288.5元');
  await expect(extract.locator('[data-role=quota]')).toHaveText('每笔提现至少100元');
  // An array checks the number and order of the options as well as their text: the prompt, then
  // the two seeded banks. The deleted 中国银行 card must therefore be gone here too.
  await expect(extract.locator('select[name=bank_id] option')).toHaveText(['请选择银行卡', '中国工商银行', '中国建设银行']);
  // The amount is still blank as well, yet the expected message is the one about the card.
  await extract.getByRole('button', { name: '申请' }).tap();
  await expect(toast(page, '请选择银行卡')).toBeVisible();
  // 200 clears the minimum of 100 and stays below the balance of 1288.5.
  await extract.getByPlaceholder('请输入提现金额').fill('200');
  await extract.locator('select[name=bank_id]').selectOption({ label: '中国建设银行' });
  await shot(page, 'usercentre-extract');
  await extract.getByRole('button', { name: '申请' }).tap();
  await expect(toast(page, '提现申请已提交')).toBeVisible();
  await expect(extract).toHaveCount(0);
  await mine.getByRole('button', { name: '提现', exact: true }).tap();
  // The page is opened anew to read the balance again: 1288.5 - 200 = 1088.5, so nothing beyond
  // the amount itself is deducted.
  await expect(byId(page, 'extract').locator('[data-role=money]')).toHaveText('1088.5元');
  await byId(page, 'extract').getByRole('button', { name: '返回' }).tap();

  // coupons: two unused, one used; the QR code reads back as the coupon's code
  await mine.getByText('优惠券', { exact: true }).tap();
  const coupons = byId(page, 'coupon');
  await expect(coupons.locator('[data-role=coupon]')).toHaveCount(2);
  await shot(page, 'usercentre-coupons');
  await coupons.getByRole('tab', { name: '已使用' }).tap();
  await expect(coupons.locator('[data-role=coupon]')).toHaveCount(1);
  // The computed style is compared, so a used coupon must really be rendered at half opacity.
  await expect(coupons.locator('[data-role=coupon]')).toHaveCSS('opacity', '0.5');
  await shot(page, 'usercentre-coupons-used');
  await coupons.getByRole('tab', { name: '未使用' }).tap();
  await coupons.locator('[data-role=coupon]').first().tap();
  const qr = byId(page, 'QRcode');
  await expect(qr.getByText('请用商户里的扫一扫')).toBeVisible();
  await expect(qr.locator('[data-role=qr]')).toBeVisible();
  await shot(page, 'usercentre-qr');
  // The decoded text is compared once, without retries, which is why the code has to be visible
  // first.
  expect(await readQr(page, qr.locator('[class*=cp-qr-code__]'))).toBe('KVC7Q2M9X4D1A8');
  await qr.getByRole('button', { name: '返回' }).tap();
  await expect(qr).toHaveCount(0);
  // Showing the code does not use the coupon up: both are still listed on return.
  await expect(coupons.locator('[data-role=coupon]')).toHaveCount(2);
  await coupons.getByRole('button', { name: '返回' }).tap();

  // red packets
  await mine.getByText('红包', { exact: true }).tap();
  const packets = byId(page, 'redbag');
  await expect(packets.locator('[data-role=packet]')).toHaveCount(2);
  await expect(packets.locator('[data-role=packet]').first()).toContainText('满20元可用');
  // Checks only the shape, two dates joined by 至 with nothing around them, so the test does not
  // depend on particular days.
  await expect(packets.locator('[class*=rb-dates__]').first()).toHaveText(/^\d{4}-\d{2}-\d{2}至\d{4}-\d{2}-\d{2}$/);
  await shot(page, 'usercentre-redbag');
});
