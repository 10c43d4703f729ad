// The shopfront-transfer form: a fresh user publishes a shop with a shopfront
// and display pictures, pays with WeChat Pay in the sandbox, and after
// approval finds it in the house hub's shopfront tab and in the own list.
import { expect, test } from '@playwright/test';
import { approve, backFrom, byId, colours, fillFields, fillPlace, logInFresh, openForm, openOwnList, pickPictures, shot, submitAndPay, toast } from './support';

const USER = { phone: '13777150004', password: 'shop12345' };

test('a shopfront transfer: pictures, paid with WeChat Pay, approved, then in the shopfront tab and my posts', async ({ page, request }) => {
  await logInFresh(page, request, USER);
  const form = await openForm(page, '旺铺转让', 'winport');
  await expect(form.locator('[class*=kv-titlebar-title__]')).toHaveText('发布旺铺转让');
  await expect(form.locator('[data-part="notice"]')).toContainText(/温馨提示：.+/);

  // The suffix is the clock's last five digits: 1700000012345 % 100000 leaves 12345, so the shop
  // becomes 街角面馆12345. Both later lookups filter by this text, and the hub check wants a single
  // hit, so a fixed name would also match the posts of earlier runs.
  const name = `街角面馆${Date.now() % 100000}`;
  await fillFields(form, {
    name,
    contacts: '郑老板',
    phone: '13912345678',
    transfer_fee: '8.5',
    rent_money: '1.2',
    operating_history: '面馆',
    acreage: '45',
  });
  await fillPlace(form);
  await fillFields(form, { describe: '临街旺铺，设备齐全可直接营业' });
  await pickPictures(page, form, '店面图(1张)', colours('shop-front', [[220, 90, 40]]), [900, 600]);
  await pickPictures(page, form, '展示图(最多5张)', colours('shop-inside', [[80, 120, 200], [150, 200, 90]]), [900, 600]);

  // The id handed back here is what the approval further down acts on, so the submission has to
  // finish first.
  const id = await submitAndPay(page, form, { button: '发布旺铺', add: 'api/house/add_winport', channel: '微信支付', pay: true });
  await expect(toast(page, '发布成功,请等待审核')).toBeVisible();
  // The form, the own list and the hub's tab are all looked up as 'winport', so the form must be
  // gone before the next page of that id opens.
  await expect(form).toHaveCount(0);
  await approve(page, 'winport', id);
  await backFrom(page, 'my_release');

  // the own list has the form's page id
  const own = await openOwnList(page, '旺铺转让', 'winport');
  // 审核通过 can be expected because the approval came before the list was opened.
  await expect(own.locator('[data-part=post]', { hasText: name }).locator('[data-part=state]')).toHaveText('审核通过');
  await backFrom(page, 'winport');
  await backFrom(page, 'release_list');

  await page.locator('[class*=kv-tabbar__]').getByRole('button', { name: '首页', exact: true }).tap();
  await byId(page, 'pull_refresh').locator('[class*=kv-feed-shortcut__]', { hasText: '房租售转' }).tap();
  await byId(page, 'house').getByRole('tab', { name: '旺铺转让' }).tap();
  const row = byId(page, 'winport').locator('[class*=kv-house-row__]', { hasText: name });
  await expect(row).toHaveCount(1);
  await row.scrollIntoViewIfNeeded();
  // This check is retried, which holds the screenshot until the browser has finished with the
  // row's first picture.
  await expect(row.locator('img').first()).toHaveJSProperty('complete', true);
  await shot(page, 'publish-winport-listed');
});
