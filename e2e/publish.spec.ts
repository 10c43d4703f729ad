/*
 * Drives one rental advert through its whole life: the form is filled in the browser, submitted,
 * paid in the payment sheet, approved by a direct request and then looked up as a visitor would
 * find it. Two values tie the stages together: the generated name, typed into the form and later
 * sought in the hub, and the id taken from the submit answer, which the approval needs. The order
 * is fixed, since approval needs that id and the hub is opened only after approval.
 */
import { expect, test } from '@playwright/test';
import { byId, fillPlace, logInAsDemo, paySheet, pickPictures, shot, tab, toast } from './support';

test('a house for rent: published with a picture, paid, approved, then listed in the house hub', async ({ page }) => {
  await logInAsDemo(page);
  await byId(page, 'mine').getByText('我要发布', { exact: true }).tap();
  const chooser = byId(page, 'my_release');
  await expect(chooser.locator('[class*=kv-pub-row__]')).toHaveCount(10);
  await shot(page, 'publish-chooser');

  await chooser.getByText('房屋出租', { exact: true }).tap();
  const form = byId(page, 'r_rent_house');
  await expect(form.locator('[class*=kv-titlebar-title__]')).toHaveText('发布房屋出租');
  await expect(form.locator('[data-part="notice"]')).toContainText(/温馨提示：.+/);

  // The clock's last five digits, such as 云溪雅苑48213, set this advert apart from those of earlier
  // runs, so exactly one hub row can be expected below.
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
  // selectOption takes a string as either an option's value or its label, so digits and words can
  // share one table.
  for (const [field, value] of choose) await form.locator(`select[name="${field}"]`).selectOption(value);
  await form.getByPlaceholder('31', { exact: true }).fill('68');
  await form.getByPlaceholder('2008', { exact: true }).fill('2012');
  await form.getByPlaceholder('1500', { exact: true }).fill('2600');
  await form.getByPlaceholder('13812345678').fill('13800000001');
  // the geocoder finds the square
  await fillPlace(form);
  await form.locator('textarea[name="describe"]').fill('南北通透，近地铁');
  await form.locator('[class*=kv-pf__]').evaluate((el) => el.closest('.kv-page-view')?.scrollTo(0, 0));
  await shot(page, 'publish-rent-top');
  await pickPictures(page, form, '封面(1张)', [{ name: 'cover.png', rgb: [232, 120, 60] }], [900, 600]);
  await pickPictures(page, form, '图片展示(最多5张)', [{ name: 'room.png', rgb: [60, 140, 220] }], [900, 600]);
  await form.getByText('微信支付', { exact: true }).tap();
  await form.locator('[class*=kv-submit__]').scrollIntoViewIfNeeded();
  await shot(page, 'publish-rent-filled');

  // The wait is set up before the tap; started afterwards, it could miss a quick answer and hang.
  const added = page.waitForResponse((r) => r.url().endsWith('/api/house/add_rent'));
  await form.getByRole('button', { name: '发布房源' }).tap();
  const { id } = (await (await added).json()) as { id: number };
  expect(id).toBeGreaterThan(0);

  const sheet = await paySheet(page);
  await expect(sheet.getByRole('button', { name: '确认付款' })).toBeVisible();
  await shot(page, 'publish-sheet');
  await sheet.getByRole('button', { name: '确认付款' }).tap();
  await expect(toast(page, '发布成功,请等待审核')).toBeVisible();
  await expect(form).toHaveCount(0);
  await expect(chooser).toBeVisible();

  // the demo has no reviewer: approve through the dev address
  const review = await page.request.post('/dev/review', { form: { kind: 'rent', id: String(id), status: '2' } });
  expect(await review.json()).toEqual({ status: 1, msg: 'ok' });

  await chooser.locator('[class*=kv-titlebar-back__]').tap();
  await tab(page, '首页').tap();
  await byId(page, 'pull_refresh').locator('[class*=kv-feed-shortcut__]', { hasText: '房租售转' }).tap();
  const rent = byId(page, 'rent');
  const row = rent.locator('[class*=kv-house-row__]', { hasText: name });
  await expect(row).toHaveCount(1);
  await row.scrollIntoViewIfNeeded();
  await expect(row.locator('img').first()).toHaveJSProperty('complete', true);
  await shot(page, 'publish-listed');
});
