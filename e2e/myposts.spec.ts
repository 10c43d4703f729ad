/*
 * Exercises the pages where a logged-in user looks after their own posts. Both tests log in as the
 * demo user, open the chooser from the mine page and enter lists through openList, whose returned
 * locator scopes the steps that follow. The first walks LISTS and opens one detail per list. The
 * second works in the assess list alone, deleting one post and approving another on the server, so
 * it depends on posts already held by the demo account and leaves them changed.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { backFrom, byId, logInAsDemo, shot } from './support';

/**
 * Needs the chooser to be on screen, since the tile is looked up inside it. Waiting for the first
 * post means an empty list fails here, and it lets callers take a plain count() straight
 * afterwards.
 */
async function openList(page: Page, tile: string, id: string): Promise<Locator> {
  await byId(page, 'release_list').getByText(tile, { exact: true }).tap();
  const list = byId(page, id);
  await expect(list).toBeVisible();
  await expect(list.locator('[data-part=post]').first()).toBeVisible();
  return list;
}

/**
 * id is the list page a tile opens, detail the page behind one of its cards, and row a label that
 * detail must show. Both promotion lists share ad_details, so only the list id tells them apart.
 */
const LISTS = [
  { tile: '房屋中介', id: 'l_agent', detail: 'agent_details', row: '公司名字' },
  { tile: '二手车评估', id: 'l_assess', detail: 'assess_details', row: '公司名字' },
  { tile: '房屋出租', id: 'l_rent_house', detail: 'rent_details', row: '房屋类型' },
  { tile: '房屋出售', id: 'l_sell_house', detail: 'sell_details', row: '新旧房' },
  { tile: '旺铺转让', id: 'winport', detail: 'winport_details', row: '店铺名字' },
  { tile: '限量推广', id: 'limit_ad', detail: 'ad_details', row: '联系地址' },
  { tile: '今日推广', id: 'today_ad', detail: 'ad_details', row: '联系地址' },
];

test('every own list shows its posts in every review state and opens a detail of one under review', async ({ page }) => {
  await logInAsDemo(page);
  await byId(page, 'mine').getByText('我的发布', { exact: true }).tap();
  const chooser = byId(page, 'release_list');
  await expect(chooser.locator('[class*=kv-titlebar-title__]')).toHaveText('我的发布');
  await shot(page, 'myposts-chooser', 600);

  for (const l of LISTS) {
    const list = await openList(page, l.tile, l.id);
    await expect(list.locator('[class*=kv-titlebar-title__]')).toHaveText(`${l.tile} 列表`);
    // hasText matches substrings, but 审核通过 does not occur inside 审核不通过, so a refused post cannot
    // satisfy the check for an approved one. Each list must hold at least one post in each state.
    for (const state of ['待审核', '审核通过', '审核不通过']) await expect(list.locator('[data-part=state]', { hasText: state }).first()).toBeVisible();
    await expect(list.locator('[data-part=reason]').first()).toContainText('审核失败原因:');
    await expect(list.locator('[class*=kv-own-notice__] p.kv-active')).not.toHaveText('');
    if (l.id === 'l_agent' || l.id === 'l_rent_house') {
      await shot(page, `myposts-${l.id}`, 600);
    }

    // the detail of a post still under review: its publisher sees it
    const waiting = list.locator('[data-part=post]', { has: page.locator('[data-part=state]', { hasText: '待审核' }) }).first();
    // Read while the list is showing, because the detail is compared with it below.
    const name = (await waiting.locator('[class*=kv-own-card-name__]').textContent()) ?? '';
    await waiting.locator('[data-part=body]').tap();
    const detail = byId(page, l.detail);
    await expect(detail).toBeVisible();
    await expect(detail.locator('[class*=kv-own-info-row__]', { hasText: l.row })).toBeVisible();
    // Ties the detail to the card that was tapped: its first value must be the name read from that
    // card, not just some post's name.
    await expect(detail.locator('[class*=kv-own-info-row__] dd').first()).toHaveText(name);
    await expect(detail.locator('img').first()).toBeVisible();
    if (l.id === 'winport' || l.id === 'l_sell_house') {
      await shot(page, `myposts-${l.detail}`, 600, true);
    }
    // Two steps back, detail to list and list to chooser. The next round taps a tile in the
    // chooser, so stopping at the list would break it.
    await backFrom(page, l.detail);
    await backFrom(page, l.id);
  }
});

test('deleting an own post asks first and takes it off the list for good; an approval shows on the next opening', async ({ page }) => {
  await logInAsDemo(page);
  await byId(page, 'mine').getByText('我的发布', { exact: true }).tap();
  let list = await openList(page, '二手车评估', 'l_assess');
  // A locator is looked up again at each use, so cards follows the list as it shrinks, while count
  // below is a number fixed before anything is deleted.
  const cards = list.locator('[data-part=post]');
  const count = await cards.count();
  const refused = cards.filter({ has: page.locator('[data-part=reason]') }).first();
  // The name is kept as text because refused means "the first card with a reason": once this post
  // is deleted, the same locator would point at the next refused card or at nothing.
  const refusedName = (await refused.locator('[class*=kv-own-card-name__]').textContent()) ?? '';
  const waiting = cards.filter({ has: page.locator('[data-part=state]', { hasText: '待审核' }) }).first();
  // The id is kept for the same reason: after approval this post no longer matches the 待审核 filter,
  // so only its data-id still finds it.
  const waitingId = (await waiting.getAttribute('data-id')) ?? '';
  const waitingName = (await waiting.locator('[class*=kv-own-card-name__]').textContent()) ?? '';

  await refused.getByText('删除', { exact: true }).tap();
  await expect(page.locator('.kv-modal-message')).toHaveText('是否删除？');
  await shot(page, 'myposts-delete', 600);
  await page.locator('.kv-modal [data-role=cancel]').tap();
  // Cancelling must leave the number of posts as it was. With four posts it stays four here and
  // drops to three after the confirmed delete below.
  await expect(cards).toHaveCount(count);

  await refused.getByText('删除', { exact: true }).tap();
  await page.locator('.kv-modal [data-role=ok]').tap();
  await expect(cards).toHaveCount(count - 1);
  await expect(list.getByText(refusedName, { exact: true })).toHaveCount(0);
  await expect(page.locator('.kv-toast')).toHaveCount(0);
  await backFrom(page, 'l_assess');

  // a reviewer approves the waiting post (the dev review address stands in for one)
  const review = await page.request.post('/dev/review', { form: { kind: 'assess', id: waitingId, status: '2', reason: '' } });
  // The approval goes straight to the server without touching the page, so it has to have
  // succeeded before the list is opened again to look for it.
  expect(review.ok()).toBe(true);
  list = await openList(page, '二手车评估', 'l_assess');
  // Still one fewer than at the start: the deleted post has not come back from the server, and
  // approving changes a state, not the number of posts.
  await expect(list.locator('[data-part=post]')).toHaveCount(count - 1);
  await expect(list.getByText(refusedName, { exact: true })).toHaveCount(0);
  await expect(list.locator(`[data-part=post][data-id="${waitingId}"] [data-part=state]`)).toHaveText('审核通过');
  await expect(list.locator(`[data-part=post][data-id="${waitingId}"] [class*=kv-own-card-name__]`)).toHaveText(waitingName);
});
