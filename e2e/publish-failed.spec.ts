// A payment cancelled in the sandbox, once per channel: the limited promotion
// (Alipay) removes its new post and closes; the shopfront form (WeChat Pay)
// removes it and stays filled, so a second try publishes one post.
import { expect, test } from '@playwright/test';
import { backFrom, byId, colours, fillFields, fillPlace, logInFresh, openForm, openOwnList, pickPictures, shot, submitAndPay, toast } from './support';

// Uses pay: false to cancel. This form closes after the failure, unlike the shopfront form in the
// next test, so the outcome is checked in the own list.
test('Alipay cancelled on a limited promotion: "支付失败", the post is removed and the form closes', async ({ page, request }) => {
  // A new account with no other posts, which is what allows the own list to be expected empty at
  // the end.
  await logInFresh(page, request, { phone: '13777150006', password: 'fail12345' });
  const form = await openForm(page, '限量推广', 'limit_ad');
  await fillFields(form, { name: `未付推广${Date.now() % 100000}`, contacts: '钱店长', phone: '13912345678' });
  await fillPlace(form);
  await fillFields(form, { describe: '取消付款的推广' });
  await pickPictures(page, form, '推广图(1张)', colours('unpaid', [[120, 120, 220]]), [900, 900]);
  // Listening starts before the submit, because the removal may be requested while submitAndPay is
  // still running and a later listener would miss it.
  const removed = page.waitForResponse((r) => r.url().endsWith('/api/advertising/del_ad'));
  await submitAndPay(page, form, { button: '确认发布', add: 'api/advertising/add', channel: '支付宝支付', pay: false });
  await expect(toast(page, '支付失败')).toBeVisible();
  // The status inside the JSON body is checked, so a reply that arrives but reports another result
  // fails.
  expect((await (await removed).json()).status).toBe(10000);
  await expect(form).toHaveCount(0);
  await backFrom(page, 'my_release');

  const own = await openOwnList(page, '限量推广', 'limit_ad');
  // The empty message is awaited before counting: a count of zero would also pass on a page that
  // had not loaded its posts yet.
  await expect(own.getByText('暂无发布')).toBeVisible();
  await expect(own.locator('[data-part=post]')).toHaveCount(0);
});

// Two attempts run on one form without refilling it. The first is cancelled and must leave no post
// behind, the second is paid and must leave exactly one.
test('WeChat Pay cancelled on a shopfront: "支付失败", the post is removed, the form stays filled and a second try publishes', async ({ page, request }) => {
  await logInFresh(page, request, { phone: '13777150007', password: 'fail12345' });
  const form = await openForm(page, '旺铺转让', 'winport');
  const name = `转让小店${Date.now() % 100000}`;
  await fillFields(form, { name, contacts: '冯老板', phone: '13912345678', transfer_fee: '3', rent_money: '0.8', operating_history: '奶茶', acreage: '20' });
  await fillPlace(form);
  await fillFields(form, { describe: '转让奶茶店' });
  await pickPictures(page, form, '店面图(1张)', colours('front', [[200, 60, 120]]), [900, 600]);
  await pickPictures(page, form, '展示图(最多5张)', colours('inside', [[60, 200, 160]]), [900, 600]);

  // Set up ahead of the submit for the same reason as above, here for the shopfront's own removal
  // address.
  const removed = page.waitForResponse((r) => r.url().endsWith('/api/house/del_winport'));
  await submitAndPay(page, form, { button: '发布旺铺', add: 'api/house/add_winport', channel: '微信支付', pay: false });
  await expect(toast(page, '支付失败')).toBeVisible();
  // Checking the form only after the removal has been answered shows that it stays open once the
  // failure has been dealt with, not merely while that is in progress.
  await removed;
  await expect(form).toBeVisible();
  await expect(form.locator('input[name="name"]')).toHaveValue(name);
  // Two pictures: one from 店面图 and one from 展示图. Both must survive the cancelled payment.
  await expect(form.locator('[class*=kv-pf-tile__] img')).toHaveCount(2);
  await shot(page, 'publish-failed-stays');

  // Nothing is entered again, so this succeeds only if the kept values and pictures can be
  // submitted a second time. The id is not used, as the post is left unapproved.
  await submitAndPay(page, form, { button: '发布旺铺', add: 'api/house/add_winport', channel: '微信支付', pay: true });
  await expect(toast(page, '发布成功,请等待审核')).toBeVisible();
  await expect(form).toHaveCount(0);
  await backFrom(page, 'my_release');
  await expect(byId(page, 'mine')).toBeVisible();

  // the cancelled post is gone: only the paid one is listed, waiting for review
  const own = await openOwnList(page, '旺铺转让', 'winport');
  // A count of one rules out a leftover from the cancelled attempt, which would carry the same
  // name and so could not be told apart by text.
  await expect(own.locator('[data-part=post]')).toHaveCount(1);
  await expect(own.locator('[data-part=post]', { hasText: name }).locator('[data-part=state]')).toHaveText('待审核');
});
