/*
 * Exercises the shop_user back office over requests: order lists and confirmations, coupon
 * redemption, withdrawals and bank cards. Each test makes a server with fresh demo data, enters
 * through the real shop_login endpoint and then acts with or without the cookies it got. Expected
 * counts and ids come from the seeds, so a change to the demo orders, coupons or cards shows up
 * here. The clock is shared by the file but set back whenever a server is made. Checks on money
 * and order state also read the database directly, since an answer alone would not show a wrong
 * balance.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { createServer, type KelvoraServer } from '../app';
import { DEMO_ACCOUNTS } from '../db/seed';
import { DEMO_SHOP_WALLET } from '../db/seed-merchant';
import { DEMO_PARTNER, DEMO_PARTNER_WALLET, DEMO_SCAN_COUPON } from '../db/seed-office';
import { MERCHANT_SESSION_MS } from '../services/sessions';
import { asUser, call, cookiesOf } from '../testing';
import { belowQuotaText } from './shop_user_office';

const quiet = { info: () => {}, warn: () => {}, error: () => {} };
/**
 * The parts they play here: `owner` owns `shop`; `second` is on its staff and is also the customer
 * of the open orders; `user` is a stranger to that shop but can enter the partner shop.
 */
const { shop, owner, second, user } = DEMO_ACCOUNTS;

let now = 0;
const servers: KelvoraServer[] = [];
function make(): KelvoraServer {
  // Set on each call, so a test that jumps past the session lifetime does not age the next one.
  // 08:00 UTC is 1 June in UTC and in UTC+8 alike, well away from midnight, which matters to the
  // `today` and day-range checks.
  now = Date.UTC(2024, 5, 1, 8, 0, 0);
  const s = createServer({ log: quiet, now: () => now });
  servers.push(s);
  return s;
}
afterEach(() => {
  while (servers.length) servers.pop()!.close();
});

type Login = { phone: string; password: string };
/** the back-office login of `staffPhone` (logged in to the app on this browser); answers the browser's cookies */
const enter = async (s: KelvoraServer, staffPhone: string, account: Login = shop) => {
  // The phone must belong to an existing user; otherwise `u` is undefined and reading its id
  // throws.
  const u = s.db.prepare('SELECT id FROM users WHERE phone = ?').get(staffPhone) as { id: number };
  const app = asUser(s, u.id);
  // The app cookie goes along because the shop login only works for the user logged in on the same
  // browser. The answer is not checked here, so a refused login does not fail the test by itself.
  const res = await call(s, 'api/shop_login/index', { staff_phone: staffPhone, phone: account.phone, password: account.password }, { cookie: app });
  // After a refusal the string holds the app login but no kv_shop cookie, which the stranger test
  // relies on.
  return `${app}; ${cookiesOf(res.res)}`;
};

/**
 * Open items are grouped by customer and carry `phone`; consumed items are grouped by who
 * confirmed them and carry `staff_phone`. Hence both are optional. Amounts are text, not numbers.
 */
interface Group {
  phone?: string;
  staff_phone?: string;
  order: { id: number; name: string; money: string; total_money: string; status: number; cover: string }[];
}
/**
 * Keeps the order of the listing, which matters where a test takes the first one or two ids.
 */
const itemIds = (groups: Group[]) => groups.flatMap((g) => g.order.map((o) => o.id));

