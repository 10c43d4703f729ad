/*
 * Drives the older order page through its single GET and checks how the answer ends up in the six
 * fact lines. The success case lets the seeded server reply, so the expected texts are built from
 * the same seed rows. The failure cases create the platform themselves, because a scripted answer
 * has to be in place before the page opens and sends its request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestPlatform, openPage, resetTestPlatform } from '@/platform/testing';
import { OLDER_CONSIGNEE, OLDER_ORDERS } from '../../../../../server/db/seed-recruit';

const PATH = 'models/mine/orderX/orderDetail/orderDetail';
const ID = 'orderDetail';
const user = { id: 1, phone: '13800000001', status: 2 };

afterEach(() => resetTestPlatform());

const facts = (h: Awaited<ReturnType<typeof openPage>>) => h.findAll('.kv-old-fact').map((f) => f.textContent);

describe('older order detail', () => {
  it('fills the six lines from the older server behind the waiting dialog', async () => {
    const order = OLDER_ORDERS.find((o) => o.status === '3')!;
    const h = await openPage(PATH, ID, { session: user, extras: { dataId: order.id } });
    const call = h.platform.fakes.http.last('older/api/index/orderDetail')!;
    expect(call.method).toBe('GET');
    expect(call.fields).toEqual([
      ['orderId', String(order.id)],
      ['vipid', '1'],
    ]);
    // One title recorded and none still open together show that the waiting dialog went up once
    // and came down again after the answer.
    expect(h.platform.fakes.dialogs.waitingTitles).toHaveLength(1);
    expect(h.platform.fakes.dialogs.openWaiting).toBe(0);
    expect(facts(h)).toEqual([
      '订单状态:待收货',
      `编号:${order.oid}`,
      `下单时间:${order.ctime}`,
      `收货地址:${OLDER_CONSIGNEE.vipaddress}`,
      `收件电话:${OLDER_CONSIGNEE.vipmobile}`,
      `收件人:${OLDER_CONSIGNEE.vipname}`,
    ]);
    expect(h.find('.kv-old-note input')!.hasAttribute('disabled')).toBe(true);
  });

  it.each([
    ['no answer', 'fail' as const],
    ['someone else\'s order (no record)', null],
  ])('%s gives the toast "网络异常"', async (_, scripted) => {
    const tp = createTestPlatform();
    // With null nothing is scripted, so the seeded server replies and the session id 2 alone makes
    // the order someone else's.
    if (scripted) tp.fakes.http.script('older/api/index/orderDetail', scripted);
    const h = await openPage(PATH, ID, { platform: tp, session: { ...user, id: 2 }, extras: { dataId: OLDER_ORDERS[0].id } });
    expect(h.toasts).toEqual(['网络异常']);
    expect(facts(h)[0]).toBe('订单状态:');
  });
});
