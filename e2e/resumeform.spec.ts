/*
 * Follows one resume from publishing through editing, hiding and showing to the public library.
 * The job in JOB identifies it throughout: it filters the user's own list and is the keyword in
 * both library searches, one expected to find nothing and one to find a single row. The steps
 * build on each other, as the later salary checks need the edit and the last search needs the
 * resume to be shown again. The pages are left with backFrom in the reverse of the order they were
 * opened in.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { backFrom, byId, logInAsDemo, openPage, shot, tab, throughChooser } from './support';

// a job no seeded resume names, so the library's keyword search finds only this one
const JOB = { cate: '家政', job: '育儿嫂' };
/**
 * Entered in the form's recommend field and later expected word for word as the body text of the
 * row in the own list.
 */
const SKILLS = '早教启蒙、辅食制作、婴儿洗澡抚触';

/**
 * Returns the pending check, so callers must await it. first() allows for several matching toasts
 * being on the page at once.
 */
const toast = (page: Page, text: string) => expect(page.locator('.kv-toast').filter({ hasText: text }).first()).toBeVisible();

/** the library's keyword search for the job: the names it lists, or its no-match text */
async function searchLibrary(page: Page, search: Locator): Promise<void> {
  // Returns right after the tap without waiting for results; the caller's own retrying checks do
  // that, which lets it serve both the empty and the matching search.
  await search.getByPlaceholder('请输入职位').fill(JOB.job);
  await search.getByLabel('搜索').tap();
}