describe('orders', () => {
  test('nothing is listed without a merchant session of the shop, or after it went stale', async () => {
    const s = make();
    const partner = await enter(s, user.phone, DEMO_PARTNER);
    // No login at all, an app login of the real owner without a merchant session, and a valid
    // merchant session of another shop. Being the owner is not enough without the back-office
    // login.
    for (const cookie of ['', asUser(s, owner.id), partner]) {
      for (const action of ['my_order', 'used_order', 'today']) expect((await call(s, `api/shop_user/${action}`, { sid: shop.shopId }, { cookie })).body).toEqual([]);
      // A refused search answers status 0 although status 1 was asked for; an accepted one gives
      // the requested status back.
      expect((await call(s, 'api/shop_user/search', { obj: { sid: shop.shopId, start_time: '开始时间', end_time: '结束时间', status: 1 } }, { cookie })).body).toEqual({ result: [], status: 0 });
    }
    const cookie = await enter(s, owner.phone);
    // Shows the list is not empty while the session is fresh, so the empty list after the jump can
    // only come from the session's age.
    expect((await call(s, 'api/shop_user/my_order', { sid: shop.shopId }, { cookie })).body).not.toEqual([]);
    now += MERCHANT_SESSION_MS + 1000;
    expect((await call(s, 'api/shop_user/my_order', { sid: shop.shopId }, { cookie })).body).toEqual([]);
  });

  test('to consume grouped by customer; consumed grouped by who confirmed; today only today', async () => {
    const s = make();
    await enter(s, second.phone);
    // From here on the calls leave the cookie option out and still act as a logged-in merchant.
    // Passing an empty cookie is how the tests ask for no session.
    const open = (await call(s, 'api/shop_user/my_order', { sid: shop.shopId })).body as Group[];
    expect(open.map((g) => g.phone)).toEqual([second.phone]);
    expect(open[0].order.length).toBe(3);
    // Status 1 is an item still to be consumed; confirming turns it into 2.
    expect(open[0].order.every((o) => o.status === 1)).toBe(true);
    expect(open[0].order[0]).toMatchObject({ name: expect.any(String), money: expect.stringMatching(/^\d+\.\d\d$/), cover: expect.any(String) });

    const used = (await call(s, 'api/shop_user/used_order', { sid: shop.shopId })).body as Group[];
    expect(used.map((g) => g.staff_phone)).toEqual([owner.phone, second.phone]);
    const today = (await call(s, 'api/shop_user/today', { sid: shop.shopId })).body as Group[];
    // `second` appears among the confirmers above but not here, so that seeded confirmation lies
    // on another day.
    expect(today.map((g) => g.staff_phone)).toEqual([owner.phone]);
  });

  test('confirming by the owner or staff moves the item; the second confirmation and strangers are refused', async () => {
    const s = make();
    const staff = await enter(s, second.phone);
    // a user who is not on the staff does not get in, whatever the password
    const stranger = await enter(s, user.phone);
    expect(stranger).not.toContain('kv_shop=');
    const [first] = itemIds((await call(s, 'api/shop_user/my_order', { sid: shop.shopId })).body);
    const confirm = (phone: string, cookie: string, id = first) => call(s, 'api/shop_user/confirm_order', { id, phone }, { cookie });

    // the phone sent must be the acting user's, who must be on the staff
    expect((await confirm(second.phone, stranger)).body).toEqual({ status: 0, msg: '请重新登录商户后台' });
    // Sending their own phone does not help the stranger: without a merchant session the answer is
    // the same as for a borrowed phone.
    expect((await confirm(user.phone, stranger)).body).toEqual({ status: 0, msg: '请重新登录商户后台' });
    expect((await confirm(second.phone, '')).body).toEqual({ status: 0, msg: '请重新登录商户后台' });
    expect((await confirm(second.phone, staff)).body).toEqual({ status: 10001, msg: '确认成功' });
    const ownerCookie = await enter(s, owner.phone);
    // The owner has every right to confirm, so this refusal comes from the item's state, set by
    // the staff member just before.
    expect((await confirm(owner.phone, ownerCookie)).body).toEqual({ status: 0, msg: '该订单已确认' });
    expect((await confirm(owner.phone, ownerCookie, 99999)).body).toEqual({ status: 0, msg: '订单不存在' });

    expect(itemIds((await call(s, 'api/shop_user/my_order', { sid: shop.shopId })).body)).not.toContain(first);
    const today = (await call(s, 'api/shop_user/today', { sid: shop.shopId })).body as Group[];
    // Exactly one id: the item `second` confirmed in the seeds belongs to another day and must not
    // show up beside it.
    expect(today.find((g) => g.staff_phone === second.phone)?.order.map((o) => o.id)).toEqual([first]);

    const detail = (await call(s, 'api/shop_user/order_detail', { id: first })).body;
    // Times go out in seconds while the test clock counts milliseconds, so 1717228800000 becomes
    // 1717228800. Both phones are the same because `second` is the customer and the confirmer of
    // this item.
    expect(detail).toMatchObject({ id: first, status: 2, staff_phone: second.phone, phone: second.phone, time: now / 1000, order_no: expect.stringMatching(/^K\d{8}\d{6}$/) });
  });

  test('the last item consumed completes the order; an unpaid order cannot be confirmed', async () => {
    const s = make();
    await enter(s, owner.phone);
    const orderOf = (item: number) => (s.db.prepare('SELECT order_id FROM order_items WHERE id = ?').get(item) as { order_id: number }).order_id;
    const payStatus = (order: number) => (s.db.prepare('SELECT pay_status FROM orders WHERE id = ?').get(order) as { pay_status: number }).pay_status;
    const [a, b] = itemIds((await call(s, 'api/shop_user/my_order', { sid: shop.shopId })).body);
    // A condition for the steps below: the two items must share an order and be its last open
    // ones. Confirming `a` leaves the order at 2 (paid), and confirming `b` moves it to 3
    // (completed).
    expect(orderOf(a)).toBe(orderOf(b));
    await call(s, 'api/shop_user/confirm_order', { id: a, phone: owner.phone });
    expect(payStatus(orderOf(a))).toBe(2);
    await call(s, 'api/shop_user/confirm_order', { id: b, phone: owner.phone });
    expect(payStatus(orderOf(a))).toBe(3);

    // Relies on consecutive seeded ids: the item after `b` must exist in this shop and still be
    // unconfirmed. Setting its order back to 1 makes it unpaid.
    s.db.prepare('UPDATE orders SET pay_status = 1 WHERE id = (SELECT order_id FROM order_items WHERE id = ?)').run(b + 1);
    expect((await call(s, 'api/shop_user/confirm_order', { id: b + 1, phone: owner.phone })).body).toEqual({ status: 0, msg: '订单未付款' });
  });

  test('the detail of an unconfirmed item reads staff_phone 0 and shares a red packet out over the items', async () => {
    const s = make();
    await enter(s, owner.phone);
    const [a] = itemIds((await call(s, 'api/shop_user/my_order', { sid: shop.shopId })).body);
    // half off the whole order
    s.db.prepare('UPDATE orders SET total_money = money / 2 WHERE id = (SELECT order_id FROM order_items WHERE id = ?)').run(a);
    const d = (await call(s, 'api/shop_user/order_detail', { id: a })).body;
    // The number 0 stands for "nobody confirmed yet", not null or an empty text.
    expect(d.staff_phone).toBe(0);
    // The order total was halved, so each item's share must halve too: an item of 40.00 would read
    // 20.00. Precision 2 lets the figures differ by less than 0.005.
    expect(Number(d.total_money)).toBeCloseTo(Number(d.money) / 2, 2);
    // the second demo user was invited by the first: the promoter
    expect(d.p_phone).toBe(user.phone);
    expect(d.earn).toMatch(/^\d+\.\d\d$/);
    // An id that is no number gets an empty object instead of an error.
    expect((await call(s, 'api/shop_user/order_detail', { id: 'x' })).body).toEqual({});
  });

  // The last two columns are the status asked for and the number of items expected. The picker's
  // labels '开始时间' and '结束时间', sent unchanged, mean no limit on that side. The second row has the
  // same day at both ends and still finds one item, so the end day counts in full.
  test.each([
    ['both labels: every consumed item', '开始时间', '结束时间', 2, 2],
    ['a day range that holds only today', '2024-06-01', '2024-06-01', 2, 1],
    ['a range before anything was consumed', '2020-01-01', '2020-12-31', 2, 0],
    ['to consume, open end', '2024-05-01', '结束时间', 1, 3],
  ])('search: %s', async (_label, start_time, end_time, status, count) => {
    const s = make();
    await enter(s, owner.phone);
    const { body } = await call(s, 'api/shop_user/search', { obj: { sid: shop.shopId, start_time, end_time, status } });
    expect(body.status).toBe(status);
    expect(itemIds(body.result).length).toBe(count);
  });
});

