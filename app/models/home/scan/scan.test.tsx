/*
 * Opens the scan page on a test platform whose scanner, gallery and dialogs are fakes, and checks
 * where a code ends up. A test feeds a code in through the camera or a gallery picture, lets the
 * page settle, then looks at three outcomes: the calls to open registration, the alerts, and
 * whether the scan page has closed. The session passed to the opening helper decides which way a
 * code goes. Timers are faked before a page opens, so the delayed close can be stepped through
 * exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePicture } from '@/platform/fake';
import { createTestPlatform, openPage, resetTestPlatform, type TestPlatform } from '@/platform/testing';

const PATH = 'models/home/scan/scan';
const REGISTER = 'models/login/register/register';
const USER = { id: 1, phone: '13800000001', status: 1 };

// Only these timer functions and Date are faked; anything not listed, such as queueMicrotask,
// keeps running for real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }));
afterEach(() => {
  vi.useRealTimers();
  resetTestPlatform();
});

/**
 * The spy goes on before the page opens and still calls through, so pages really open. Leaving out
 * `session` gives the case with no user logged in.
 */
async function openScan(opts: { session?: Record<string, unknown> } = {}) {
  const tp = createTestPlatform();
  const open = vi.spyOn(tp.pages, 'open');
  const h = await openPage(PATH, 'scan', { platform: tp, session: opts.session });
  // Drops the calls recorded while the scan page itself was opened but keeps the spy in place, so
  // later counts cover only what the test caused.
  open.mockClear();
  return { tp, h, open };
}

const registerOpens = (open: { mock: { calls: unknown[][] } }) => open.mock.calls.filter((c) => c[0] === REGISTER);

describe('invite-code scan', () => {
  it('starts the camera for QR and Aztec codes inside its view as soon as it is ready', async () => {
    const { tp, h } = await openScan();
    expect(h.find('.kv-scan-title')!.textContent).toBe('扫一扫');
    expect(tp.fakes.scanner.scans).toHaveLength(1);
    const [scan] = tp.fakes.scanner.scans;
    expect(scan.formats).toEqual(['qr', 'aztec']);
    expect(h.el.contains(scan.view)).toBe(true);
    h.close();
    expect(scan.stopped).toBe(true);
  });

  it.each([
    ['a web address', 'https://kelvora.test/invite?uid=7&from=qr'],
    ['a number', '000123'],
    ['free text with blanks', '  邀请码 ABC <x> '],
  ])('without a logged-in user hands %s unchanged to registration, then closes 1000 ms later', async (_, code) => {
    const { tp, h, open } = await openScan();
    tp.fakes.scanner.read(code);
    await h.settle();
    expect(registerOpens(open)).toEqual([[REGISTER, 'register', { extras: { code }, animation: 'none' }]]);
    expect(tp.pages.getById('register')!.extras).toEqual({ code });
    // 999 ms and then 1 ms more pin the close to exactly 1000 ms; a shorter delay fails the first
    // check and a longer one the second.
    await h.advance(999);
    expect(h.page.closed).toBe(false);
    await h.advance(1);
    expect(h.page.closed).toBe(true);
    expect(tp.pages.getById('register')!.closed).toBe(false);
  });

  it('with a logged-in user alerts and goes back once the alert is dismissed, never opening registration', async () => {
    const { tp, h, open } = await openScan({ session: USER });
    // Holds the alert open, so the test can see that the page stays until the dismissal and goes
    // back only after it.
    tp.fakes.dialogs.holdAlerts = true;
    tp.fakes.scanner.read('https://kelvora.test/invite?uid=7');
    await h.settle();
    expect(h.alerts).toEqual([{ message: '你已注册,不能再次扫推广码。', title: '提示' }]);
    expect(h.page.closed).toBe(false);
    tp.fakes.dialogs.dismissAlert();
    await h.settle();
    expect(h.page.closed).toBe(true);
    expect(registerOpens(open)).toEqual([]);
  });

  describe('相册', () => {
    // Queues one gallery pick. With a null `code` the picture gets no entry among the decodable
    // ones, which leads the page to its unreadable message.
    function pickWith(tp: TestPlatform, code: string | null) {
      const picture = fakePicture(400, 400, 'invite.png');
      if (code !== null) tp.fakes.scanner.pictureCodes.set(picture.url, code);
      tp.fakes.gallery.next.push([picture]);
      return picture;
    }

    it('a picture with a code goes to registration like a camera code, and the camera stops', async () => {
      const { tp, h, open } = await openScan();
      const picture = pickWith(tp, 'INVITE-42');
      await h.tap('相册');
      expect(tp.fakes.scanner.decoded).toEqual([picture.url]);
      expect(registerOpens(open)).toEqual([[REGISTER, 'register', { extras: { code: 'INVITE-42' }, animation: 'none' }]]);
      expect(tp.fakes.scanner.scanning).toBe(false);
      // a late camera read is not handled a second time
      expect(tp.fakes.scanner.read('other')).toBe(false);
    });

    it('a picture without a code alerts "无法识别此图片" and the camera keeps scanning', async () => {
      const { tp, h, open } = await openScan();
      pickWith(tp, null);
      await h.tap('相册');
      expect(h.alerts).toEqual([{ message: '无法识别此图片', title: undefined }]);
      expect(registerOpens(open)).toEqual([]);
      expect(h.page.closed).toBe(false);
      // An unreadable picture does not use up the visit's single code, so a camera read after it
      // must still reach registration.
      tp.fakes.scanner.read('CAM-1');
      await h.settle();
      expect(registerOpens(open)).toHaveLength(1);
    });

    it('a cancelled gallery does nothing', async () => {
      const { tp, h } = await openScan();
      // Nothing was queued for the gallery, so the page returns before decoding and shows no
      // dialog.
      await h.tap('相册');
      expect(tp.fakes.gallery.calls).toEqual([{ multiple: false }]);
      expect(tp.fakes.scanner.decoded).toEqual([]);
      expect(tp.fakes.dialogs.log).toEqual([]);
      expect(tp.fakes.scanner.scanning).toBe(true);
    });

    it('a logged-in user picking a code picture gets the alert too', async () => {
      const { tp, h, open } = await openScan({ session: USER });
      pickWith(tp, '7');
      await h.tap('相册');
      await h.settle();
      expect(h.alerts.map((a) => a.message)).toEqual(['你已注册,不能再次扫推广码。']);
      expect(registerOpens(open)).toEqual([]);
      // The alert is not held in this test, so it resolves by itself and the page has already gone
      // back.
      expect(h.page.closed).toBe(true);
    });
  });

  it('a camera that cannot start leaves a note and the gallery working', async () => {
    const { tp, h, open } = await openScan();
    tp.fakes.scanner.failCamera();
    await h.settle();
    expect(h.text()).toContain('无法打开摄像头');
    expect(tp.fakes.dialogs.log).toEqual([]);
    const picture = fakePicture(10, 10);
    tp.fakes.scanner.pictureCodes.set(picture.url, 'G');
    tp.fakes.gallery.next.push([picture]);
    await h.tap('相册');
    // The camera failure does not count as a handled code either, so the picture is still
    // accepted.
    expect(registerOpens(open)).toHaveLength(1);
  });
});
