// The demo user's information side of "我的": the team centre with an invite
// QR code that a scanner reads as the user id, the member list and the rebate
// records, the branch offices with their distances, and the about page.
import { expect, test } from '@playwright/test';
import { byId, DEMO, logInAsDemo, picturesLoaded, readQr, shot } from './support';

test('team centre, members and rebates; branch offices; about', async ({ page }) => {
  const mine = await logInAsDemo(page);

  // team centre: the invite code is collapsed until its row is opened
  await mine.getByText('我的团队', { exact: true }).tap();
  const team = byId(page, 'team');
  await expect(team.locator('[class*=kv-titlebar-title__]')).toHaveText('团队中心');
  const code = team.locator('[data-role="invite-code"]');
  await expect(code).toBeHidden();
  await team.getByText('我的推广码', { exact: true }).tap();
  await expect(code.locator('img')).toBeVisible();
  await picturesLoaded(code);
  expect(await readQr(page, code.locator('[class*=team-code-frame__]'))).toBe(String(DEMO.id));
  await shot(page, 'centre-team');

  // the member list: the three users the demo user invited
  await team.getByText('我的团队', { exact: true }).tap();
  const list = byId(page, 'teamList');
  await expect(list.locator('[class*=team-member__]')).toHaveCount(3);
  await expect(list.locator('[class*=team-member-name__]')).toHaveText(['普通用户', '小林', '阿杰']);
  await expect(list.locator('[class*=team-member-time__]').first()).toHaveText(/^加入时间:\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  await picturesLoaded(list);
  await shot(page, 'centre-team-list');

  await list.getByText('分红记录', { exact: true }).tap();
  const rebate = byId(page, 'rebate');
  await expect(rebate.locator('[class*=team-rebate__]')).toHaveCount(4);
  await expect(rebate.locator('[class*=team-rebate__]').first()).toContainText('返利金额:12.5');
  await expect(rebate.locator('[class*=team-rebate__]').first()).toContainText('用户手机:13800000021');
  await shot(page, 'centre-rebate');

  for (const id of ['rebate', 'teamList', 'team']) {
    await byId(page, id).locator('[class*=kv-titlebar-back__]').tap();
    await expect(byId(page, id)).toHaveCount(0);
  }

  // branch offices: the head office on top, the branches with their distances
  await mine.getByText('全国分公司', { exact: true }).tap();
  const agent = byId(page, 'agent');
  await expect(agent.locator('[class*=kv-titlebar-title__]')).toHaveText('分公司电话列表');
  await expect(agent.locator('[data-role="head-office"] [class*=agent-office-name__]')).toHaveText('Kelvora 总部');
  await expect(agent.locator('[data-role="branches"] [class*=agent-office__]')).toHaveCount(4);
  for (const d of await agent.locator('[class*=agent-office-distance__]').allTextContents()) expect(d).toMatch(/^\d+(\.\d)?km$/);
  await expect(agent.locator('.kv-slider-dot')).toHaveCount(2);
  await picturesLoaded(agent);
  await shot(page, 'centre-agent');
  await agent.locator('[class*=kv-titlebar-back__]').tap();
  await expect(agent).toHaveCount(0);

  // about: the operator's mark-up, shown sanitised
  await mine.getByText('关于我们', { exact: true }).tap();
  const about = byId(page, 'about');
  await expect(about.locator('[data-role="about"] strong')).toHaveText('商家');
  await expect(about.locator('[data-role="about"] a')).toHaveAttribute('href', 'tel:4008008800');
  await shot(page, 'centre-about');
});
