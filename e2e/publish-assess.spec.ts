// The assessment-firm form: a fresh user publishes a firm with its five
// pictures, pays with WeChat Pay in the sandbox, and after approval finds it
// in the used-car hub's firm list and in the own assessment list.
import { expect, test } from '@playwright/test';
import { approve, backFrom, byId, colours, fillFields, fillPlace, logInFresh, openForm, openOwnList, pickPictures, shot, submitAndPay, toast } from './support';

/**
 * Separate from the accounts of the other publishing specs, so the firm posted here does not mix
 * with their posts.
 */
const USER = { phone: '13777150002', password: 'assess1234' };

// The firm is checked from both sides after approval: first as its publisher sees it in the own
// list, then as a visitor meets it in the hub.
test('an assessment firm: five pictures, paid with WeChat Pay, approved, then in the firm list and my posts', async ({ page, request }) => {
  await logInFresh(page, request, USER);
  const form = await openForm(page, '二手车评估', 'r_assess');
  await expect(form.locator('[class*=kv-titlebar-title__]')).toHaveText('发布二手车评估');
  await expect(form.locator('[data-part="notice"]')).toContainText(/温馨提示：.+/);

  // The number at the end makes the name recognisable among firms from earlier runs. A clock value
  // ending in 00042 yields just 42, so its length varies.
  const name = `诚评车行${Date.now() % 100000}`;
  await fillFields(form, { name, contacts: '吴师傅', phone: '13912345678' });
  await fillPlace(form);
  await fillFields(form, { describe: '二手车检测评估，当天出报告' });
  const sections = ['门面照(1张)', '营业执照(1张)', '身份证(正)', '身份证(反)', '头像'];
  const rgbs: [number, number, number][] = [[40, 120, 200], [200, 60, 60], [90, 180, 90], [180, 120, 40], [120, 60, 160]];
  // One picture per section, matched by index: 营业执照(1张) at index 1 gets [200, 60, 60] and the
  // label assess-1. Adding a section means adding a colour at the same position.
  for (const [i, section] of sections.entries()) await pickPictures(page, form, section, colours(`assess-${i}`, [rgbs[i]]), [600, 900]);

  // add names the request that creates the post, and pay: true completes the payment. The returned
  // id is needed for the approval.
  const id = await submitAndPay(page, form, { button: '发布评估', add: 'api/used_car/add_assess', channel: '微信支付', pay: true });
  await expect(toast(page, '支付成功')).toBeVisible();
  await expect(form).toHaveCount(0);
  await approve(page, 'assess', id);
  await backFrom(page, 'my_release');

  const own = await openOwnList(page, '二手车评估', 'l_assess');
  // The card is picked by name before its state is read, so another post's state cannot satisfy
  // the check.
  await expect(own.locator('[data-part=post]', { hasText: name }).locator('[data-part=state]')).toHaveText('审核通过');
  await backFrom(page, 'l_assess');
  await backFrom(page, 'release_list');

  await page.locator('[class*=kv-tabbar__]').getByRole('button', { name: '首页', exact: true }).tap();
  await byId(page, 'pull_refresh').locator('[class*=kv-feed-shortcut__]', { hasText: '二手车' }).tap();
  await byId(page, 'usedCar').getByRole('button', { name: '评估收购' }).tap();
  const firms = byId(page, 'assess');
  const firm = firms.locator('[class*=kv-uc-firm__]', { hasText: name });
  // Retries until the list has loaded and holds the firm once; a duplicate would fail here.
  await expect(firm).toHaveCount(1);
  await firm.scrollIntoViewIfNeeded();
  await expect(firm.locator('img').first()).toHaveJSProperty('complete', true);
  await shot(page, 'publish-assess-listed');
  await firm.tap();
  // Opening the firm leads to agent_page, whose title must be the name generated above, which
  // proves that the tapped row opened its own firm.
  await expect(byId(page, 'agent_page').locator('[class*=kv-titlebar-title__]')).toHaveText(name);
});
