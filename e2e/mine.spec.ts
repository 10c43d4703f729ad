// A user logs in, opens "我的", changes nickname and avatar on the profile
// page (a landscape picture from the gallery), sees the header change, and
// logs out to find the tab gated again.
import { writeFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';
import { byId, logIn, openApp, registerUser, shot, tab } from './support';

// an account of this flow's own, so other flows' users stay as they are
const PHONE = '13755501070';
const PASSWORD = 'mine1234';
const NICKNAME = '新的昵称';

/** 400 × 200, four upright bands: red, green, blue, yellow */
function landscapePng(): Buffer {
  const w = 400;
  const h = 200;
  const bands = [
    [230, 20, 20],
    [20, 200, 20],
    [20, 20, 230],
    [240, 220, 20],
  ];
  // Each row is one filter byte followed by 400 × 3 colour bytes, 1201 in all. Buffer.alloc
  // zero-fills, so every filter byte stays 0, which PNG reads as unfiltered, and only the pixels
  // need writing.
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    // The + 1 steps over the row's filter byte. For x = 100, y = 1 the band index is 1 (green) and
    // the offset is 1201 + 1 + 300 = 1502.
    for (let x = 0; x < w; x++) raw.set(bands[Math.floor(x / 100)], y * (w * 3 + 1) + 1 + x * 3);
  }
  const chunk = (type: string, data: Buffer) => {
    // PNG takes the checksum over type and data together, while the length written before them
    // counts the data alone.
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Eight bits per channel and colour type 2, plain RGB without alpha, which is what makes a pixel
  // three bytes in the rows above.
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** the natural size of a picture and the colour at two points of its middle row */
function probe(page: Page, src: string) {
  // The callback runs in the browser and can't see this file's variables, so src is handed over as
  // an argument.
  return page.evaluate(async (url) => {
    const img = new Image();
    img.src = url;
    // Until decoding is done the natural size may be 0 and nothing would be drawn.
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    // Reading pixels throws once a picture from another origin without CORS has been drawn, so src
    // has to be a data URL or same-origin.
    const at = (x: number) => Array.from(ctx.getImageData(x, Math.floor(c.height / 2), 1, 1).data.slice(0, 3));
    return { width: img.naturalWidth, height: img.naturalHeight, left: at(10), right: at(c.width - 10) };
  }, src);
}

test('change nickname and avatar, see the header change, log out', async ({ page, request }, info) => {
  // page.request shares its cookies with the page's context, unlike the separate request fixture.
  await registerUser(page.request, { phone: PHONE, password: PASSWORD });
  const picture = info.outputPath('landscape.png');
  writeFileSync(picture, landscapePng());

  await openApp(page);
  const mineTab = tab(page, '我的');
  await logIn(page, { phone: PHONE, password: PASSWORD });

  await mineTab.tap();
  const mine = byId(page, 'mine');
  await expect(mine.locator('[class*=mine-phone__]')).toHaveText(PHONE);
  await shot(page, 'mine', 0);

  await mine.locator('[class*=mine-header__]').tap();
  const profile = byId(page, 'data');
  await expect(profile.getByRole('heading', { name: '个人信息' })).toBeVisible();
  await expect(profile.locator('input[name=phone]')).toHaveValue(PHONE);
  await profile.locator('input[name=name]').fill(NICKNAME);

  await profile.getByText('头像', { exact: true }).tap();
  const sheet = page.locator('[data-dialog="actionSheet"]');
  await expect(sheet.getByText('更改头像')).toBeVisible();
  await shot(page, 'mine-avatar-sheet', 0);
  // Listening starts before the tap and is awaited after it, otherwise the chooser could open
  // unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByText('从手机相册选择', { exact: true }).tap();
  await (await chooser).setFiles(picture);

  const avatar = profile.locator('[class*=profile-avatar__] img');
  await expect(avatar).toHaveAttribute('src', /^data:image\/png;base64,/);
  const drawn = await probe(page, (await avatar.getAttribute('src'))!);
  // stretched, not cropped: the outer bands are still at the edges
  expect(drawn).toMatchObject({ width: 150, height: 150 });
  // At width 150 each band is 37.5 wide, so x = 10 falls in red and x = 140 in yellow. A centred
  // square crop would show green and blue there, both with a red value of 20. The green check on
  // the right tells yellow from red.
  expect(drawn.left[0]).toBeGreaterThan(180);
  expect(drawn.right[0]).toBeGreaterThan(180);
  expect(drawn.right[1]).toBeGreaterThan(180);

  await profile.getByRole('button', { name: '保存' }).tap();
  await expect(page.locator('[data-dialog="toast"]').getByText('修改成功')).toBeVisible();
  // Before saving, src was a data URL; the upload path shows that the page now uses the stored
  // picture.
  await expect(avatar).toHaveAttribute('src', /uploads\/avatar\/.+\.png$/);
  await shot(page, 'mine-profile', 0);

  await profile.getByRole('button', { name: '返回' }).tap();
  await expect(profile).toHaveCount(0);
  await expect(mine.locator('[class*=mine-name__]')).toHaveText(NICKNAME);
  const header = mine.locator('[class*=mine-avatar__] img');
  await expect(header).toHaveAttribute('src', /uploads\/avatar\/.+\.png$/);
  expect(await probe(page, (await header.getAttribute('src'))!)).toMatchObject({ width: 150, height: 150 });
  await shot(page, 'mine-saved', 0);

  await mine.locator('[class*=mine-logout__]').tap();
  await page.locator('[data-dialog="actionSheet"]').getByText('退出', { exact: true }).tap();
  await expect(page.locator('[data-dialog="toast"]').getByText('正在退出')).toBeVisible();
  await expect(mine).toBeHidden();
  // only the position that the launch page's reload has just stored again is left
  const kept = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kelvora.store:')));
  // Comparing the leftover keys with an empty list, not just their count, names any stray key when
  // this fails.
  expect(kept.filter((k) => !/:(lng|lat|address)$/.test(k))).toEqual([]);

  await mineTab.tap();
  await expect(byId(page, 'login')).toBeVisible();
  await shot(page, 'mine-logged-out', 0);
});