describe('coupons', () => {
  test('a partner shop redeems a coupon once and lists it; unknown codes and other shops are refused', async () => {
    const s = make();
    const sid = DEMO_PARTNER.shopId;
    // Refused before anything is written: the same coupon is redeemed successfully further down.
    expect((await call(s, 'api/shop_user/scan_code', { only_code: DEMO_SCAN_COUPON.only_code, sid }, { cookie: '' })).body).toEqual({ status: 0, msg: '请重新登录商户后台' });
    await enter(s, user.phone, DEMO_PARTNER);
    // This list takes the shop id as `id`, while scan_code takes it as `sid`.
    const before = (await call(s, 'api/shop_user/my_coupon', { id: sid })).body;
    expect(before.length).toBe(2);

    expect((await call(s, 'api/shop_user/scan_code', { only_code: 'nope', sid })).body).toEqual({ status: 0, msg: '优惠券不存在' });
    // a coupon of another shop
    expect((await call(s, 'api/shop_user/scan_code', { only_code: 'KVC3H6T1P9W5B2', sid })).body).toEqual({ status: 0, msg: '该优惠券不能在本店使用' });
    expect((await call(s, 'api/shop_user/scan_code', { only_code: DEMO_SCAN_COUPON.only_code, sid })).body).toEqual({ status: 10000, msg: '核销成功' });
    expect((await call(s, 'api/shop_user/scan_code', { only_code: DEMO_SCAN_COUPON.only_code, sid })).body).toEqual({ status: 0, msg: '该优惠券已使用' });

    const after = (await call(s, 'api/shop_user/my_coupon', { id: sid })).body;
    // The newest redemption comes first. `end_time` is the moment of redeeming in seconds, not an
    // expiry date.
    expect(after[0]).toEqual({ title: DEMO_SCAN_COUPON.title, price: '20.00', phone: second.phone, end_time: now / 1000 });
    // the customer sees it used
    const mine = (await call(s, 'api/user/my_coupon', { phone: second.phone })).body as { only_code: string; status: number }[];
    // On the customer's side a used coupon has status 3.
    expect(mine.find((c) => c.only_code === DEMO_SCAN_COUPON.only_code)?.status).toBe(3);
  });

  test('a shop that is no partner redeems nothing', async () => {
    const s = make();
    // The login is valid and the owner's, so the refusal below is about the shop and not about the
    // session.
    await enter(s, owner.phone);
    // the demo user's coupon is meant for shop 1, which gives no coupons
    expect((await call(s, 'api/shop_user/scan_code', { only_code: 'KVC7Q2M9X4D1A8', sid: shop.shopId })).body).toEqual({ status: 0, msg: '本店不是合作商户' });
  });
});

