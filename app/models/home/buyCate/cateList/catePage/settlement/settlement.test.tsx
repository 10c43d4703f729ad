/*
 * Drives checkout on a fake platform with a test server behind it, from opening an order through
 * red packets to payment by Alipay or WeChat Pay. A test adds its order first, then opens the page
 * with checkout(); packets arrive either as a fired `redbag` event or through the real chooser
 * page. Results are read from the shown total, the recorded requests, toasts and events, and the
 * order's state on the server. Timers are faked, so the button's lock and the delayed closing are
 * stepped with h.advance.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { json } from '@/platform/fake';
import { createTestPlatform, openPage, pageHarness, resetTestPlatform, type PageHarness, type TestPlatform } from '@/platform/testing';
import { addOrder, addPacket, orderState, session } from '../../../../../order/orders.testutil';
import { lineAmount } from './settlement';
import { REDBAG, SETTLEMENT } from '@/shared/routes';

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] }));
afterEach(() => {
  resetTestPlatform();
  vi.useRealTimers();
});

/**
 * The page takes its order id from the extras, so the order must already have been added to the
 * same platform.
 */
async function checkout(tp: TestPlatform, oid: number): Promise<PageHarness> {
  return openPage(SETTLEMENT.path, SETTLEMENT.id, { platform: tp, session, extras: { oid } });
}

const total = (h: PageHarness) => h.find('[data-role="total"]')?.textContent;
/**
 * Matches the end of the path for both channels, which leaves the order and packet requests out of
 * the count.
 */
const payCalls = (h: PageHarness) => h.requests.filter((r) => /api\/(alipay|wxpay)\/pay$/.test(r.path));

describe('opening checkout', () => {
  test('tells the order tab, reads the order and lists its goods with line amounts', async () => {
    const tp = createTestPlatform();
    const oid = addOrder(tp);
    const h = await checkout(tp, oid);
    expect(h.events).toContainEqual({ target: 'order', name: 'refresh', detail: undefined });
    expect(h.platform.fakes.http.last('api/order/index')?.fields).toEqual([['id', String(oid)]]);
    expect(h.text()).toContain('招牌奶茶 x2 ¥20');
    expect(h.text()).toContain('小蛋糕 x1 ¥5');
    expect(h.text()).toContain('请选择红包');
    // Without a packet the total is the server's own money text, not a sum of the lines, although
    // here 20 + 5 agrees with it.
    expect(total(h)).toBe('¥25.00');
    // No channel is marked on opening; the user has to pick one before paying.
    expect(h.find('[aria-checked="true"]')).toBeNull();
  });

  // '0.10' × 3 becomes 30 fen and reads 0.3, and '12.50' × 2 becomes 2500 fen and reads 25,
  // without trailing zeros. An empty price gives an empty text, not 0.
  test('line amounts are computed in fen, without binary fractions', () => {
    expect(lineAmount({ s_price: '0.10', num: 3 })).toBe('0.3');
    expect(lineAmount({ s_price: '12.50', num: '2' })).toBe('25');
    expect(lineAmount({ s_price: '', num: 1 })).toBe('');
  });

  // Channels and order are requested independently, so the total still arrives when the channel
  // list fails.
  test('a channel list that fails is told in an alert and the page stays usable', async () => {
    const tp = createTestPlatform();
    tp.fakes.payment.channelsError = '未安装支付服务';
    const h = await checkout(tp, addOrder(tp));
    expect(h.alerts).toEqual([{ message: '获取支付通道失败：未安装支付服务', title: undefined }]);
    expect(total(h)).toBe('¥25.00');
  });
});

