import { expect, test, type Locator, type Page } from '@playwright/test';

const byId = (page: Page, id: string) => page.locator(`[data-page-id="${id}"]`);
const DEMO = { phone: '13800000001', password: 'kelvora123', device: 'kelvora-demo-device' };

async function picturesLoaded(scope: Locator): Promise<void> {
  await expect
    .poll(() => scope.locator('img').evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => !i.complete || i.naturalWidth === 0).length))
    .toBe(0);
}

/** logs the demo user (status 2) in and opens the library from the home feed's "简历库" */
async function openLibrary(page: Page): Promise<Locator> {
  // the demo user's remembered device, so the login needs no SMS re-verification
  await page.addInitScript((id) => localStorage.setItem('kelvora.device-id', id), DEMO.device);
  // tel: links are kept instead of followed
  await page.addInitScript(() => {
    const w = window as unknown as { dialled: string[] };
    w.dialled = [];
    document.addEventListener(
      'click',
      (e) => {
        const a = e.target as HTMLAnchorElement;
        if (a instanceof HTMLAnchorElement && a.href.startsWith('tel:')) {
          e.preventDefault();
          w.dialled.push(a.href);
        }
      },
      true,
    );
  });
  await page.goto('/');
  await expect(byId(page, 'navigation')).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 8000 });
  await page.locator('.kv-tabbar').getByText('我的', { exact: true }).tap();
  const login = byId(page, 'login');
  await login.getByPlaceholder('请输入手机号码').fill(DEMO.phone);
  await login.getByPlaceholder('请输入密码').fill(DEMO.password);
  await login.locator('.kv-login-button').tap();
  await expect(login).toHaveCount(0);
  // the launch page has reloaded with the session once the mine tab shows the phone
  const tabs = page.locator('.kv-tabbar');
  await tabs.getByText('我的', { exact: true }).tap();
  await expect(byId(page, 'mine').locator('.mine-phone')).toHaveText(DEMO.phone);
  await tabs.getByText('首页', { exact: true }).tap();

  const feed = byId(page, 'pull_refresh');
  await expect(feed).toBeVisible();
  await feed.getByText('简历库', { exact: true }).tap();
  const list = byId(page, 'resumeList');
  await expect(list).toBeVisible();
  return list;
}

test('the library: nearby list with paging, a detail and the call to its owner', async ({ page }) => {
  const list = await openLibrary(page);
  await expect(list.locator('.kv-titlebar-title')).toHaveText('浏览简历');
  const rows = list.locator('.kv-resume-row');
  await expect(rows).toHaveCount(10);
  await expect(rows.first().locator('.kv-resume-salary')).toHaveText(/^薪资 \d+-\d+$/);
  await expect(rows.first().locator('.kv-resume-distance')).toHaveText(/km$/);
  await picturesLoaded(list);
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/resume-list.png' });

  // a pull-up past the end brings the rest and ends the paging
  const pullup = list.locator('[data-control="pullup"]');
  await pullup.scrollIntoViewIfNeeded();
  await pullup.tap();
  await expect(pullup).toHaveText('没有更多数据了', { timeout: 6000 });
  expect(await rows.count()).toBeGreaterThan(10);

  const job = (await rows.first().locator('.kv-resume-job').textContent())!;
  await rows.first().tap();
  const detail = byId(page, 'resume_details');
  await expect(detail).toBeVisible();
  await expect(detail.locator('.kv-resume-top-job')).toHaveText(job);
  await expect(detail.locator('.kv-resume-section')).toHaveCount(3);
  await picturesLoaded(detail);
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/resume-detail.png' });

  // the dialler gets the owner's number
  await detail.getByText('联系本人').tap();
  await expect.poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual([expect.stringMatching(/^tel:1\d{10}$/)]);
  await detail.locator('.kv-titlebar-back').tap();
  await expect(detail).toHaveCount(0);
  await expect(list).toBeVisible();
});

test('the job picker lists the resumes of one job; the keyword search finds by job name', async ({ page }) => {
  const list = await openLibrary(page);
  await list.getByText('职位搜索', { exact: true }).tap();
  const picker = byId(page, 'resumeCate');
  await expect(picker.locator('.kv-titlebar-title')).toHaveText('岗位选择');
  await picker.getByText('餐饮', { exact: true }).tap();
  await picker.getByText('厨师', { exact: true }).tap();
  await expect(picker.locator('.kv-jobpicker-job.is-selected')).toHaveText('厨师');
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/resume-picker.png' });
  await picker.getByText('搜索', { exact: true }).tap();

  const ofJob = byId(page, 'resume_cateList');
  await expect(ofJob.locator('.kv-titlebar-title')).toHaveText('餐饮/厨师');
  await expect(ofJob.locator('.kv-resume-row')).toHaveCount(2);
  await expect(ofJob.locator('.kv-resume-job')).toHaveText(['厨师', '厨师']);
  await picturesLoaded(ofJob);
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/resume-catelist.png' });
  await ofJob.locator('.kv-titlebar-back').tap();
  await expect(picker).toBeVisible();
  await picker.locator('.kv-titlebar-back').tap();

  await list.getByText('关键词搜索', { exact: true }).tap();
  const search = byId(page, 'resume_search');
  await search.getByPlaceholder('请输入职位').fill('司机');
  await search.getByLabel('搜索').tap();
  await expect(search.locator('.kv-resume-row')).toHaveCount(2);
  await picturesLoaded(search);
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/resume-search.png' });
  await search.getByPlaceholder('请输入职位').fill('飞行员');
  await search.getByLabel('搜索').tap();
  await expect(search.locator('.kv-resume-empty')).toHaveText('暂无相关简历');
});