describe('money', () => {
  // Wallets are kept in whole cents, while the endpoints take and give yuan as text.
  const balance = (s: KelvoraServer, sid: number) => (s.db.prepare('SELECT earn_cents FROM shop_wallets WHERE shop_id = ?').get(sid) as { earn_cents: number }).earn_cents;
  // `uid` changes its meaning between endpoints: my_card and add_card take the shop account's id,
  // transfer takes the shop's id.
  const cardId = async (s: KelvoraServer, mid: number) => (await call(s, 'api/shop_user/my_card', { uid: mid })).body[0].id as number;

  test('the owner withdraws to the shop card within the balance', async () => {
    const s = make();
    await enter(s, owner.phone);
    const cards = (await call(s, 'api/shop_user/my_card', { uid: shop.id })).body;
    // Only the last four digits of the card number are given out.
    expect(cards).toEqual([{ id: expect.any(Number), bank: '中国工商银行', card_num: '1012' }]);
    const transfer = (money: string, bank_id: unknown = cards[0].id, uid: number = shop.shopId) =>
      call(s, 'api/shop_user/transfer', { data: { bank_id: bank_id as string, uid, money } });

    expect((await transfer('150.5')).body).toEqual({ status: 10001, msg: '提现申请已提交' });
    // '150.5' yuan is 15050 cents. The amount leaves the balance as soon as the request is made,
    // while the withdrawal is still listed with status 1.
    expect(balance(s, shop.shopId)).toBe(DEMO_SHOP_WALLET.earn_cents - 15050);
    expect((await call(s, 'api/shop_user/my_transfer', { sid: shop.shopId })).body[0]).toEqual({ money: '150.50', time: now / 1000, status: 1, reason: '' });

    // The seeded quota has to lie above 99.99 and no higher than 150.50 for this refusal and the
    // success above to hold together.
    expect((await transfer('99.99')).body).toEqual({ status: 0, msg: belowQuotaText(DEMO_SHOP_WALLET.quota_cents) });
    expect((await transfer('999999')).body).toEqual({ status: 0, msg: '余额不足' });
    // Card and amount are both empty, and the card is reported first.
    expect((await transfer('', '')).body).toEqual({ status: 0, msg: '请选择银行卡' });
    // Number('1e3') would give 1000, so the amount must be checked as text and not just converted.
    expect((await transfer('1e3')).body).toEqual({ status: 0, msg: '请输入正确的提现金额' });
    // the partner shop's card is not shop 1's
    await enter(s, user.phone, DEMO_PARTNER);
    // Another shop's card gets the same answer as one that does not exist. Both balances are read
    // afterwards to show that the refused transfers moved no money.
    expect((await transfer('200', await cardId(s, DEMO_PARTNER.id))).body).toEqual({ status: 0, msg: '银行卡不存在' });
    expect(balance(s, shop.shopId)).toBe(DEMO_SHOP_WALLET.earn_cents - 15050);
    expect(balance(s, DEMO_PARTNER.shopId)).toBe(DEMO_PARTNER_WALLET.earn_cents);
  });

  test('staff and a stale login get no money actions; a staff login leaves the owner his', async () => {
    const s = make();
    const ownerCookie = await enter(s, owner.phone);
    // Lists come back empty, the transfer names the reason, and del_card answers a bare 0 for
    // nothing deleted.
    const refusedAll = async (cookie: string) => {
      expect((await call(s, 'api/shop_user/my_card', { uid: shop.id }, { cookie })).body).toEqual([]);
      expect((await call(s, 'api/shop_user/my_transfer', { sid: shop.shopId }, { cookie })).body).toEqual([]);
      expect((await call(s, 'api/shop_user/transfer', { data: { bank_id: 1, uid: shop.shopId, money: '200' } }, { cookie })).body).toEqual({ status: 0, msg: '只有店主才能操作' });
      expect((await call(s, 'api/shop_user/del_card', { id: 1 }, { cookie })).body).toBe(0);
    };
    // Staff may log in and confirm orders, yet money actions stay with the owner.
    await refusedAll(await enter(s, second.phone));
    await refusedAll('');
    expect((await call(s, 'api/shop_user/my_card', { uid: shop.id }, { cookie: ownerCookie })).body).toHaveLength(1);
    // The same request that was refused for staff, so the caller made the difference and not the
    // fields. It needs the seeded shop card to have id 1.
    expect((await call(s, 'api/shop_user/transfer', { data: { bank_id: 1, uid: shop.shopId, money: '200' } }, { cookie: ownerCookie })).body).toEqual({ status: 10001, msg: '提现申请已提交' });
    now += MERCHANT_SESSION_MS + 1000;
    // The cookie that has just worked is refused once the session lifetime has passed.
    await refusedAll(ownerCookie);
  });

  test('adding a card wants an SMS code sent to the owner a moment ago, and goes without the signature', async () => {
    const s = make();
    await enter(s, owner.phone);
    const card = { uid: shop.id, name: '陈老板', bank: '中国银行', branch: '云溪区支行', card_num: '6216601234567890', mobile: '13800000009' };
    let code = '';
    // Reads `code` at the time of the call, so assigning it further down changes what later calls
    // send.
    const add = (data: Record<string, string | number>) => call(s, 'api/shop_user/add_card', { data, code }, { signed: false });

    expect((await add(card)).body).toEqual({ status: 0, msg: '请先获取验证码' });
    expect((await call(s, 'api/login/sendsms', { tel: owner.phone }, { signed: false })).body.status).toBe(1);
    expect((await add(card)).body).toEqual({ status: 0, msg: '验证码有误' });
    code = s.outbox.latest(owner.phone, 1)[0].code;
    // The three faulty cards go out with the valid code and must not use it up, because the
    // correct card below is added with that same code.
    expect((await add({ ...card, name: '' })).body).toEqual({ status: 0, msg: '不能有空' });
    expect((await add({ ...card, bank: '某银行' })).body).toEqual({ status: 0, msg: '请选择开户银行' });
    expect((await add({ ...card, card_num: '123' })).body).toEqual({ status: 0, msg: '银行卡号须为12-19位数字' });
    expect((await add(card)).body).toEqual({ status: 10001, msg: '添加成功' });
    // The code is spent by now, but the answer names the duplicate, so that check comes before the
    // one for the code.
    expect((await add(card)).body).toEqual({ status: 0, msg: '该银行卡已添加' });
    const cards = (await call(s, 'api/shop_user/my_card', { uid: shop.id })).body;
    expect(cards.map((c: { card_num: string }) => c.card_num)).toEqual(['1012', '7890']);

    expect((await call(s, 'api/shop_user/del_card', { id: cards[1].id })).body).toBe(1);
    // Deleting answers the number of cards removed, so a repeat gives 0 rather than an error.
    expect((await call(s, 'api/shop_user/del_card', { id: cards[1].id })).body).toBe(0);

    // the code went into the card that was added
    expect((await add({ ...card, card_num: '6216601234567891' })).body).toEqual({ status: 0, msg: '请先获取验证码' });
  });
});
