// The largest upload the app builds: a used car with eleven detailed pictures
// at the form's full size goes through and is paid for; and when the server
// refuses a car, the confirmation page says why.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { apikey, byId, fillCarForm, logIn, logInAsDemo, openApp, paySheet, pickPictures, registerUser, shot, signedPost, toast } from './support';

const detailed = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `detail-${i}.png`, rgb: [0, 0, 0] as [number, number, number], detailed: true }));

async function openCarForm(page: Page): Promise<Locator> {
  await byId(page, 'mine').getByText('我要发布', { exact: true }).tap();
  await byId(page, 'my_release').getByText('卖二手车', { exact: true }).tap();
  const form = byId(page, 'r_usedCar');
  await expect(form.locator('[class*=kv-titlebar-title__]')).toHaveText('发布卖二手车');
  return form;
}

test('a car with eleven detailed pictures at the full 500 x 800 is published and paid for', async ({ page }) => {
  test.setTimeout(180_000);
  await logInAsDemo(page);
  const form = await openCarForm(page);
  const describe = `十一张细节图 ${Date.now() % 100000}`;
  await fillCarForm(page, form, describe);
  await pickPictures(page, form, '封面(1张)', detailed(1), [500, 800]);
  await pickPictures(page, form, '图片展示(最多10张)', detailed(10), [500, 800]);
  await form.getByRole('button', { name: '发布二手车' }).tap();

  const confirm = byId(page, 'confirmCar');
  await confirm.getByText('微信支付', { exact: true }).tap();
  const carup = page.waitForRequest((r) => r.url().endsWith('/api/used_car/carup'));
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/used_car/carup'), { timeout: 120_000 });
  await confirm.getByRole('button', { name: '发布二手车' }).tap();
  const bytes = (await carup).postDataBuffer()?.length ?? 0;
  console.log(`carup with 11 detailed 500x800 pictures: ${bytes} bytes`);
  // detailed pictures barely compress: well over the old 8 MiB cap
  expect(bytes).toBeGreaterThan(16 * 1024 * 1024);
  // the browser keeps no body of so large an exchange: the status tells it went in
  expect((await answered).status()).toBe(200);

  const sheet = await paySheet(page);
  await sheet.getByRole('button', { name: '确认付款' }).tap();
  await expect(toast(page, '发布成功,请等待审核')).toBeVisible();
  await expect(confirm).toHaveCount(0);

  // the owner reads all eleven pictures back
  const own = await signedPost(page.request, 'api/used_car/recar', { uid: 1 });
  const gid = own.list[0].id;
  const str = '42';
  const detail = await (await page.request.get(`api/used_car/details?id=${gid}&uid=1`, { headers: { str, apikey: apikey(str) } })).json();
  expect(detail.describe).toBe(describe);
  expect(detail.imgs).toHaveLength(10);
  const cover = await page.request.get(detail.path);
  expect(cover.headers()['content-type']).toBe('image/png');
});

test('when the server refuses the car, the confirmation page shows its reason and the car can be kept', async ({ page }) => {
  const user = { phone: `139${String(Date.now()).slice(-8)}`, password: 'limits123' };
  await registerUser(page.request, user);
  await openApp(page);
  await logIn(page, user);
  const uid = await page.evaluate((phone) => {
    for (const key of Object.keys(localStorage)) {
      try {
        const v = JSON.parse(localStorage.getItem(key) ?? '');
        if (v && v.phone === phone && v.id) return Number(v.id);
      } catch {
        /* not a record */
      }
    }
    return 0;
  }, user.phone);
  expect(uid).toBeGreaterThan(0);
  // the user has already published as much as an hour allows
  let refused: { status: number; msg?: string } | null = null;
  for (let i = 0; i < 100 && !refused; i++) {
    const r = await signedPost(page.request, 'api/resume/resumeup', {
      'data[uid]': uid, 'data[lng]': '113.3', 'data[lat]': '23.1', 'data[name]': `简历${i}`, 'data[salary]': '3000,4000',
    });
    if (r.status !== 1) refused = r;
  }
  expect(refused?.msg).toBe('发布过于频繁，请稍后再试');

  await byId(page, 'navigation').locator('[class*=kv-tabbar__]').getByRole('button', { name: '我的', exact: true }).tap();
  const form = await openCarForm(page);
  await fillCarForm(page, form, '车况良好');
  await pickPictures(page, form, '封面(1张)', [{ name: 'cover.png', rgb: [200, 60, 50] }], [500, 800]);
  await pickPictures(page, form, '图片展示(最多10张)', [{ name: 'side.png', rgb: [60, 120, 220] }], [500, 800]);
  await form.getByRole('button', { name: '发布二手车' }).tap();
  const confirm = byId(page, 'confirmCar');
  await confirm.getByText('支付宝支付', { exact: true }).tap();
  await confirm.getByRole('button', { name: '发布二手车' }).tap();
  const alert = page.locator('.kv-modal-message');
  await expect(alert).toHaveText('发布过于频繁，请稍后再试');
  await shot(page, 'uploads-refused');
  await page.locator('.kv-modal [data-role=ok]').tap();
  // nothing was created or paid; the page stays for a later try
  await expect(confirm).toBeVisible();
  await expect(page.locator('[data-dialog="payment"]')).toHaveCount(0);
  expect((await signedPost(page.request, 'api/used_car/recar', { uid })).list).toEqual([]);
});
