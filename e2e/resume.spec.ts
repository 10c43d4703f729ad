/*
 * Checks the resume library from the reader's side, in two tests that both enter through
 * openLibrary. The first pages through the nearby list, opens a resume and calls its owner, with
 * the dialled link kept for inspection. The second narrows the library by a picked job and then by
 * a typed keyword, including one without matches. The counts of 10 and 2 depend on the seeded
 * resumes, so a change to that data can break these tests.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { byId, dialled, keepDialled, logInAsDemo, picturesLoaded, shot, tab } from './support';

/** logs the demo user (status 2) in and opens the library from the home feed's "简历库" */
async function openLibrary(page: Page): Promise<Locator> {
  // tel: links are kept instead of followed
  await keepDialled(page);
  // The link catcher goes in ahead of the login, so it is in place before any resume page can be
  // reached.
  await logInAsDemo(page);
  await tab(page, '首页').tap();

  const feed = byId(page, 'pull_refresh');
  await expect(feed).toBeVisible();
  await feed.getByText('简历库', { exact: true }).tap();
  const list = byId(page, 'resumeList');
  await expect(list).toBeVisible();
  return list;
}

test('the library: nearby list with paging, a detail and the call to its owner', async ({ page }) => {
  const list = await openLibrary(page);
  await expect(list.locator('[class*=kv-titlebar-title__]')).toHaveText('浏览简历');
  const rows = list.locator('[class*=kv-resume-row__]');
  await expect(rows).toHaveCount(10);
  // Both bounds must be whole numbers, as in 薪资 4000-6000; a missing bound or trailing text fails
  // the anchored pattern.
  await expect(rows.first().locator('[class*=kv-resume-salary__]')).toHaveText(/^薪资 \d+-\d+$/);
  await expect(rows.first().locator('[class*=kv-resume-distance__]')).toHaveText(/km$/);
  await picturesLoaded(list);
  await shot(page, 'resume-list');

  // a pull-up past the end brings the rest and ends the paging
  const pullup = list.locator('[data-control="pullup"]');
  await pullup.scrollIntoViewIfNeeded();
  await pullup.tap();
  // The end text has to be awaited before the rows are counted, since count() does not retry. A
  // result above 10 then proves that rows were added to the first page, not just that paging
  // stopped.
  await expect(pullup).toHaveText('没有更多数据了', { timeout: 6000 });
  expect(await rows.count()).toBeGreaterThan(10);

  // Read before leaving the list, to compare with the heading of the detail that opens.
  const job = (await rows.first().locator('[class*=kv-resume-job__]').textContent())!;
  await rows.first().tap();
  const detail = byId(page, 'resume_details');
  await expect(detail).toBeVisible();
  await expect(detail.locator('[class*=kv-resume-top-job__]')).toHaveText(job);
  await expect(detail.locator('.kv-resume-section')).toHaveCount(3);
  await picturesLoaded(detail);
  await shot(page, 'resume-detail');

  // the dialler gets the owner's number
  await detail.getByText('联系本人').tap();
  // Polling allows for the delay between the tap and the link being recorded. The array must hold
  // exactly one entry, so a second dial fails as well; the number is a 1 followed by ten digits.
  await expect.poll(() => dialled(page)).toEqual([expect.stringMatching(/^tel:1\d{10}$/)]);
  await detail.locator('[class*=kv-titlebar-back__]').tap();
  await expect(detail).toHaveCount(0);
  await expect(list).toBeVisible();
});

test('the job picker lists the resumes of one job; the keyword search finds by job name', async ({ page }) => {
  const list = await openLibrary(page);
  await list.getByText('职位搜索', { exact: true }).tap();
  const picker = byId(page, 'resumeCate');
  await expect(picker.locator('[class*=kv-titlebar-title__]')).toHaveText('岗位选择');
  await picker.getByText('餐饮', { exact: true }).tap();
  await picker.getByText('厨师', { exact: true }).tap();
  await expect(picker.locator('[class*=kv-jobpicker-job__][class*=is-selected__]')).toHaveText('厨师');
  await shot(page, 'resume-picker', 300);
  await picker.getByText('搜索', { exact: true }).tap();

  const ofJob = byId(page, 'resume_cateList');
  await expect(ofJob.locator('[class*=kv-titlebar-title__]')).toHaveText('餐饮/厨师');
  await expect(ofJob.locator('[class*=kv-resume-row__]')).toHaveCount(2);
  // Given an array, toHaveText checks number, order and text together, so a resume of another job
  // among the results would fail.
  await expect(ofJob.locator('[class*=kv-resume-job__]')).toHaveText(['厨师', '厨师']);
  await picturesLoaded(ofJob);
  await shot(page, 'resume-catelist');
  // Two steps back are needed, first to the picker and then to the library, because the keyword
  // search is opened from there.
  await ofJob.locator('[class*=kv-titlebar-back__]').tap();
  await expect(picker).toBeVisible();
  await picker.locator('[class*=kv-titlebar-back__]').tap();

  await list.getByText('关键词搜索', { exact: true }).tap();
  const search = byId(page, 'resume_search');
  await search.getByPlaceholder('请输入职位').fill('司机');
  await search.getByLabel('搜索').tap();
  await expect(search.locator('[class*=kv-resume-row__]')).toHaveCount(2);
  await picturesLoaded(search);
  await shot(page, 'resume-search');
  // fill replaces the earlier keyword, so the same search page goes from two hits to the empty
  // caption.
  await search.getByPlaceholder('请输入职位').fill('飞行员');
  await search.getByLabel('搜索').tap();
  await expect(search.locator('[class*=kv-empty-caption__]')).toHaveText('暂无相关简历');
});
