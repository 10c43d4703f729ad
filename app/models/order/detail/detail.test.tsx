/*
 * Checks the order detail page on the fake platform: what it shows for unpaid, paid and malformed
 * orders, and what a payment does. The detail() helper stores an order, opens the page with the
 * order's id as oid and returns the harness and that id. Timers are faked because a successful
 * payment leaves the page after a delay, which the tests step through with h.advance. Scripted
 * answers and payment outcomes have to be in place before the step that consumes them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { json } from '@/platform/fake';
import { createTestPlatform, openPage, resetTestPlatform, type TestPlatform } from '@/platform/testing';
import { time } from '@/shared/format';
import { addOrder, orderState, session, type OrderFixture } from '../orders.testutil';

// Only the timer functions are replaced; Date and the rest keep working as usual.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] }));
afterEach(() => {
  resetTestPlatform();
  vi.useRealTimers();
});

/**
 * Without a fixture the order is an unpaid one. The page id is a parameter so that a test can open
 * a second detail page on the same platform.
 */
async function detail(tp: TestPlatform, order: OrderFixture = {}, id = 'order_detail') {
  const oid = addOrder(tp, order);
  const h = await openPage('models/order/detail/detail', id, { platform: tp, session, extras: { oid } });
  return { h, oid };
}

describe('order detail', () => {
  test('an unpaid order shows its facts and the pay block, and fires nothing on opening', async () => {
    const tp = createTestPlatform();
    const { h, oid } = await detail(tp);
    expect(h.platform.fakes.http.last('api/user/order_detail')?.fields).toEqual([['id', String(oid)]]);
    // addOrder returns only the id, so the expected order number is read from the fake server's
    // database.
    const no = (tp.server.db.prepare('SELECT order_no FROM orders WHERE id = ?').get(oid) as { order_no: string }).order_no;
    expect(h.text()).toContain(`订单号${no} 下单时间${time(1767225600)}`);
    expect(h.text()).toContain('商品详情 招牌奶茶 ¥10.00 x2 小蛋糕 ¥5.00 x1 商家信息 店名');
    expect(h.find('[data-role="pay"]')).not.toBeNull();
    expect(h.find('[data-role="summary"]')).toBeNull();
    // Merely looking at an order must not make the order tab reload.
    expect(h.events).toEqual([]);
  });

  test('paying sends the answer\'s id with rid 0, then tells the order tab and goes back 500 ms later', async () => {
    const tp = createTestPlatform();
    const { h, oid } = await detail(tp);
    await h.tap('微信支付');
    await h.tap('确认支付');
    expect(h.platform.fakes.http.last('api/wxpay/pay')?.fields).toEqual([['id', String(oid)], ['rid', '0']]);
    expect(h.toasts).toEqual(['支付成功']);
    expect(orderState(tp, oid)).toMatchObject({ pay_status: 2, pay_type: 1 });
    // The toast comes at once, but the refresh event and the way back wait for the timer; without
    // this step both expectations below would fail.
    await h.advance(500);
    expect(h.events).toEqual([{ target: 'order', name: 'refresh', detail: undefined }]);
    expect(h.page.closed).toBe(true);
  });

  test('a failed payment says 支付失败 and the page stays', async () => {
    const tp = createTestPlatform();
    tp.fakes.payment.outcomes.push('fail');
    const { h } = await detail(tp);
    await h.tap('支付宝支付');
    await h.tap('确认支付');
    // Twice the delay after a successful payment, so a page that is still open shows that no
    // return was scheduled.
    await h.advance(1000);
    expect(h.toasts).toEqual(['支付失败']);
    expect(h.page.closed).toBe(false);
  });

  // The goods come to 2 x 10.00 + 1 x 5.00 = 25.00; a red packet of 5 leaves 20.00 to pay, and
  // without one the full 25.00 is paid.
  test.each([
    ['a completed Alipay order', { payStatus: 3, payType: 2, redMoney: 5 }, ['支付宝', '25.00', '5.00', '20.00']],
    ['a paid WeChat Pay order', { payStatus: 2, payType: 1 }, ['微信', '25.00', '0.00', '25.00']],
  ])('%s shows what was paid and no pay block', async (_label, order, [via, money, red, paid]) => {
    const { h } = await detail(createTestPlatform(), order, 'c_order_detail');
    expect(h.find('[data-role="summary"]')?.textContent).toBe(`付款方式${via}总价${money}红包抵扣${red}实际付款${paid}`);
    expect(h.find('[data-role="pay"]')).toBeNull();
    expect(h.find('确认支付')).toBeNull();
  });

  test('pay_status 1 as text still shows the pay block; a malformed answer shows an empty page', async () => {
    const tp = createTestPlatform();
    // goods is a string instead of a list, and the page must still render around it.
    tp.fakes.http.script('api/user/order_detail', json({ id: 9, pay_status: '1', goods: 'x' }));
    const { h } = await detail(tp);
    expect(h.find('[data-role="pay"]')).not.toBeNull();

    // An array has no order fields: the detail is blank, no status equals 1, and so only the pay
    // block is missing while the title stays.
    tp.fakes.http.script('api/user/order_detail', json([1, 2]));
    const { h: odd } = await detail(tp, {}, 'other');
    expect(odd.find('[data-role="pay"]')).toBeNull();
    expect(odd.text()).toContain('订单详情');
  });
});
