// Selling a used car: the form with the brand picker, a production date and
// pictures, the confirmation with WeChat Pay in the payment sandbox, then the
// car in the user's own list, its edit and its detail.
import { expect, test } from '@playwright/test';
import { byId, fillCarForm, logInAsDemo, paySheet, pickPictures, shot, toast } from './support';

/**
 * File names count from zero in each call, so the cover and the first further picture are both
 * car-0.png and differ by colour only.
 */
const carPictures = (colours: [number, number, number][]) => colours.map((rgb, i) => ({ name: `car-${i}.png`, rgb }));

test('sell a car: brand from the picker, pictures, WeChat Pay in the sandbox; then see it in my posts and edit it', async ({ page }) => {
  await logInAsDemo(page);
  await byId(page, 'mine').getByText('我要发布', { exact: true }).tap();
  await byId(page, 'my_release').getByText('卖二手车', { exact: true }).tap();
  const form = byId(page, 'r_usedCar');
  await expect(form.locator('[class*=kv-titlebar-title__]')).toHaveText('发布卖二手车');
  await expect(form.locator('[data-part="notice"]')).toContainText(/温馨提示：.+/);

  // The changing number makes the text recognisable: finding it again in the edit form proves that
  // the first car in the list is the one sold here.
  const describe = `一手车，保养记录齐全 ${Date.now() % 100000}`;
  // The series comes back from the picker helper rather than being fixed here; the confirmation
  // and the list are both checked against it.
  const seriesName = await fillCarForm(page, form, describe, true);
  await form.locator('[class*=kv-titlebar__]').scrollIntoViewIfNeeded();
  await shot(page, 'sellcar-form-top');
  await pickPictures(page, form, '封面(1张)', carPictures([[220, 60, 50]]), [1000, 600]);
  await pickPictures(
    page,
    form,
    '图片展示(最多10张)',
    carPictures([
      [60, 120, 220],
      [40, 170, 110],
    ]),
    [1000, 600],
  );
  await shot(page, 'sellcar-form-pictures');

  await form.getByRole('button', { name: '发布二手车' }).tap();
  const confirm = byId(page, 'confirmCar');
  await expect(confirm.locator('[class*=kv-titlebar-title__]')).toHaveText('确认发布消息');
  // hasText picks the row by its label, then the brand and series are expected together in that
  // one row.
  await expect(confirm.locator('[class*=kv-uc-view__]', { hasText: '车型' })).toContainText(`宝马/${seriesName}`);
  await expect(confirm.locator('[class*=kv-uc-view__]', { hasText: '有无天窗' })).toContainText('1');
  await shot(page, 'sellcar-confirm');

  // Payment is chosen on the confirmation page, so the first 发布二手车 button only leads here and this
  // page's own button brings up the sheet.
  await confirm.getByText('微信支付', { exact: true }).tap();
  await confirm.getByRole('button', { name: '发布二手车' }).tap();
  const sheet = await paySheet(page);
  await expect(sheet.getByRole('button', { name: '确认付款' })).toBeVisible();
  await shot(page, 'sellcar-sheet');
  await sheet.getByRole('button', { name: '确认付款' }).tap();
  await expect(toast(page, '发布成功,请等待审核')).toBeVisible();
  await expect(form).toHaveCount(0);
  await expect(confirm).toHaveCount(0);

  // back from the publishing chooser to the mine tab, then my posts
  await byId(page, 'my_release').locator('[class*=kv-titlebar-back__]').first().tap();
  // Waiting for the chooser to go keeps the next tap from landing while it still covers the mine
  // tab.
  await expect(byId(page, 'my_release')).toHaveCount(0);
  await byId(page, 'mine').getByText('我的发布', { exact: true }).tap();
  await byId(page, 'release_list').getByText('卖二手车', { exact: true }).tap();
  const list = byId(page, 'l_usedCar');
  // A locator is looked up afresh at each use, so this one still works after the edit page has
  // opened and closed over the list.
  const mine = list.locator('[data-part="car"]').first();
  // The anchors make this the header's whole text, and the doubled backslash reaches the pattern
  // as an escaped dot, so only 12.8 matches.
  await expect(mine.locator('header')).toHaveText(new RegExp(`^宝马/${seriesName}参考价:¥12\\.8$`));
  await expect(mine.locator('[data-part="state"]')).toHaveText('待审核');
  // Given an array, toHaveText checks the number of matches too: one refusal reason in the whole
  // list, not one per car.
  await expect(list.locator('[data-part="reason"]')).toHaveText(['审核失败原因:图片不清晰，请重新上传']);
  await expect(mine.locator('img')).toHaveJSProperty('complete', true);
  await shot(page, 'sellcar-list');

  await mine.getByRole('button', { name: '编辑' }).tap();
  const edit = byId(page, 'usedCar_edit');
  await expect(edit.locator('textarea[name="describe"]')).toHaveValue(describe);
  await expect(edit.locator('input[name="phone"]')).toHaveValue('13912345678');
  // fill replaces the old text entirely; the detail page is later searched for this new wording,
  // which shows that the save took effect.
  await edit.locator('textarea[name="describe"]').fill('车况极好，可试驾');
  await shot(page, 'sellcar-edit');
  await edit.getByRole('button', { name: '保存' }).tap();
  await expect(toast(page, '修改成功')).toBeVisible();
  await expect(edit).toHaveCount(0);

  await mine.locator('[data-part="cover"]').tap();
  const detail = byId(page, 'usedCar_details');
  await expect(detail.locator('[class*=kv-titlebar-title__]')).toHaveText('二手车 详情');
  await expect(detail.locator('[data-part="block"]', { hasText: '本车描述' })).toContainText('车况极好，可试驾');
  await expect(detail.locator('[class*=kv-own-info-row__]', { hasText: '有无天窗' })).toContainText('有');
  await expect(detail.locator('[class*=kv-own-info-row__]', { hasText: '生产日期' })).toContainText('2018-3-5');
  // One cover and two further pictures were uploaded, and the detail shows them together: 1 + 2 =
  // 3.
  await expect(detail.locator('[data-part="pictures"] img')).toHaveCount(3);
  await shot(page, 'sellcar-detail');
});
