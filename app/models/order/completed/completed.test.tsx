/*
 * Drives the order history page on the fake platform and checks what it lists, asks, deletes and
 * reports. The tests start from history(), which stores one order with pay status 3 and one with
 * status 1, opens the page with a session and returns the platform, the page harness and the first
 * order's id. Confirm answers and scripted HTTP replies are queues the page draws on later, so
 * they are filled before the tap or opening that uses them.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { json } from '@/platform/fake';
import { createTestPlatform, openPage, resetTestPlatform } from '@/platform/testing';
import { addOrder, session } from '../orders.testutil';
import { ORDER_DETAIL } from '@/shared/routes';

afterEach(() => resetTestPlatform());

async function history() {
  const tp = createTestPlatform();
  const done = addOrder(tp, { payStatus: 3, payType: 2 });
  // The counter-example: with status 1 it must stay out of the list, which the first test checks
  // by expecting only the other id.
  addOrder(tp, { payStatus: 1 });
  const h = await openPage('models/order/completed/completed', 'completed', { platform: tp, session });
  return { tp, h, done };
}

describe('order history', () => {
  test('lists the completed orders with the waiting dialog, and opens their detail as c_order_detail', async () => {
    const { tp, h, done } = await history();
    expect(tp.fakes.dialogs.waitingTitles).toEqual(['加载中']);
    // The waiting dialog opened for the load has been closed again once the answer is in.
    expect(tp.fakes.dialogs.openWaiting).toBe(0);
    expect(h.findAll('.kv-order-card').map((c) => c.getAttribute('data-order'))).toEqual([String(done)]);
    expect(h.find('.kv-order-state')?.textContent).toBe('已完成');
    await h.tap('招牌奶茶');
    const page = tp.pages.getById(ORDER_DETAIL.historyId);
    expect([page?.path, page?.extras]).toEqual([ORDER_DETAIL.path, { oid: done }]);
  });

  test('删除订单 asks first; only 确认 deletes, and the msg is shown', async () => {
    const { tp, h, done } = await history();
    // Answers are taken in order: the first tap gets the refusal, the second the consent.
    tp.fakes.dialogs.answers.confirm.push(false, true);
    await h.tap('删除订单');
    expect(tp.fakes.dialogs.log.find((e) => e.kind === 'confirm')).toMatchObject({ message: '是否删除？', title: '' });
    expect(h.requests.filter((r) => r.path === 'api/user/del_order')).toHaveLength(0);
    await h.tap('删除订单');
    expect(tp.fakes.http.last('api/user/del_order')?.fields).toEqual([['id', String(done)]]);
    expect(h.toasts).toEqual(['删除成功']);
    expect(h.findAll('.kv-order-card')).toHaveLength(0);
  });

  test('a 10001 sent as text is not success here: the card stays, the msg shows', async () => {
    const { tp, h } = await history();
    // The page toasts the msg whatever the status, so the toast proves nothing here; only the card
    // that stays shows that the text status was not accepted.
    tp.fakes.http.script('api/user/del_order', json({ status: '10001', msg: '删除成功' }));
    tp.fakes.dialogs.answers.confirm.push(true);
    await h.tap('删除订单');
    expect(h.toasts).toEqual(['删除成功']);
    expect(h.findAll('.kv-order-card')).toHaveLength(1);
  });

  test('no answer to the load or the delete: the time-out alert', async () => {
    const { tp, h } = await history();
    tp.fakes.http.script('api/user/del_order', 'fail');
    tp.fakes.dialogs.answers.confirm.push(true);
    await h.tap('删除订单');
    expect(h.alerts.map((a) => a.message)).toEqual(['服务器连接超时，请稍后再试']);
    expect(h.findAll('.kv-order-card')).toHaveLength(1);

    const tp2 = createTestPlatform();
    // Scripted before opening, because the page sends its load as soon as it mounts.
    tp2.fakes.http.script('api/user/end_order', 'fail');
    const failed = await openPage('models/order/completed/completed', 'completed', { platform: tp2, session });
    expect(failed.alerts.map((a) => a.message)).toEqual(['服务器连接超时，请稍后再试']);
  });
});