test('publish a resume, see it in my posts, edit it, hide and show it, and find it in the library', async ({ page }) => {
  await logInAsDemo(page);

  // publish
  const form = await throughChooser(page, '我要发布', 'my_release', '发布简历', 'r_resume');
  await expect(form.locator('[class*=kv-titlebar-title__]')).toHaveText('发布简历');
  await form.getByPlaceholder('姓名').fill('陈静怡');
  await form.locator('select[name=sex]').selectOption('女');
  await form.locator('select[name=status]').selectOption('随时到岗');

  await form.getByText('求职岗位', { exact: true }).tap();
  const picker = byId(page, 'resume_cate');
  await expect(picker).toBeVisible();
  await picker.getByText(JOB.cate, { exact: true }).tap();
  await picker.getByText(JOB.job, { exact: true }).tap();
  await shot(page, 'resumeform-picker', 0);
  await picker.getByText('确认', { exact: true }).tap();
  await expect(picker).toHaveCount(0);
  // The picker writes the category first and the job second, here 家政-育儿嫂, and the own list is
  // filtered by the same order.
  await expect(form.locator('input[name=job]')).toHaveValue(`${JOB.cate}-${JOB.job}`);
  await shot(page, 'resumeform-top', 0);

  await form.getByPlaceholder('4000').fill('7000');
  await form.getByPlaceholder('6000').fill('9000');
  await form.getByPlaceholder('联系电话').fill('13712345678');
  // Focusing starts the loading of the regions, and selectOption then waits until the province is
  // among the options.
  await form.locator('select[name=location_p]').focus();
  await form.locator('select[name=location_p]').selectOption('广东省');
  // Choosing the province also fills the district. Waiting for that leaves the missing coordinates
  // as the reason for the alert that follows.
  await expect(form.locator('select[name=location_a]')).not.toHaveValue('');
  // the alert while the address is not placed yet
  await form.getByText('发布简历', { exact: true }).last().tap();
  await expect(page.locator('.kv-modal-message')).toHaveText('地址解析不了坐标,请重新填写地址');
  // The alert has to be closed before the form behind it can be used again.
  await page.locator('.kv-modal [data-role=ok]').tap();

  await form.getByPlaceholder('详细地址').fill('云溪区人民路66号');
  // fill leaves the cursor in the field, so the blur is what tells the page that the address is
  // complete.
  await form.getByPlaceholder('详细地址').blur();
  // The lookup runs on its own time. Sending the form before a longitude is shown would bring up
  // the same alert as above.
  await expect(form.locator('[data-part=lng]')).not.toHaveText('');
  await form.getByPlaceholder('年龄').fill('35');
  await form.getByPlaceholder('工龄').fill('8');
  await form.locator('textarea[name=workLive]').fill('育婴师证，服务家庭二十余户。');
  await form.locator('textarea[name=recommend]').fill(SKILLS);
  await shot(page, 'resumeform-form', 0, true);
  await form.locator('[class*=kv-submit__]').tap();
  await toast(page, '发布成功');
  await expect(form).toHaveCount(0);
  await backFrom(page, 'my_release');

  // my posts
  const list = await throughChooser(page, '我的发布', 'release_list', '我的简历', 'l_resume');
  await expect(list.locator('[class*=kv-titlebar-title__]')).toHaveText('我的简历 列表');
  const mine = list.locator('[data-part=resume]').filter({ hasText: `${JOB.cate}-${JOB.job}` });
  await expect(mine).toHaveCount(1);
  await expect(mine.locator('[class*=kv-rl-body__]')).toHaveText(SKILLS);
  // The switch names the action on offer, not the present state: 隐藏 means the resume is public
  // now, and 公开 means it is hidden.
  await expect(mine.locator('[class*=kv-rl-switch__]')).toHaveText('隐藏');
  await shot(page, 'resumeform-list');

  // its detail
  await mine.locator('[class*=kv-rl-body__]').tap();
  const detail = byId(page, 'resume_details');
  // The detail puts the job before the category, 育儿嫂-家政, the reverse of the form and the list.
  await expect(detail.locator('[data-field=求职岗位名]')).toHaveText(`${JOB.job}-${JOB.cate}`);
  await expect(detail.locator('[data-field=薪资范围]')).toHaveText('7000-9000');
  await shot(page, 'resumeform-detail');
  await backFrom(page, 'resume_details');

  // edit
  await mine.getByText('编辑', { exact: true }).tap();
  const edit = byId(page, 'resume_edit');
  // Waits until the saved values are in the form; typing earlier could be overwritten when they
  // arrive.
  await expect(edit.locator('input[name=salary_min]')).toHaveValue('7000');
  await edit.locator('input[name=name]').fill('陈静');
  await edit.locator('input[name=salary_max]').fill('9500');
  await shot(page, 'resumeform-edit');
  await edit.getByText('保存', { exact: true }).tap();
  await expect(page.locator('.kv-modal-message')).toHaveText('是否修改？');
  // Saving asks for confirmation first, so the success toast can appear only after this tap.
  await page.locator('.kv-modal [data-role=ok]').tap();
  await toast(page, '修改成功');
  await expect(edit).toHaveCount(0);
  await mine.locator('[class*=kv-rl-body__]').tap();
  await expect(detail.locator('[data-field=姓名]')).toHaveText('陈静');
  // Only the upper bound was edited, from 9000 to 9500; the unchanged 7000 shows that saving kept
  // the other field.
  await expect(detail.locator('[data-field=薪资范围]')).toHaveText('7000-9500');
  await backFrom(page, 'resume_details');

  // hide: the library's search no longer finds it
  await mine.getByText('隐藏', { exact: true }).tap();
  await toast(page, '已隐藏');
  // The label turns over once the hiding has taken effect, so the library is searched after this
  // and not before.
  await expect(mine.locator('[class*=kv-rl-switch__]')).toHaveText('公开');
  // Opened by path on top of the own list, so one step back returns to the row whose switch is
  // needed next.
  await openPage(page, 'models/resume/search', 'resume_search');
  const hiddenSearch = byId(page, 'resume_search');
  await searchLibrary(page, hiddenSearch);
  await expect(hiddenSearch).toContainText('暂无相关简历');
  await backFrom(page, 'resume_search');

  // show again
  await mine.getByText('公开', { exact: true }).tap();
  await toast(page, '已公开');
  await expect(mine.locator('[class*=kv-rl-switch__]')).toHaveText('隐藏');
  await backFrom(page, 'l_resume');
  await backFrom(page, 'release_list');

  // the library, from the home feed
  await tab(page, '首页').tap();
  await byId(page, 'pull_refresh').getByText('简历库', { exact: true }).tap();
  const library = byId(page, 'resumeList');
  await expect(library).toBeVisible();
  await library.getByText('关键词搜索', { exact: true }).tap();
  const search = byId(page, 'resume_search');
  await searchLibrary(page, search);
  const rows = search.locator('[class*=kv-resume-row__]');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('陈静');
  // 9500 is the edited bound, first published as 9000, so the library is showing the saved edit.
  await expect(rows.first()).toContainText('薪资 7000-9500');
  await shot(page, 'resumeform-library');
});
