/*
 * Checks the order tab: filtering, labels and buttons per state, deleting, refunding, opening
 * other pages and reloading. Most tests open the page through orderTab(), which scripts the list
 * answer first, and then read the result through cards(), which reduces the visible cards to id,
 * label and buttons. The reload test leaves the list unscripted, so that the fake server answers
 * from its stored orders and a newly added one can turn up.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { json } from '@/platform/fake';
import { createTestPlatform, openPage, resetTestPlatform, type PageHarness } from '@/platform/testing';
import { addOrder, session } from './orders.testutil';
import { COMPLETED, ORDER_DETAIL } from '@/shared/routes';

afterEach(() => resetTestPlatform());

/**
 * One order as the server lists it. pay_status is taken as is, so a test can pass a number or its
 * text form.
 */
const row = (id: number, pay_status: unknown) => ({
  id,
  shop_name: `店${id}`,
  order_no: `K${id}`,
  pay_status,
  money: '12.50',
  goods: [{ cover: `uploads/seed/g${id}.svg`, name: `商品${id}`, s_price: '12.50', num: 1 }],
});
/**
 * One order for each status from 1 to 4, and a fifth whose status 1 is text, to tell the loose
 * comparison of the labels from the strict one of filters and buttons.
 */
const ORDERS = [row(1, 1), row(2, 2), row(3, 3), row(4, 4), row(5, '1')];

async function orderTab(answer: unknown = ORDERS): Promise<PageHarness> {
  const tp = createTestPlatform();
  // Has to be scripted before the page opens, since the list is requested on mount.
  tp.fakes.http.script('api/user/my_order', json(answer));
  return openPage('models/order/order', 'order', { platform: tp, session });
}

/** per shown card: order id, state label and buttons */
function cards(h: PageHarness): [string, string, string][] {
  return h.findAll('.kv-order-card').map((c) => [
    c.getAttribute('data-order') ?? '',
    c.querySelector('.kv-order-state')?.textContent ?? '',
    Array.from(c.querySelectorAll('button')).map((b) => b.textContent).join('|'),
  ]);
}

describe('order tab', () => {
  test('loads the user\'s orders and shows each tab\'s cards, labels and buttons', async () => {
    const h = await orderTab();
    expect(h.platform.fakes.http.last('api/user/my_order')?.fields).toEqual([['id', String(session.id)]]);
    expect(h.text()).toContain('店1 订单编号:K1待付款 商品1 ¥12.50 x1 合计:¥12.50 取消订单 立即付款');
    // Order 5 has the label of an unpaid order but no buttons, because '1' equals 1 only in the
    // label's comparison. Order 3 has neither, and order 4 only its button.
    expect(cards(h)).toEqual([
      ['1', '待付款', '取消订单|立即付款'],
      ['2', '已付款', '取消订单'],
      ['3', '', ''],
      ['4', '', '已退款'],
      ['5', '待付款', ''],
    ]);
    await h.tap('待付款');
    // Order 5 is missing here too: the filter compares strictly.
    expect(cards(h)).toEqual([['1', '待付款', '取消订单|立即付款']]);
    await h.tap('已付款');
    // The same paid order was offered as 取消订单 under 全部; only the label differs by tab.
    expect(cards(h)).toEqual([['2', '已付款', '退款']]);
  });

  test('an empty answer or no session leaves every tab empty without a message', async () => {
    const h = await orderTab([]);
    for (const tab of ['全部', '待付款', '已付款']) {
      await h.tap(tab);
      expect(cards(h)).toEqual([]);
    }
    // Opened without a session: no request goes out at all, whereas the first page did ask and got
    // an empty list.
    const guest = await openPage('models/order/order', 'order');
    expect(guest.requests.filter((r) => r.path === 'api/user/my_order')).toHaveLength(0);
    expect([...h.toasts, ...guest.toasts]).toEqual([]);
  });

  test('a delete removes the order from every tab; a refused one shows its msg and keeps it', async () => {
    const h = await orderTab();
    const http = h.platform.fakes.http;
    http.script('api/user/del_order', json({ status: 0, msg: '不能删除' }));
    await h.tap('待付款');
    await h.tap('取消订单');
    expect(h.toasts).toEqual(['不能删除']);
    expect(cards(h)).toHaveLength(1);

    // The status is text and still counts as success, unlike in the order history.
    http.script('api/user/del_order', json({ status: '10001', msg: '删除成功' }));
    await h.tap('取消订单');
    expect(http.last('api/user/del_order')?.fields).toEqual([['id', '1']]);
    expect(cards(h)).toEqual([]);
    await h.tap('全部');
    expect(cards(h).map((c) => c[0])).toEqual(['2', '3', '4', '5']);
    // Still only the refusal's message: a successful delete is silent although the answer carried
    // a msg.
    expect(h.toasts).toEqual(['不能删除']);
  });

  test('a refund under either label removes the paid order and always shows its msg', async () => {
    const h = await orderTab([row(2, 2), row(6, 2)]);
    const http = h.platform.fakes.http;
    // Answers by the id sent: order 2 is refunded, any other is refused.
    http.script('api/user/refund', (r) => json(r.fields[0][1] === '2' ? { status: 10001, msg: '退款成功' } : { status: 0, msg: '已消费' }));
    // Under 全部 the button of a paid order reads 取消订单, yet it sends a refund, as the requests below
    // show.
    await h.tap('[data-order="2"] button');
    await h.tap('已付款');
    await h.tap('退款');
    expect(http.requestsTo('api/user/refund').map((r) => r.fields)).toEqual([[['id', '2']], [['id', '6']]]);
    expect(h.toasts).toEqual(['退款成功', '已消费']);
    expect(cards(h).map((c) => c[0])).toEqual(['6']);
  });

  test('goods rows and 立即付款 open the detail with oid; 历史订单 opens the history', async () => {
    const h = await orderTab();
    await h.tap('立即付款');
    expect(h.platform.pages.getById(ORDER_DETAIL.id)?.extras).toEqual({ oid: 1 });
    // Closed so that the next lookup by the same id finds the page opened from the goods row, not
    // this one.
    h.platform.pages.getById(ORDER_DETAIL.id)?.close();
    await h.tap('商品2');
    const detail = h.platform.pages.getById(ORDER_DETAIL.id);
    expect([detail?.path, detail?.extras]).toEqual([ORDER_DETAIL.path, { oid: 2 }]);
    await h.tap('历史订单');
    expect(h.platform.pages.getById(COMPLETED.id)?.path).toBe(COMPLETED.path);
  });

  test('refresh reloads the whole tab: a new list, back on 全部', async () => {
    const tp = createTestPlatform();
    const h = await openPage('models/order/order', 'order', { platform: tp, session });
    expect(cards(h)).toEqual([]);
    const id = addOrder(tp);
    // Leaves the first tab, so that finding 全部 selected afterwards proves the page state was reset
    // and not just the list.
    await h.tap('已付款');
    tp.pages.fire('order', 'refresh');
    await h.settle();
    // One request from the opening and one from the reload.
    expect(h.requests.filter((r) => r.path === 'api/user/my_order')).toHaveLength(2);
    expect(h.find('[aria-selected="true"]')?.textContent).toBe('全部');
    expect(cards(h)).toEqual([[String(id), '待付款', '取消订单|立即付款']]);
  });
});
