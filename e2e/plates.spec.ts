/*
 * Follows one number plate through its whole life in a single test: registered, found by search,
 * edited and deleted. The steps build on each other, as search and list look for the plate saved
 * by the form, and the edit and delete act on the second card of the own list. The demo account
 * must start with exactly one plate, and the test ends with one again.
 */
import { expect, test } from '@playwright/test';
import { backFrom, byId, logInAsDemo, shot, tab, throughChooser } from './support';

/**
 * capital, letter and rest are entered in separate controls, while the pages show them joined: 苏,
 * E and 6N8K2 become 苏E6N8K2.
 */
const PLATE = { capital: '苏', letter: 'E', rest: '6N8K2', phone: '13912345678' };
const JOINED = PLATE.capital + PLATE.letter + PLATE.rest;

test('register a plate, find it on the move-car tab, edit it and delete it', async ({ page }) => {
  await logInAsDemo(page);

  // register
  const form = await throughChooser(page, '我要发布', 'my_release', '注册挪车', 'r_movecar');
  await expect(form.locator('[class*=kv-titlebar-title__]')).toHaveText('发布注册挪车');
  // Submitting the untouched form must be refused with a message. The dialog is dismissed before
  // filling starts.
  await form.locator('[class*=kv-submit__]').tap();
  await expect(page.locator('.kv-modal-message')).toHaveText('不能有空');
  await page.locator('.kv-modal [data-role=ok]').tap();

  await form.locator('select[name=capital]').selectOption(PLATE.capital);
  await form.locator('select[name=letter]').selectOption(PLATE.letter);
  await form.getByPlaceholder('请输入车牌后5或6位数').fill(PLATE.rest);
  await form.locator('select[name=location_p]').focus();
  await form.locator('select[name=location_p]').selectOption('广东省');
  // Picking a province has to lead to a filled area field. Waiting for it keeps the submit below
  // from running with the area still empty.
  await expect(form.locator('select[name=location_a]')).not.toHaveValue('');
  await form.getByPlaceholder('手机号码').fill(PLATE.phone);
  await shot(page, 'plates-form', 0);
  await form.locator('[class*=kv-submit__]').tap();
  await expect(page.locator('.kv-toast')).toHaveText('注册成功');
  await expect(form).toHaveCount(0);

  // search it on the move-car tab
  await backFrom(page, 'my_release');
  await tab(page, '挪车').tap();
  await byId(page, 'moveCar').getByText('搜索挪车', { exact: true }).tap();
  const search = byId(page, 'search');
  // On this page location_p takes the plate's first character, whereas the registration form uses
  // the same field name for the province.
  await search.locator('select[name=location_p]').selectOption(PLATE.capital);
  await search.locator('select[name=location_c]').selectOption(PLATE.letter);
  // Typed in lower case, 6n8k2, while the hit is expected to read 6N8K2, so the search has to
  // ignore case.
  await search.getByPlaceholder('输入车牌后5或6位数').fill(PLATE.rest.toLowerCase());
  await search.getByText('搜索', { exact: true }).tap();
  // The whole text of the hit is compared, phone and plate run together. The locator must also
  // match a single element, so a second hit would fail the check.
  await expect(search.locator('[class*=kv-plate-hit__]')).toHaveText(`联系电话:${PLATE.phone}车牌:${JOINED}`);
  await search.locator('[class*=kv-titlebar-back__]').tap();
  await expect(search).toHaveCount(0);

  // the own list shows it beside the seeded plate
  await tab(page, '我的').tap();
  const list = await throughChooser(page, '我的发布', 'release_list', '注册挪车', 'l_movecar');
  const cards = list.locator('[data-part=plate]');
  // One plate was there before and one was just added. The new one is expected second, which is
  // why nth(1) is used from here on.
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(1)).toContainText(JOINED);
  await expect(list).toContainText('最多允许添加两个车牌。。。');
  // the page has slid in
  await expect.poll(() => list.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
  await shot(page, 'plates-list', 0);

  // edit its phone
  await cards.nth(1).getByText('编辑', { exact: true }).tap();
  const edit = byId(page, 'movercar_edit');
  // The current plate is shown as the placeholder, not as the field's value, so the value alone
  // would not reveal which plate is being edited.
  await expect(edit.locator('input[name=car_num]')).toHaveAttribute('placeholder', JOINED);
  // Saving with nothing changed must be answered by a dialog instead of a save. Only after closing
  // it is the phone altered and saved for real.
  await edit.getByText('保存', { exact: true }).tap();
  await expect(page.locator('.kv-modal-message')).toHaveText('无修改,无需保存!!!');
  await page.locator('.kv-modal [data-role=ok]').tap();
  await edit.locator('input[name=phone]').fill('13987654321');
  await shot(page, 'plates-edit', 0);
  await edit.getByText('保存', { exact: true }).tap();
  await expect(page.locator('.kv-toast')).toHaveText('修改成功');
  await expect(edit).toHaveCount(0);
  await expect(list.locator('[data-part=plate]').nth(1)).toContainText('13987654321');

  // delete it
  await list.locator('[data-part=plate]').nth(1).getByText('删除', { exact: true }).tap();
  await expect(page.locator('.kv-modal-message')).toHaveText('是否删除？');
  await page.locator('.kv-modal [data-role=ok]').tap();
  await expect(page.locator('.kv-toast')).toHaveText('删除成功');
  // Waiting for a single card comes first, because the text check after it needs the locator to
  // match exactly one element.
  await expect(list.locator('[data-part=plate]')).toHaveCount(1);
  await expect(list.locator('[data-part=plate]')).not.toContainText(JOINED);
});
