/*
 * Runs the older order list against a fake platform, from the pure state tables up to taps on a
 * rendered page. Each page test opens the list with a signed-in user, lets the page load its
 * orders from the fake server, then compares the cards, toasts, dialogs and recorded requests with
 * the seed rows in `OLDER_ORDERS`. Scripted server answers go in before the page opens, because
 * the list is requested as soon as it mounts. Dialog answers go in before the tap that raises the
 * question.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FAKE_ORIGIN, json } from '@/platform/fake';
import { createTestPlatform, openPage, resetTestPlatform, type PageHarness, type TestPlatform } from '@/platform/testing';
import { OLDER_ORDERS } from '../../../../server/db/seed-recruit';
import { buttonsOf } from './order';
import { stateLabel } from '@/shared/olderOrders';

const PATH = 'models/mine/orderX/order';
const ID = 'orderX';
const user = { id: 1, phone: '13800000001', status: 2 };

// Runs after failed tests too, so the fake timers of the failed-load cases cannot leak into the
// next test.
afterEach(() => {
  vi.useRealTimers();
  resetTestPlatform();
});

/**
 * Gives null when the order has no card, which the cancel tests use to tell a removed card from a
 * kept one.
 */
const card = (h: PageHarness, id: number) => h.find(`[data-order-id="${id}"]`);
/**
 * The data attribute is text, so the ids become numbers again to compare with the seed ids.
 */
const cardIds = (h: PageHarness) => h.findAll('.kv-old-order').map((e) => Number(e.dataset.orderId));
const listCalls = (tp: TestPlatform) => tp.fakes.http.requestsTo('older/api/index/order');

/**
 * Looks inside one card, since the same button label appears on many. It throws when the label is
 * missing, so a wrong state fails with a clear message, and it settles the page so that callers
 * can check results at once.
 */
async function tapIn(h: PageHarness, id: number, button: string): Promise<void> {
  const el = Array.from(card(h, id)!.querySelectorAll('button')).find((b) => b.textContent === button);
  if (!el) throw new Error(`no ${button} on order ${id}`);
  el.click();
  await h.settle();
}

describe('older order states', () => {
  // The last rows fix the strictness of the match: the number 1, ' 1' with a space and null all
  // read as unknown and offer only the view button, though '1' as text offers three.
  it.each([
    ['1', '待付款', ['查看订单', '取消订单', '立即付款']],
    ['2', '待发货', ['查看订单']],
    ['3', '待收货', ['查看订单', '确认收货']],
    ['4', '退货中', ['查看订单']],
    ['5', '已完成', ['查看订单']],
    ['6', '已关闭', ['查看订单']],
    ['7', '退货完成', ['查看订单']],
    ['8', '未知', ['查看订单']],
    [1, '未知', ['查看订单']],
    [' 1', '未知', ['查看订单']],
    [null, '未知', ['查看订单']],
  ])('%j reads %s', (status, label, buttons) => {
    expect(stateLabel(status)).toBe(label);
    expect(buttonsOf(status)).toEqual(buttons);
  });
});

