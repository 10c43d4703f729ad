// Selling a used car: the form with the brand picker, a production date and
// pictures, the confirmation with WeChat Pay in the payment sandbox, then the
// car in the user's own list, its edit and its detail.
import { expect, test } from '@playwright/test';
import { byId, logInAsDemo, pickPictures, shot, toast } from './support';

const carPictures = (colours: [number, number, number][]) => colours.map((rgb, i) => ({ name: `car-${i}.png`, rgb }));

test('sell a car: brand from the picker, pictures, WeChat Pay in the sandbox; then see it in my posts and edit it', async ({ page }) => {
  await logInAsDemo(page);
  await byId(page, 'mine').getByText('我要发布', { exact: true }).tap();
  await byId(page, 'my_release').getByText('卖二手车', { exact: true }).tap();
  const form = byId(page, 'r_usedCar');
  await expect(form.locator('[class*=kv-titlebar-title__]')).toHaveText('发布卖二手车');
  await expect(form.locator('[data-part="notice"]')).toContainText(/温馨提示：.+/);

  await form.getByPlaceholder('10.00(万)').fill('12.8');
  await form.locator('[data-part="modelSeries"]').tap();
  const picker = byId(page, 'car_type');
  await expect(picker.locator('.kv-cp-brand').first()).toBeVisible();
  await picker.locator('.kv-cp-brand[data-brand-id="2"]').tap();
  const series = picker.locator('.kv-cp-series').first();
  await expect(series).toBeVisible();
  const seriesName = (await series.textContent())!.trim();
  await shot(page, 'sellcar-picker');
  await series.tap();
  await expect(picker).toHaveCount(0);
  await expect(form.locator('input[name="modelSeries"]')).toHaveValue(new RegExp(`^宝马/${seriesName}$`));

  await form.getByPlaceholder('88888(公里)').fill('36000');
  const choose: [string, string][] = [
    ['skylight', '1'],
    ['eStandard', '2.0L'],
    ['emission', '国六'],
    ['changeCase', '自动'],
    ['pedestal', '5座'],
  ];
  for (const [field, value] of choose) await form.locator(`select[name="${field}"]`).selectOption(value);
  await form.locator('[data-part="date"]').tap();
  const datePicker = page.locator('[data-dialog="datePicker"]');
  await expect(datePicker).toBeVisible();
  await datePicker.locator('input[type="date"]').fill('2018-03-05');
  await datePicker.getByRole('button', { name: '确定' }).tap();
  await expect(form.locator('input[name="date"]')).toHaveValue('2018-3-5');

  await form.getByPlaceholder('联系人').fill('刘先生');
  await form.getByPlaceholder('电话', { exact: true }).fill('13912345678');
  const province = form.locator('select[name="location_p"]');
  await expect(province.locator('option')).not.toHaveCount(1);
  await province.selectOption('广东省');
  const address = form.getByPlaceholder('详细地址');
  await address.fill('云溪广场东侧');
  await address.blur();
  await expect(form.locator('output[name="lng"]')).toHaveText(/^\d+\.\d+$/);
  const describe = `一手车，保养记录齐全 ${Date.now() % 100000}`;
  await form.locator('textarea[name="describe"]').fill(describe);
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
  await expect(confirm.locator('[class*=kv-uc-view__]', { hasText: '车型' })).toContainText(`宝马/${seriesName}`);
  await expect(confirm.locator('[class*=kv-uc-view__]', { hasText: '有无天窗' })).toContainText('1');
  await shot(page, 'sellcar-confirm');

  await confirm.getByText('微信支付', { exact: true }).tap();
  await confirm.getByRole('button', { name: '发布二手车' }).tap();
  const sheet = page.frameLocator('[data-dialog="payment"] iframe');
  await expect(sheet.getByRole('button', { name: '确认付款' })).toBeVisible();
  await shot(page, 'sellcar-sheet');
  await sheet.getByRole('button', { name: '确认付款' }).tap();
  await expect(toast(page, '发布成功,请等待审核')).toBeVisible();
  await expect(form).toHaveCount(0);
  await expect(confirm).toHaveCount(0);

  // back from the publishing chooser to the mine tab, then my posts
  await byId(page, 'my_release').locator('[class*=kv-titlebar-back__]').first().tap();
  await expect(byId(page, 'my_release')).toHaveCount(0);
  await byId(page, 'mine').getByText('我的发布', { exact: true }).tap();
  await byId(page, 'release_list').getByText('卖二手车', { exact: true }).tap();
  const list = byId(page, 'l_usedCar');
  const mine = list.locator('[data-part="car"]').first();
  await expect(mine.locator('header')).toHaveText(new RegExp(`^宝马/${seriesName}参考价:¥12\\.8$`));
  await expect(mine.locator('[data-part="state"]')).toHaveText('待审核');
  await expect(list.locator('[data-part="reason"]')).toHaveText(['审核失败原因:图片不清晰，请重新上传']);
  await expect(mine.locator('img')).toHaveJSProperty('complete', true);
  await shot(page, 'sellcar-list');

  await mine.getByRole('button', { name: '编辑' }).tap();
  const edit = byId(page, 'usedCar_edit');
  await expect(edit.locator('textarea[name="describe"]')).toHaveValue(describe);
  await expect(edit.locator('input[name="phone"]')).toHaveValue('13912345678');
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
  await expect(detail.locator('[data-part="pictures"] img')).toHaveCount(3);
  await shot(page, 'sellcar-detail');
});
