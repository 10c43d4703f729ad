/*
 * Tests the profile page, where nickname and avatar are edited, and the QR card of the user id.
 * The profile tests start from a stored session, change a field, tap "保存" and then compare three
 * things: the fields sent, the session left in the store and the toasts. Pictures and sheet
 * choices are queued on the fakes before the page opens. The rule behind most cases is that a save
 * sends the id plus whatever differs from the session, and that the session takes over just the
 * usable values of the answer.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../../server/db/seed';
import { brokenPicture, fakePicture, json, pngSize } from '@/platform/fake';
import { createTestPlatform, openPage, resetTestPlatform, type PageHarness } from '@/platform/testing';
import { pictureUrl } from '@/shared/api';
import { KEY } from '@/shared/session';

afterEach(() => resetTestPlatform());

const { user: demo } = DEMO_ACCOUNTS;
/**
 * `status` is here to show that saving leaves unrelated members of the session alone.
 */
const session = { id: demo.id, phone: demo.phone, name: demo.name, headimg: 'uploads/seed/avatar-1.svg', status: 2 };

function stored(h: PageHarness): Record<string, unknown> {
  return h.store.json(KEY.session) as Record<string, unknown>;
}

/**
 * Picks the save requests out of all requests, oldest first, so index 1 is the second save.
 */
function modifyCalls(h: PageHarness) {
  return h.requests.filter((r) => r.path === 'api/index/modify');
}

function avatarSrc(h: PageHarness): string | null | undefined {
  return h.find('.profile-avatar img')?.getAttribute('src');
}

