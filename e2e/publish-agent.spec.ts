// The agency form: a fresh user publishes a company with its five pictures,
// pays with Alipay in the sandbox, and after approval finds it in the house
// hub's agency tab and in the own agency list.
import { expect, test } from '@playwright/test';
import { approve, backFrom, byId, colours, fillFields, fillPlace, logInFresh, openForm, openOwnList, pickPictures, shot, submitAndPay, toast } from './support';

/**
 * A number not used by the other publishing specs here, so this agency lands in an account
 * separate from theirs.
 */
const USER = { phone: '13777150001', password: 'agent1234' };

// The order matters: the post is paid for, then approved, and only then looked up, because the own
// list is expected to show 审核通过 as soon as it opens.
test('an agency: five pictures, paid with Alipay, approved, then in the agency tab and my posts', async ({ page, request }) => {
  await logInFresh(page, request, USER);
  const form = await openForm(page, '房屋中介', 'r_agent');
  await expect(form.locator('[class*=kv-titlebar-title__]')).toHaveText('发布房屋中介');
  await expect(form.locator('[data-part="notice"]')).toContainText(/温馨提示：.+/);

  // The remainder sets this run's name apart from earlier ones, since the agency tab is searched
  // by name: 1700000012345 gives 12345. Leading zeros are dropped, and values repeat every 100
  // seconds.
  const name = `安居地产${Date.now() % 100000}`;
  await fillFields(form, { name, contacts: '周经理', phone: '13912345678' });
  await fillPlace(form);
  await fillFields(form, { describe: '专业二手房买卖，租赁代办' });
  const sections = ['门面照(1张)', '营业执照(1张)', '身份证(正)', '身份证(反)', '头像'];
  const rgbs: [number, number, number][] = [[200, 80, 60], [60, 160, 90], [70, 90, 200], [150, 70, 180], [230, 180, 40]];
  // Sections and colours are paired by position, so both arrays need the same length and order: 头像
  // at index 4 gets [230, 180, 40] and the label agent-4. The pictures are added one section at a
  // time.
  for (const [i, section] of sections.entries()) await pickPictures(page, form, section, colours(`agent-${i}`, [rgbs[i]]), [900, 600]);
  await form.locator('[class*=kv-submit__]').scrollIntoViewIfNeeded();
  await shot(page, 'publish-agent-filled');

  // The id of the new post is what approve needs further down; the lists are searched by name
  // instead.
  const id = await submitAndPay(page, form, { button: '发布房源', add: 'api/house/add_agent', channel: '支付宝支付', pay: true });
  await expect(toast(page, '支付成功')).toBeVisible();
  await expect(form).toHaveCount(0);
  await approve(page, 'agent', id);
  await backFrom(page, 'my_release');

  const own = await openOwnList(page, '房屋中介', 'l_agent');
  const card = own.locator('[data-part=post]', { hasText: name });
  await expect(card.locator('[data-part=state]')).toHaveText('审核通过');
  await shot(page, 'publish-agent-own');
  // Leaves the list and then the chooser, so that the tab bar can be used for the way to the house
  // hub.
  await backFrom(page, 'l_agent');
  await backFrom(page, 'release_list');

  await page.locator('[class*=kv-tabbar__]').getByRole('button', { name: '首页', exact: true }).tap();
  await byId(page, 'pull_refresh').locator('[class*=kv-feed-shortcut__]', { hasText: '房租售转' }).tap();
  await byId(page, 'house').getByRole('tab', { name: '房产中介' }).tap();
  const agents = byId(page, 'agent');
  const row = agents.locator('[class*=kv-house-row__]', { hasText: name });
  // Exactly one row may carry the name, so a post listed twice fails as well as a missing one.
  await expect(row).toHaveCount(1);
  await row.scrollIntoViewIfNeeded();
  // The row is scrolled into view first, then the picture is given time to finish loading before
  // the screenshot.
  await expect(row.locator('img').first()).toHaveJSProperty('complete', true);
  await shot(page, 'publish-agent-listed');
});