describe('red packets at checkout', () => {
  // Each packet is taken off the order's full 25: first 25 − 5 = 20, then 25 − 3 = 22. Taking the
  // second off the reduced total would give 17.
  test('each choice replaces the amount, the total (two decimals) and the id sent', async () => {
    const tp = createTestPlatform();
    const oid = addOrder(tp);
    const three = addPacket(tp, 3);
    const h = await checkout(tp, oid);
    tp.pages.fire(SETTLEMENT.id, 'redbag', { money: 5, rid: 1 });
    await h.settle();
    expect(total(h)).toBe('¥20.00');
    expect(h.find('[data-role="redbag"]')!.textContent).toBe('红包5');
    tp.pages.fire(SETTLEMENT.id, 'redbag', { money: 3, rid: three });
    await h.settle();
    expect(total(h)).toBe('¥22.00');

    await h.tap('微信支付');
    await h.tap('确认支付');
    expect(payCalls(h).map((r) => [r.path, r.fields])).toEqual([['api/wxpay/pay', [['id', String(oid)], ['rid', String(three)]]]]);
    // the server priced it with that packet, and the sheet's confirmation paid it
    expect(orderState(tp, oid)).toMatchObject({ pay_status: 2, pay_type: 1, red_packet_id: three, total_money: 22 });
  });

  test('the 红包 row opens the chooser, whose choice reaches checkout', async () => {
    const tp = createTestPlatform();
    const oid = addOrder(tp);
    const h = await checkout(tp, oid);
    await h.tap('[data-role="redbag"]');
    const chooser = tp.pages.getById(REDBAG.id)!;
    expect(chooser.path).toBe(REDBAG.path);
    expect(chooser.extras).toEqual({ oid });
    // The chooser is a second page on the same platform; a harness of its own lets the test drive
    // both pages in turn.
    const c = pageHarness(chooser, tp);
    await c.settle();
    // the seed's 5-off packet is usable from 20 yuan
    await c.tap('[data-rid="1"]');
    // The choice was fired at the tap; this wait only lets the chooser close.
    await c.advance(500);
    expect(chooser.closed).toBe(true);
    expect(total(h)).toBe('¥20.00');
  });
});

