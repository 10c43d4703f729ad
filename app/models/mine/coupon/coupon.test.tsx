/*
 * Tests the coupon list together with the QR page it opens. `cards` and `titles` read what the
 * current tab shows, with the seeded coupons or a scripted answer behind it. The last two tests
 * follow the round trip: the list opens the QR page, going back from there fires `refresh` at the
 * list, and the list requests its coupons a second time.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { DEMO_COUPONS } from '../../../../server/db/seed-accounts';
import { DEMO_ACCOUNTS } from '../../../../server/db/seed';
import { json, type ScriptedAnswer } from '@/platform/fake';
import { createTestPlatform, openPage, pageHarness, resetTestPlatform, type PageHarness } from '@/platform/testing';
import { QR_PAGE } from '@/shared/routes';

afterEach(() => resetTestPlatform());

const { user: demo } = DEMO_ACCOUNTS;
const session = { id: demo.id, phone: demo.phone, name: demo.name };
const LIST = { path: 'models/mine/coupon/coupon', id: 'coupon' };
/**
 * Relies on the order of the seed: two unused coupons first, then a used one.
 */
const [unusedA, unusedB, used] = DEMO_COUPONS;

const cards = (h: PageHarness) =>
  h.findAll('[data-role=coupon]').map((c) => ({
    title: c.querySelector('.cp-card-title')?.textContent,
    area: c.querySelector('.cp-card-area')?.textContent,
    dimmed: c.classList.contains('cp-card-used'),
  }));
const titles = (h: PageHarness) => cards(h).map((c) => c.title);

describe('coupon list', () => {
  test('"未使用" first with the unused coupons; "已使用" shows the used ones dimmed', async () => {
    const h = await openPage(LIST.path, LIST.id, { session });
    // Coupons are looked up by the phone of the session, not by the user id.
    expect(h.platform.fakes.http.last('api/user/my_coupon')?.fields).toEqual([['phone', demo.phone]]);
    expect(h.find('[aria-selected=true]')?.textContent).toBe('未使用');
    expect(cards(h)).toEqual([
      { title: unusedA.title, area: `可使用区域 - ${unusedA.area}`, dimmed: false },
      { title: unusedB.title, area: `可使用区域 - ${unusedB.area}`, dimmed: false },
    ]);

    await h.tap('已使用');
    expect(cards(h)).toEqual([{ title: used.title, area: `可使用区域 - ${used.area}`, dimmed: true }]);
    // a used coupon opens nothing
    await h.tap('[data-role=coupon]');
    expect(h.platform.pages.getById(QR_PAGE.id)).toBeNull();
  });

  test('only the numbers 2 and 3 place a coupon under a tab', async () => {
    const tp = createTestPlatform();
    // `status` is `unknown` so that numbers, text and null can be sent as they are; the title
    // doubles as the code.
    const row = (title: string, status: unknown) => ({ title, area: 'A', status, only_code: title });
    tp.fakes.http.script(
      'api/user/my_coupon',
      json([row('数字2', 2), row('文本2', '2'), row('数字3', 3), row('文本3', '3'), row('其他', 1), row('空', null)]),
    );
    const h = await openPage(LIST.path, LIST.id, { platform: tp, session });
    // The tab compares with `===`, so of the six rows the number 2 appears here and the number 3
    // under the other tab. The texts "2" and "3", the 1 and the null appear nowhere.
    expect(titles(h)).toEqual(['数字2']);
    await h.tap('已使用');
    expect(titles(h)).toEqual(['数字3']);
  });

  test.each<[string, ScriptedAnswer]>([
    ['before an answer', 'hang'],
    ['with no answer', 'fail'],
    ['with a malformed answer', json({ status: 0 })],
  ])('%s the empty-state picture shows', async (_label, answer) => {
    const tp = createTestPlatform();
    // With "hang" the list has had no answer yet, with "fail" it gets none to use, and the
    // malformed answer holds no rows. All three leave nothing to show under the tab.
    tp.fakes.http.script('api/user/my_coupon', answer);
    const h = await openPage(LIST.path, LIST.id, { platform: tp, session });
    expect(h.find('[data-role=empty]')).not.toBeNull();
    expect(cards(h)).toEqual([]);
  });

  test('an unused coupon opens its QR code; going back re-reads the list, a redeemed coupon moves to "已使用"', async () => {
    const h = await openPage(LIST.path, LIST.id, { session });
    await h.tap(unusedA.title);
    const qrPage = h.platform.pages.getById(QR_PAGE.id)!;
    expect(qrPage.path).toBe(QR_PAGE.path);
    expect(qrPage.extras).toEqual({ code: unusedA.only_code });
    const qr = pageHarness(qrPage, h.platform);
    await qr.settle();
    expect(qr.text()).toContain('二维码');
    expect(qr.text()).toContain('请用商户里的扫一扫');
    // The code drawn is the coupon's `only_code` itself, without anything added.
    expect(h.platform.fakes.qr.made.map((m) => m.text)).toEqual([unusedA.only_code]);
    expect(qr.find('[data-role=qr]')?.getAttribute('src')).toMatch(/^data:image\//);

    // the shop redeems it while the code is shown
    h.platform.server.db.prepare('UPDATE coupons SET status = 3 WHERE only_code = ?').run(unusedA.only_code);
    await qr.tap('[aria-label=返回]');
    expect(qrPage.closed).toBe(true);
    expect(h.events).toContainEqual({ target: LIST.id, name: 'refresh', detail: undefined });
    // One request from opening the list and one from the `refresh`; a list that merely reappeared
    // would still show the redeemed coupon as unused.
    expect(h.platform.fakes.http.requestsTo('api/user/my_coupon')).toHaveLength(2);
    expect(titles(h)).toEqual([unusedB.title]);
    await h.tap('已使用');
    // The redeemed coupon comes before the older used one because a tab keeps the order of the
    // answer.
    expect(titles(h)).toEqual([unusedA.title, used.title]);
  });

  test('the platform back on the QR page re-reads too, and the chosen tab stays', async () => {
    const h = await openPage(LIST.path, LIST.id, { session });
    await h.tap(unusedB.title);
    // The tab is changed in the list while the QR page is open, so the following re-read has a
    // choice it could lose.
    await h.tap('已使用');
    // Leaves by the platform's back instead of the button in the title bar; both ways have to fire
    // `refresh` before the page closes.
    h.platform.pages.back();
    await h.settle();
    expect(h.platform.pages.getById(QR_PAGE.id)).toBeNull();
    expect(h.platform.fakes.http.requestsTo('api/user/my_coupon')).toHaveLength(2);
    expect(h.find('[aria-selected=true]')?.textContent).toBe('已使用');
    expect(titles(h)).toEqual([used.title]);
  });
});
