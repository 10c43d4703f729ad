// The house-for-sale form: a fresh user publishes a house with a cover and
// display pictures, pays with Alipay in the sandbox, and after approval finds
// it in the house hub's sale tab and in the own sale list.
import { expect, test } from '@playwright/test';
import { approve, backFrom, byId, colours, fillFields, fillPlace, logInFresh, openForm, openOwnList, pickPictures, shot, submitAndPay, toast } from './support';

/**
 * Its own phone number keeps this house apart from the posts of the other publishing specs.
 */
const USER = { phone: '13777150003', password: 'sell12345' };

// Covers a form with single and multiple pictures. Payment, approval and lookup must run in that
// order, as both lists are checked for the approved house.
test('a house for sale: cover and display pictures, paid with Alipay, approved, then in the sale tab and my posts', async ({ page, request }) => {
  await logInFresh(page, request, USER);
  const form = await openForm(page, '房屋出售', 'r_sell_house');
  await expect(form.locator('[class*=kv-titlebar-title__]')).toHaveText('发布房屋出售');
  await expect(form.locator('[data-part="notice"]')).toContainText(/温馨提示：.+/);

  // A varying number is appended because the sale tab may also hold houses from earlier runs:
  // 1700000067890 gives 滨江花园67890.
  const name = `滨江花园${Date.now() % 100000}`;
  await fillFields(
    form,
    { name, cost: '2.5', money_m2: '18000', acreage: '96', years: '2016', phone: '13912345678' },
    { type: '4', new_old: '2', property: '70', room: '3', office: '2', kitchen: '1', guard: '2', floor: '12', situation: '简装' },
  );
  await fillPlace(form);
  await fillFields(form, { describe: '南北通透，满五唯一' });
  await pickPictures(page, form, '封面(1张)', colours('sell-cover', [[210, 100, 70]]), [900, 600]);
  // Three colours are passed for the display section, which stays within the five its label
  // allows, while the cover above gets just one.
  await pickPictures(page, form, '图片展示(最多5张)', colours('sell-room', [[60, 140, 220], [90, 190, 120], [220, 190, 60]]), [600, 900]);
  await form.locator('[class*=kv-submit__]').scrollIntoViewIfNeeded();
  await shot(page, 'publish-sell-filled');

  // Creates the post and pays for it in one call. The id that comes back identifies the house to
  // approve, so it must be kept until then.
  const id = await submitAndPay(page, form, { button: '发布房源', add: 'api/house/add_sell', channel: '支付宝支付', pay: true });
  // This form announces success with the text about waiting for review, although it is paid with
  // Alipay like the agency form, which shows 支付成功.
  await expect(toast(page, '发布成功,请等待审核')).toBeVisible();
  await expect(form).toHaveCount(0);
  await approve(page, 'sell', id);
  // The form has closed back to the publishing chooser, which has to be left before the own lists
  // can be opened.
  await backFrom(page, 'my_release');

  const own = await openOwnList(page, '房屋出售', 'l_sell_house');
  // The state is read inside the card bearing the generated name, so the approval is confirmed for
  // this house.
  await expect(own.locator('[data-part=post]', { hasText: name }).locator('[data-part=state]')).toHaveText('审核通过');
  await backFrom(page, 'l_sell_house');
  await backFrom(page, 'release_list');

  await page.locator('[class*=kv-tabbar__]').getByRole('button', { name: '首页', exact: true }).tap();
  await byId(page, 'pull_refresh').locator('[class*=kv-feed-shortcut__]', { hasText: '房租售转' }).tap();
  await byId(page, 'house').getByRole('tab', { name: '买房' }).tap();
  const row = byId(page, 'sell').locator('[class*=kv-house-row__]', { hasText: name });
  // Waits for the sale tab to load and insists on a single match, which the scroll and picture
  // checks below also rely on.
  await expect(row).toHaveCount(1);
  await row.scrollIntoViewIfNeeded();
  await expect(row.locator('img').first()).toHaveJSProperty('complete', true);
  await shot(page, 'publish-sell-listed');
});