describe('paying', () => {
  test('no packet: Alipay on the older server gets rid 0, its text is passed on as it came, and success closes checkout', async () => {
    const tp = createTestPlatform();
    const oid = addOrder(tp);
    const h = await checkout(tp, oid);
    await h.tap('支付宝支付');
    await h.tap('确认支付');
    const sent = payCalls(h);
    expect(sent.map((r) => [r.url, r.fields])).toEqual([[expect.stringMatching(/\/older\/api\/alipay\/pay$/), [['id', String(oid)], ['rid', '0']]]]);
    expect(sent[0].headers.apikey).toBeTruthy();
    const [call] = tp.fakes.payment.calls;
    expect(call.channel?.id).toBe('alipay');
    // Alipay's order information is handed over as text, whereas the WeChat Pay refusal tested
    // below arrives as an object.
    expect(typeof call.orderInfo).toBe('string');
    expect(h.toasts).toEqual(['支付成功']);
    expect(orderState(tp, oid)).toMatchObject({ pay_status: 2, pay_type: 2 });

    // The first refresh is the one fired on opening. The second comes 500 ms after the payment,
    // just before checkout goes back.
    const refreshes = () => h.events.filter((e) => e.target === 'order' && e.name === 'refresh').length;
    expect(refreshes()).toBe(1);
    expect(h.page.closed).toBe(false);
    await h.advance(500);
    expect(refreshes()).toBe(2);
    expect(h.page.closed).toBe(true);
  });

  test.each([
    ['fails', 'fail' as const],
    ['is cancelled', 'cancel' as const],
  ])('a payment that %s says 支付失败, keeps checkout and the order unpaid', async (_label, outcome) => {
    const tp = createTestPlatform();
    // One outcome is queued, so it applies to the first payment; the retry at the end finds the
    // queue empty and succeeds.
    tp.fakes.payment.outcomes.push(outcome);
    const oid = addOrder(tp);
    const h = await checkout(tp, oid);
    await h.tap('微信支付');
    await h.tap('确认支付');
    expect(h.toasts).toEqual(['支付失败']);
    // 1000 ms outlast both the 500 ms closing delay and the button's lock, so the page is known to
    // stay open and the next tap is accepted.
    await h.advance(1000);
    expect(h.page.closed).toBe(false);
    expect(h.events.filter((e) => e.name === 'refresh')).toHaveLength(1);
    expect(orderState(tp, oid).pay_status).toBe(1);
    // and the user may pay again
    await h.tap('确认支付');
    expect(h.toasts).toEqual(['支付失败', '支付成功']);
  });

  test('a platform with only one channel fails the missing one at the platform', async () => {
    const tp = createTestPlatform();
    // Keeping the first channel leaves WeChat Pay without one. The page does not stop the payment
    // itself but passes null on.
    tp.fakes.payment.channelList = tp.fakes.payment.channelList.slice(0, 1);
    const h = await checkout(tp, addOrder(tp));
    await h.tap('微信支付');
    await h.tap('确认支付');
    expect(tp.fakes.payment.calls[0].channel).toBeNull();
    expect(h.toasts).toEqual(['支付失败']);
  });

  test('two taps within 1000 ms start one payment; the button reads 提交中 meanwhile', async () => {
    const tp = createTestPlatform();
    // Both payments have to fail: a success would close the page after 500 ms, before the lock
    // ends at 1000.
    tp.fakes.payment.outcomes.push('fail', 'fail');
    const h = await checkout(tp, addOrder(tp));
    await h.tap('微信支付');
    await h.tap('确认支付');
    expect(h.find('.kv-checkout-pay')?.textContent).toBe('提交中');
    // Found by class because the label no longer reads 确认支付 while the lock holds.
    await h.tap('.kv-checkout-pay');
    await h.advance(999);
    await h.tap('.kv-checkout-pay');
    expect(payCalls(h)).toHaveLength(1);
    await h.advance(1);
    expect(h.find('.kv-checkout-pay')?.textContent).toBe('确认支付');
    await h.tap('确认支付');
    expect(payCalls(h)).toHaveLength(2);
  });

  test('without a chosen channel nothing is requested; a failed order-information call starts no payment', async () => {
    const tp = createTestPlatform();
    const h = await checkout(tp, addOrder(tp));
    // The missing channel is noticed before lock() is reached, so the tap leaves the button as it
    // was.
    await h.tap('确认支付');
    expect(payCalls(h)).toHaveLength(0);
    expect(h.toasts).toEqual(['请选择支付方式']);
    // nothing was submitted: the button neither reads 提交中 nor locks
    expect(h.find('.kv-checkout-pay')?.textContent).toBe('确认支付');

    tp.fakes.http.script('api/wxpay/pay', 'fail');
    await h.tap('微信支付');
    await h.tap('确认支付');
    expect(tp.fakes.payment.calls).toHaveLength(0);
    // The failed request adds no toast here; the only one is from the earlier tap without a
    // channel.
    expect(h.toasts).toEqual(['请选择支付方式']);
  });

  // Checkout does not inspect the answer: the refusal object goes on as order information, and its
  // msg ends up behind 支付失败 in the toast.
  test('a refusal answered as order information reaches the platform untouched and fails there', async () => {
    const tp = createTestPlatform();
    tp.fakes.http.script('api/wxpay/pay', json({ status: 0, msg: '红包不可用' }));
    const h = await checkout(tp, addOrder(tp));
    await h.tap('微信支付');
    await h.tap('确认支付');
    expect(tp.fakes.payment.calls[0].orderInfo).toEqual({ status: 0, msg: '红包不可用' });
    expect(h.toasts).toEqual(['支付失败：红包不可用']);
  });

  test('不使用红包 after a chosen packet takes it off: the row, the total and the payment go without it', async () => {
    const tp = createTestPlatform();
    const oid = addOrder(tp);
    const h = await checkout(tp, oid);
    await h.tap('[data-role="redbag"]');
    const c = pageHarness(tp.pages.getById(REDBAG.id)!, tp);
    await c.settle();
    await c.tap('[data-rid="1"]');
    await c.advance(500);
    expect(total(h)).toBe('¥20.00');

    // The first chooser closed after its 500 ms, so the lookup by id below finds the newly opened
    // one.
    await h.tap('[data-role="redbag"]');
    const again = pageHarness(tp.pages.getById(REDBAG.id)!, tp);
    await again.settle();
    await again.tap('不使用红包');
    await h.settle();
    // The row's text is its label 红包 followed directly by the hint, which returns once no packet
    // is chosen.
    expect(h.find('[data-role="redbag"]')!.textContent).toBe('红包请选择红包');
    expect(total(h)).toBe('¥25.00');

    await h.tap('微信支付');
    await h.tap('确认支付');
    expect(payCalls(h).at(-1)!.fields).toEqual([['id', String(oid)], ['rid', '0']]);
    expect(orderState(tp, oid)).toMatchObject({ pay_status: 2, red_packet_id: null, total_money: 25 });
  });

  test('a packet used on another order while checkout is open: the server\'s reason follows 支付失败, and paying without it works', async () => {
    const tp = createTestPlatform();
    const oid = addOrder(tp);
    const h = await checkout(tp, oid);
    tp.pages.fire(SETTLEMENT.id, 'redbag', { money: 5, rid: 1 });
    await h.settle();
    // Changed directly in the database after checkout has taken the packet, so the page still
    // shows it and the refusal comes from the server when paying.
    tp.server.db.prepare('UPDATE red_packets SET status = 2 WHERE id = 1').run();
    await h.tap('支付宝支付');
    await h.tap('确认支付');
    expect(h.toasts).toEqual(['支付失败：红包已使用']);
    expect(orderState(tp, oid).pay_status).toBe(1);

    tp.pages.fire(SETTLEMENT.id, 'redbag', { money: 0, rid: 0 });
    await h.settle();
    // The refused payment locked the button as well, so the lock must run out before the second
    // attempt. The marked channel is kept.
    await h.advance(1000);
    await h.tap('确认支付');
    expect(h.toasts.at(-1)).toBe('支付成功');
    expect(orderState(tp, oid)).toMatchObject({ pay_status: 2, total_money: 25 });
  });
});
