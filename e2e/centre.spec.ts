// The demo user's information side of "我的": the team centre with an invite
// QR code that a scanner reads as the user id, the member list and the rebate
// records, the branch offices with their distances, and the about page.
import zxing from '@zxing/library';
import { expect, test, type Locator, type Page } from '@playwright/test';

const { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } = zxing;

const DEMO = { id: '1', phone: '13800000001', password: 'kelvora123', device: 'kelvora-demo-device' };

const byId = (page: Page, id: string) => page.locator(`[data-page-id="${id}"]`);

async function loginAsDemo(page: Page): Promise<Locator> {
  // the demo user's remembered device, so the login needs no SMS re-verification
  await page.addInitScript((id) => localStorage.setItem('kelvora.device-id', id), DEMO.device);
  await page.goto('/');
  await expect(byId(page, 'navigation')).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 5000 });
  const mineTab = page.locator('.kv-tabbar').getByText('我的', { exact: true });
  await mineTab.tap();
  const login = byId(page, 'login');
  await login.getByPlaceholder('请输入手机号码').fill(DEMO.phone);
  await login.getByPlaceholder('请输入密码').fill(DEMO.password);
  await login.locator('.kv-login-button').tap();
  await expect(login).toHaveCount(0);
  await mineTab.tap();
  const mine = byId(page, 'mine');
  await expect(mine.locator('.mine-phone')).toHaveText(DEMO.phone);
  return mine;
}

/** the text of the QR code in an element's screenshot, or null */
async function readQr(page: Page, el: Locator): Promise<string | null> {
  const png = (await el.screenshot()).toString('base64');
  const { width, height, grey } = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = 'data:image/png;base64,' + b64;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const rgba = ctx.getImageData(0, 0, c.width, c.height).data;
    const out: number[] = [];
    for (let i = 0; i < rgba.length; i += 4) out.push(Math.round(0.299 * rgba[i] + 0.587 * rgba[i + 1] + 0.114 * rgba[i + 2]));
    return { width: c.width, height: c.height, grey: out };
  }, png);
  try {
    const source = new RGBLuminanceSource(Uint8ClampedArray.from(grey), width, height);
    return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(source))).getText();
  } catch {
    return null;
  }
}

/** the slide-in has ended */
const settled = (page: Page) => page.waitForTimeout(400);

/** every picture inside has loaded */
async function picturesLoaded(el: Locator): Promise<void> {
  await expect
    .poll(() => el.locator('img').evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => !i.complete || i.naturalWidth === 0).length))
    .toBe(0);
}

test('team centre, members and rebates; branch offices; about', async ({ page }) => {
  const mine = await loginAsDemo(page);

  // team centre: the invite code is collapsed until its row is opened
  await mine.getByText('我的团队', { exact: true }).tap();
  const team = byId(page, 'team');
  await expect(team.locator('.kv-titlebar-title')).toHaveText('团队中心');
  const code = team.locator('[data-role="invite-code"]');
  await expect(code).toBeHidden();
  await team.getByText('我的推广码', { exact: true }).tap();
  await expect(code.locator('img')).toBeVisible();
  await picturesLoaded(code);
  expect(await readQr(page, code.locator('.team-code-frame'))).toBe(DEMO.id);
  await settled(page);
  await page.screenshot({ path: '/tmp/centre-team.png' });

  // the member list: the three users the demo user invited
  await team.getByText('我的团队', { exact: true }).tap();
  const list = byId(page, 'teamList');
  await expect(list.locator('.team-member')).toHaveCount(3);
  await expect(list.locator('.team-member-name')).toHaveText(['普通用户', '小林', '阿杰']);
  await expect(list.locator('.team-member-time').first()).toHaveText(/^加入时间:\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  await picturesLoaded(list);
  await settled(page);
  await page.screenshot({ path: '/tmp/centre-team-list.png' });

  await list.getByText('分红记录', { exact: true }).tap();
  const rebate = byId(page, 'rebate');
  await expect(rebate.locator('.team-rebate')).toHaveCount(4);
  await expect(rebate.locator('.team-rebate').first()).toContainText('返利金额:12.5');
  await expect(rebate.locator('.team-rebate').first()).toContainText('用户手机:13800000021');
  await settled(page);
  await page.screenshot({ path: '/tmp/centre-rebate.png' });

  for (const id of ['rebate', 'teamList', 'team']) {
    await byId(page, id).locator('.kv-titlebar-back').tap();
    await expect(byId(page, id)).toHaveCount(0);
  }

  // branch offices: the head office on top, the branches with their distances
  await mine.getByText('全国分公司', { exact: true }).tap();
  const agent = byId(page, 'agent');
  await expect(agent.locator('.kv-titlebar-title')).toHaveText('分公司电话列表');
  await expect(agent.locator('[data-role="head-office"] .agent-office-name')).toHaveText('Kelvora 总部');
  await expect(agent.locator('[data-role="branches"] .agent-office')).toHaveCount(4);
  for (const d of await agent.locator('.agent-office-distance').allTextContents()) expect(d).toMatch(/^\d+(\.\d)?km$/);
  await expect(agent.locator('.kv-slider-dot')).toHaveCount(2);
  await picturesLoaded(agent);
  await settled(page);
  await page.screenshot({ path: '/tmp/centre-agent.png' });
  await agent.locator('.kv-titlebar-back').tap();
  await expect(agent).toHaveCount(0);

  // about: the operator's mark-up, shown sanitised
  await mine.getByText('关于我们', { exact: true }).tap();
  const about = byId(page, 'about');
  await expect(about.locator('[data-role="about"] strong')).toHaveText('商家');
  await expect(about.locator('[data-role="about"] a')).toHaveAttribute('href', 'tel:4008008800');
  await settled(page);
  await page.screenshot({ path: '/tmp/centre-about.png' });
});