describe('older order list', () => {
  it('reads the user\'s orders from the older server, unsigned, and shows each card', async () => {
    const h = await openPage(PATH, ID, { session: user });
    const call = listCalls(h.platform)[0];
    expect(call.method).toBe('GET');
    // The user's id is the number 1, but it travels as the text '1'.
    expect(call.fields).toEqual([['vipid', '1']]);
    expect(call.headers.apikey).toBeUndefined();
    expect(h.find('.kv-titlebar-title')!.textContent).toBe('全部订单');
    // Both sides are sorted the same way, so this checks which orders are shown and not their
    // sequence.
    expect(cardIds(h).sort()).toEqual(OLDER_ORDERS.map((o) => o.id).sort());

    const first = OLDER_ORDERS[0];
    const c = card(h, first.id)!;
    expect(c.querySelector('.kv-old-order-oid')!.textContent).toBe(first.oid);
    expect(c.querySelector('.kv-old-order-state')!.textContent).toBe('待付款');
    expect(c.querySelector('img')!.getAttribute('src')).toBe(`${FAKE_ORIGIN}upload/Upload/${first.img}`);
    // The total is worked out by the page: at a count of 2, a unit price of 58 gives 116.00.
    expect(c.querySelector('.kv-old-order-total')!.textContent).toBe('合计:¥116.00');
    expect(c.textContent).toContain('x2');
  });

  it('the tabs show all orders, those to pay, and those paid (on their way or done)', async () => {
    const h = await openPage(PATH, ID, { session: user });
    await h.tap('待付款');
    expect(cardIds(h).sort()).toEqual(OLDER_ORDERS.filter((o) => o.status === '1').map((o) => o.id).sort());
    await h.tap('已付款');
    // Orders in state '2', '4', '6' or '7' belong to neither narrow tab and show up only under 全部.
    expect(cardIds(h).sort()).toEqual(OLDER_ORDERS.filter((o) => o.status === '3' || o.status === '5').map((o) => o.id).sort());
    await h.tap('全部');
    expect(cardIds(h)).toHaveLength(OLDER_ORDERS.length);
  });

  // The third column is how far to move the clock: only the hanging request needs time to pass,
  // the other two fail straight away.
  it.each([
    ['no answer', 'fail' as const, 0],
    ['no answer within 5000 ms', 'hang' as const, 5000],
    ['an answer that is no list', json({ status: 0 }), 0],
  ])('%s gives the toast "网络异常"', async (_, answer, wait) => {
    // Installed before the platform and page exist, so the request's time limit is set on the fake
    // clock. Only the timer functions are replaced; promises still resolve normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    const tp = createTestPlatform();
    tp.fakes.http.script('older/api/index/order', answer);
    const h = await openPage(PATH, ID, { platform: tp, session: user });
    if (wait) await h.advance(wait);
    expect(h.toasts).toEqual(['网络异常']);
    expect(cardIds(h)).toEqual([]);
  });

  it('cancel asks first; yes removes the card and toasts the message, no sends nothing', async () => {
    const tp = createTestPlatform();
    const h = await openPage(PATH, ID, { platform: tp, session: user });
    const order = OLDER_ORDERS.find((o) => o.status === '1')!;

    // The "no" is queued first, and the empty request list below proves that the question comes
    // before the call.
    tp.fakes.dialogs.answers.confirm.push(false);
    await tapIn(h, order.id, '取消订单');
    expect(tp.fakes.dialogs.log.filter((d) => d.kind === 'confirm').map((d) => d.message)).toEqual(['取消订单？']);
    expect(tp.fakes.http.requestsTo('older/api/index/orderCancel')).toHaveLength(0);

    tp.fakes.dialogs.answers.confirm.push(true);
    await tapIn(h, order.id, '取消订单');
    const call = tp.fakes.http.last('older/api/index/orderCancel')!;
    expect(call.method).toBe('GET');
    expect(call.fields).toEqual([
      ['orderId', String(order.id)],
      ['vipid', '1'],
    ]);
    expect(h.toasts).toEqual(['订单已取消']);
    expect(card(h, order.id)).toBeNull();
    // Exactly one card has gone; the other orders stay.
    expect(cardIds(h)).toHaveLength(OLDER_ORDERS.length - 1);
  });

  it('a refused cancel shows the server\'s message and keeps the card', async () => {
    const tp = createTestPlatform();
    // A status of 0 with a message is an answered request that was refused, unlike the network
    // failures above: the server's text is shown and the card stays.
    tp.fakes.http.script('older/api/index/orderCancel', json({ status: 0, msg: '订单已发货' }));
    const h = await openPage(PATH, ID, { platform: tp, session: user });
    const order = OLDER_ORDERS.find((o) => o.status === '1')!;
    tp.fakes.dialogs.answers.confirm.push(true);
    await tapIn(h, order.id, '取消订单');
    expect(h.toasts).toEqual(['订单已发货']);
    expect(card(h, order.id)).not.toBeNull();
  });

  it('a confirmed receipt toasts the message and reloads the list, which shows the new state', async () => {
    const tp = createTestPlatform();
    const h = await openPage(PATH, ID, { platform: tp, session: user });
    const order = OLDER_ORDERS.find((o) => o.status === '3')!;
    tp.fakes.dialogs.answers.confirm.push(true);
    await tapIn(h, order.id, '确认收货');
    expect(tp.fakes.dialogs.log.find((d) => d.kind === 'confirm')!.message).toBe('确认收货？');
    expect(h.toasts).toEqual(['已确认收货']);
    // One request from opening the page and one from the reload, so the new state on the card
    // comes from the server and not from a local edit.
    expect(listCalls(tp)).toHaveLength(2);
    expect(card(h, order.id)!.querySelector('.kv-old-order-state')!.textContent).toBe('已完成');
  });

  it('"立即付款" only shows the order id; "查看订单" opens the detail', async () => {
    const tp = createTestPlatform();
    const h = await openPage(PATH, ID, { platform: tp, session: user });
    const order = OLDER_ORDERS.find((o) => o.status === '1')!;
    await tapIn(h, order.id, '立即付款');
    expect(h.alerts.map((a) => a.message)).toEqual([String(order.id)]);
    await tapIn(h, order.id, '查看订单');
    const detail = tp.pages.getById('orderDetail')!;
    expect(detail.path).toBe('models/mine/orderX/orderDetail/orderDetail');
    // The id is passed on as the number it was, not as the text used in the card's attribute.
    expect(detail.extras).toEqual({ dataId: order.id });
  });
});