describe('profile page', () => {
  test('opens with the avatar, nickname and phone of the session', async () => {
    const h = await openPage('models/mine/data/data', 'data', { session });
    expect(h.text()).toContain('个人信息');
    expect(avatarSrc(h)).toBe(pictureUrl(session.headimg));
    expect((h.find('input[name=name]') as HTMLInputElement).value).toBe(demo.name);
    const phone = h.find('input[name=phone]') as HTMLInputElement;
    expect(phone.value).toBe(demo.phone);
    // The phone is shown but cannot be edited, and no save in these tests sends it.
    expect(phone.readOnly).toBe(true);
  });

  test('a changed nickname alone sends id and name, and the answer goes into the session', async () => {
    const h = await openPage('models/mine/data/data', 'data', { session });
    await h.type('input[name=name]', '新昵称');
    await h.tap('保存');

    const [sent] = modifyCalls(h);
    expect(sent.fields).toEqual([
      ['data[id]', String(demo.id)],
      ['data[name]', '新昵称'],
    ]);
    expect(h.platform.fakes.dialogs.waitingTitles).toEqual(['上传中']);
    expect(h.platform.fakes.dialogs.openWaiting).toBe(0);
    expect(h.toasts).toEqual(['修改成功']);
    // The whole session is compared, so a member lost or added while merging the answer would show
    // up.
    expect(stored(h)).toEqual({ ...session, name: '新昵称' });
    expect(h.events).toContainEqual({ target: 'mine', name: 'refresh', detail: undefined });

    // the next save compares against the updated session
    await h.tap('保存');
    // The field still holds the new nickname, but the session does as well by now, so there is no
    // difference left to send.
    expect(modifyCalls(h)[1].fields).toEqual([['data[id]', String(demo.id)]]);
  });

  test('saving without a change sends only the id; status 0 shows and changes nothing', async () => {
    const h = await openPage('models/mine/data/data', 'data', { session });
    await h.tap('保存');
    expect(modifyCalls(h)[0].fields).toEqual([['data[id]', String(demo.id)]]);
    expect(h.toasts).toEqual([]);
    expect(stored(h)).toEqual(session);
    // With nothing changed, the page that shows the user's data has no reason to reload.
    expect(h.events.some((e) => e.name === 'refresh')).toBe(false);
  });

  // a field goes back into the session only when the answer carries a real value for it
  test.each([
    ['headimg 0 and a new name', { headimg: 0, name: '新名' }, session.headimg, '新名'],
    ['both as the text 0', { headimg: '0', name: '0' }, session.headimg, demo.name],
    ['both missing', {}, session.headimg, demo.name],
    ['null and empty text', { headimg: null, name: '' }, session.headimg, demo.name],
    ['a new path and name 0', { headimg: 'uploads/avatar/x.png', name: 0 }, 'uploads/avatar/x.png', demo.name],
  ])('an answer with %s', async (_label, fields, headimg, name) => {
    const tp = createTestPlatform();
    tp.fakes.http.script('api/index/modify', () => json({ status: 1, msg: 'ok', ...fields }));
    const h = await openPage('models/mine/data/data', 'data', { platform: tp, session });
    // The new name is typed in all five cases, yet it reaches the session just where the answer
    // returns it. The session follows the answer and not the input field.
    await h.type('input[name=name]', '新名');
    await h.tap('保存');
    const after = stored(h);
    // The answer carries `status` 1 while the session has 2. The 2 has to survive, so the answer
    // must not be merged as a whole.
    expect(after).toEqual({ ...session, headimg, name });
    // `toEqual` treats a member holding undefined like an absent one, so undefined values are
    // looked for separately.
    expect(Object.values(after)).not.toContain(undefined);
    expect(h.toasts).toEqual(['ok']);
  });

  test('a landscape gallery picture becomes a 150 × 150 PNG that the save sends and the server keeps', async () => {
    const tp = createTestPlatform();
    const landscape = fakePicture(1200, 600, 'beach.jpg');
    tp.fakes.gallery.next.push([landscape]);
    // The number is the position in the button list: 0 is the camera, 1 the gallery, and -1 stands
    // for "取消".
    tp.fakes.dialogs.answers.actionSheet.push(1);
    const h = await openPage('models/mine/data/data', 'data', { platform: tp, session });
    await h.tap('头像');

    expect(tp.fakes.dialogs.log.find((e) => e.kind === 'actionSheet')).toMatchObject({
      title: '更改头像',
      options: { buttons: [{ title: '拍照' }, { title: '从手机相册选择' }], cancel: '取消' },
    });
    // Width and height are both fixed at 150, so the 1200 × 600 picture ends up square whatever
    // its proportions.
    expect(tp.fakes.pictures.scaled).toEqual([{ url: landscape.url, width: 150, height: 150 }]);
    const drawn = avatarSrc(h)!;
    expect(pngSize(drawn)).toEqual({ width: 150, height: 150 });

    await h.tap('保存');
    // The picture is sent as the very text the avatar image uses as its source. The name is left
    // out because it was not changed.
    expect(modifyCalls(h)[0].fields).toEqual([
      ['data[id]', String(demo.id)],
      ['data[headimg]', drawn],
    ]);
    // After the save the session holds the path given by the server in place of the drawn picture,
    // and the avatar is shown from that path.
    const path = stored(h).headimg as string;
    expect(path).toMatch(/^uploads\/avatar\/.+\.png$/);
    expect(stored(h).name).toBe(demo.name);
    expect(avatarSrc(h)).toBe(pictureUrl(path));
    // Asks the server for the stored path, which proves that the file was kept and is served as a
    // PNG.
    const served = await tp.server.app.fetch(new Request(`http://localhost/${path}`));
    expect(served.headers.get('content-type')).toBe('image/png');
  });

  test('a photo from the camera replaces the avatar too', async () => {
    const tp = createTestPlatform();
    tp.fakes.camera.next.push(fakePicture(600, 900));
    tp.fakes.dialogs.answers.actionSheet.push(0);
    const h = await openPage('models/mine/data/data', 'data', { platform: tp, session });
    await h.tap('头像');
    // A portrait photo of 600 × 900 comes out as the same square as the landscape one.
    expect(pngSize(avatarSrc(h)!)).toEqual({ width: 150, height: 150 });
  });

  test.each([
    ['"取消" in the sheet', -1, null],
    ['the camera cancelled', 0, null],
    ['the gallery cancelled', 1, null],
    ['a picture that cannot be loaded', 1, brokenPicture()],
  ])('%s leaves the avatar as it was', async (_label, choice, picture) => {
    const tp = createTestPlatform();
    // Nothing is queued for the cancelled cases, so the camera or gallery has no picture to hand
    // back.
    if (picture) tp.fakes.gallery.next.push([picture]);
    tp.fakes.dialogs.answers.actionSheet.push(choice);
    const h = await openPage('models/mine/data/data', 'data', { platform: tp, session });
    await h.tap('头像');
    expect(avatarSrc(h)).toBe(pictureUrl(session.headimg));
    await h.tap('保存');
    // The unchanged image is not enough: a picture left waiting inside the page would be sent with
    // this save, so the fields are checked too.
    expect(modifyCalls(h)[0].fields).toEqual([['data[id]', String(demo.id)]]);
  });

  test('no answer leaves the session as it was', async () => {
    const tp = createTestPlatform();
    tp.fakes.http.script('api/index/modify', () => 'fail');
    const h = await openPage('models/mine/data/data', 'data', { platform: tp, session });
    await h.type('input[name=name]', '新昵称');
    await h.tap('保存');
    expect(stored(h)).toEqual(session);
    // The waiting dialog has to close after a failed request as well, or it would stay over the
    // page.
    expect(tp.fakes.dialogs.openWaiting).toBe(0);
    expect(h.toasts).toEqual([]);
  });
});

describe('QR card page', () => {
  test('draws a QR code of the user id as text', async () => {
    // The id is stored as a number here, while the code drawn from it has to be the text "57".
    const h = await openPage('models/mine/data/QRcode/QRcode', 'QRcode', { session: { ...session, id: 57 } });
    expect(h.text()).toContain('二维码名片');
    expect(h.platform.fakes.qr.made.map((m) => m.text)).toEqual(['57']);
    expect(h.find('.qrcard-code img')?.getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
  });
});
