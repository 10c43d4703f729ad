/*
 * Opens the staff list on a test platform and checks what it shows and how deleting a row behaves.
 * The first test uses the seeded shop after a login; the others script the server's answers, to
 * reach a refused deletion and a malformed list.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../../../../server/db/seed';
import { call } from '../../../../../../server/testing';
import { json } from '@/platform/fake';
import { createTestPlatform, openPage, resetTestPlatform } from '@/platform/testing';
import { time } from '@/shared/format';

afterEach(() => resetTestPlatform());

const PATH = 'models/mine/merchant/page/staff_list/staff_list';
const { owner, second, shop } = DEMO_ACCOUNTS;
/**
 * Row ids as text, in page order, so one comparison covers both which rows remain and their order.
 */
const rows = (h: { findAll(sel: string): HTMLElement[] }) => h.findAll('.kv-staff-row').map((r) => r.dataset.id);

describe('staff list', () => {
  test('lists the shop staff and "删除" removes a row at once', async () => {
    const tp = createTestPlatform();
    await call(tp.server, 'api/shop_login/index', { staff_phone: owner.phone, phone: shop.phone, password: shop.password });
    // Reads the stored joining time, so the expected text follows the seed instead of a fixed
    // date.
    const seeded = (tp.server.db.prepare('SELECT created_at FROM shop_staff WHERE id = 1').get() as { created_at: number }).created_at;
    const h = await openPage(PATH, 'staff_list', { platform: tp, extras: { sid: shop.shopId } });
    expect(tp.fakes.http.requestsTo('api/shop_user/staff_list')[0].fields).toEqual([['sid', String(shop.shopId)]]);
    expect(h.text()).toContain(`员工手机:${second.phone}`);
    expect(h.text()).toContain(`加入时间:${time(seeded)}`);
    expect(h.find('.kv-staff-avatar img')).not.toBeNull();

    await h.tap('删除');
    // No confirm dialog comes first: the tap sends the deletion straight away.
    expect(tp.fakes.dialogs.log.some((d) => d.kind === 'confirm')).toBe(false);
    expect(tp.fakes.http.requestsTo('api/shop_user/del_staff')[0].fields).toEqual([['id', '1']]);
    expect(h.toasts).toEqual(['删除成功']);
    expect(rows(h)).toEqual([]);
  });

  // Only the number 10000 removes a row; as text it counts like a refusal, though its message
  // still shows.
  test.each([
    ['10000 as text', { status: '10000', msg: '已删除' }],
    ['a refusal', { status: 0, msg: '只有店主才能管理员工' }],
  ])('%s leaves the row in place and shows the message', async (_label, answer) => {
    const tp = createTestPlatform();
    tp.fakes.http.script('api/shop_user/staff_list', () => json([{ id: 5, headimg: '', phone: '13800000009', time: 0 }, { id: 6, phone: '13800000008' }]));
    tp.fakes.http.script('api/shop_user/del_staff', () => json(answer));
    const h = await openPage(PATH, 'staff_list', { platform: tp, extras: { sid: 1 } });
    // Aims at row 5 by its id, since both rows have a delete button.
    await h.tap('[data-id="5"] .kv-staff-delete');
    expect(h.toasts).toEqual([answer.msg]);
    expect(rows(h)).toEqual(['5', '6']);
  });

  test('a malformed answer lists nothing and throws nothing', async () => {
    const tp = createTestPlatform();
    // An object where the page expects a list.
    tp.fakes.http.script('api/shop_user/staff_list', () => json({ list: 1 }));
    const h = await openPage(PATH, 'staff_list', { platform: tp, extras: { sid: 1 } });
    expect(rows(h)).toEqual([]);
    expect(tp.logs).toEqual([]);
  });
});
