/*
 * Exercises a user's bank cards, balance, withdrawals, coupons and red packets through the API,
 * starting from seeded demo accounts. Changes made by one endpoint are read back through another
 * or straight from the database, which shows effects the answer does not carry. A withdrawal ties
 * the parts together: it names a card, lowers the wallet and leaves a transfer record. Requests
 * and answers count in yuan, the tables in cents. The last group repeats calls under other logins
 * to show that access depends on who asks.
 */
import { describe, expect, test } from 'vitest';
import { type KelvoraServer } from '../app';
import { DEMO_COUPONS, DEMO_WALLET } from '../db/seed-accounts';
import { DEMO_ACCOUNTS } from '../db/seed';
import { asUser, call, serverMaker } from '../testing';
import { belowQuotaText } from './user_account';

/**
 * The cases count on freshly seeded data from make(): card ids 1 and 2 and a list of two are taken
 * as given, although other tests add and delete cards.
 */
const make = serverMaker();



const demo = DEMO_ACCOUNTS.user;
/**
 * This user has no cards and no red packets in the seed, so it serves both as the stranger and as
 * the empty-list case.
 */
const second = DEMO_ACCOUNTS.second;

/**
 * The default number has 19 digits, the upper end of the accepted 12 to 19, and ends in the 1234
 * that the list shows.
 */
const card = (over: Record<string, string | number> = {}) => ({
  uid: demo.id,
  name: '张三',
  bank: '中国银行',
  branch: '云溪区滨江路支行',
  card_num: '6216612345678901234',
  mobile: '13800000001',
  ...over,
});

/**
 * Reads the wallet table directly, in cents, so the result does not depend on the money endpoint.
 * A user without a wallet gives undefined.
 */
const balance = (s: KelvoraServer, uid = demo.id) =>
  (s.db.prepare('SELECT money_cents FROM user_wallets WHERE uid = ?').get(uid) as { money_cents: number } | undefined)?.money_cents;

describe('bank cards', () => {
  test('a new card is listed after the seeded ones, with only its last four digits', async () => {
    const s = make();
    const before = (await call(s, 'api/user/my_card', { uid: demo.id })).body;
    expect(before.map((c: { bank: string }) => c.bank)).toEqual(['中国工商银行', '中国建设银行']);

    const added = await call(s, 'api/user/add_card', { data: card() });
    expect(added.body).toEqual({ status: 10003, msg: '添加成功' });
    const after = (await call(s, 'api/user/my_card', { uid: demo.id })).body;
    expect(after).toHaveLength(3);
    // toEqual admits no further fields, so the holder's name, the mobile number or the full card
    // number appearing in the list would fail here.
    expect(after[2]).toEqual({ id: expect.any(Number), bank: '中国银行', card_num: '1234' });
    // another user's list stays empty
    expect((await call(s, 'api/user/my_card', { uid: second.id })).body).toEqual([]);
  });

  test.each([
    ['an empty member', { branch: '' }, '不能有空'],
    ['an unknown owner', { uid: 999 }, '请先登录'],
    ['a bank not on the list', { bank: '某某银行' }, '请选择开户银行'],
    ['letters in the card number', { card_num: '62166123abcd8901' }, '银行卡号须为12-19位数字'],
    ['a card number too short', { card_num: '12345' }, '银行卡号须为12-19位数字'],
    ['a card number with blanks', { card_num: '6216 6123 4567 8901' }, '银行卡号须为12-19位数字'],
    ['a phone with letters', { mobile: '138abc' }, '请输入正确的联系电话'],
    ['a card already added', { card_num: '6222021234567890123' }, '该银行卡已添加'],
  ])('add_card refuses %s', async (_label, over, msg) => {
    const s = make();
    // One field differs from a valid card in each case. The number with blanks has 16 digits and
    // is still refused, so blanks are not stripped; the duplicate is the number of seeded card 1.
    expect((await call(s, 'api/user/add_card', { data: card(over) })).body).toEqual({ status: 0, msg });
    expect((await call(s, 'api/user/my_card', { uid: demo.id })).body).toHaveLength(2);
  });

  test('del_card answers 1 once and 0 after; an owner sent along must be the card’s', async () => {
    const s = make();
    // The wrong owner comes first, so the 1 on the following line also proves that this attempt
    // deleted nothing.
    expect((await call(s, 'api/user/del_card', { id: 1, uid: second.id })).body).toBe(0);
    expect((await call(s, 'api/user/del_card', { id: 1 })).body).toBe(1);
    expect((await call(s, 'api/user/del_card', { id: 1 })).body).toBe(0);
    expect((await call(s, 'api/user/del_card', { id: 'x' })).body).toBe(0);
    expect((await call(s, 'api/user/my_card', { uid: demo.id })).body.map((c: { id: number }) => c.id)).toEqual([2]);
  });

  test.each(['api/user/my_card', 'api/user/transfer', 'api/index/money', 'api/user/my_coupon'])('%s wants the signature', async (path) => {
    const s = make();
    // One body serves the different paths, since my_card reads `uid` and money reads `id`. A
    // missing signature shows in the HTTP status, whereas the refusals above arrive in the body.
    expect((await call(s, path, { uid: demo.id, id: demo.id }, { signed: false })).status).toBe(403);
  });
});

describe('balance and withdrawal', () => {
  test('money answers the seeded balance and minimum in yuan; an unknown user is refused', async () => {
    const s = make();
    expect((await call(s, 'api/index/money', { id: demo.id })).body).toEqual({
      money: DEMO_WALLET.money_cents / 100,
      quota: DEMO_WALLET.quota_cents / 100,
    });
    expect((await call(s, 'api/index/money', { id: 999 })).body).toEqual({ status: 0, msg: '请先登录' });
  });

  test('an accepted withdrawal takes the amount from the balance and keeps a record on the card', async () => {
    const s = make();
    const res = await call(s, 'api/user/transfer', { data: { uid: demo.id, money: '100.25', bank_id: 2 } });
    expect(res.body).toEqual({ status: 10003, msg: '提现申请已提交' });
    // '100.25' yuan is 10025 cents, taken off exactly and without a fee.
    expect(balance(s)).toBe(DEMO_WALLET.money_cents - 10025);
    // The query has no WHERE, so it also shows that a single record was written.
    expect(s.db.prepare('SELECT uid, bank_id, money_cents, status FROM transfers').all()).toEqual([
      { uid: demo.id, bank_id: 2, money_cents: 10025, status: 1 },
    ]);
    // The seeded 1288.50 less 100.25 leaves 1188.25. This literal has to be changed along with the
    // seeded balance, while the check in cents above follows by itself.
    expect((await call(s, 'api/index/money', { id: demo.id })).body.money).toBe(1188.25);
  });

  const all = DEMO_WALLET.money_cents / 100;
  test.each([
    ['no card and no amount', { money: '', bank_id: '' }, '请选择银行卡'],
    ['another user’s card', { uid: second.id, money: '200', bank_id: 1 }, '银行卡不存在'],
    ['a card that does not exist', { money: '200', bank_id: 99 }, '银行卡不存在'],
    ['no amount', { money: '', bank_id: 1 }, '请输入正确的提现金额'],
    ['a negative amount', { money: '-200', bank_id: 1 }, '请输入正确的提现金额'],
    ['zero', { money: '0.00', bank_id: 1 }, '请输入正确的提现金额'],
    ['three decimals', { money: '200.001', bank_id: 1 }, '请输入正确的提现金额'],
    ['words', { money: '二百', bank_id: 1 }, '请输入正确的提现金额'],
    ['less than the minimum', { money: '99.99', bank_id: 1 }, belowQuotaText(DEMO_WALLET.quota_cents)],
    ['more than the balance', { money: String(all + 0.01), bank_id: 1 }, '余额不足'],
    ['an unknown user', { uid: 999, money: '200', bank_id: 1 }, '请先登录'],
  ])('transfer refuses %s and leaves the balance', async (_label, over, msg) => {
    const s = make();
    // `over` comes after the uid and can replace it, which the cases with a foreign card and an
    // unknown user rely on.
    const res = await call(s, 'api/user/transfer', { data: { uid: demo.id, ...over } });
    // The messages also fix the order of checks: with card and amount both blank, the card is the
    // one reported.
    expect(res.body).toEqual({ status: 0, msg });
    expect(balance(s)).toBe(DEMO_WALLET.money_cents);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM transfers').get()).toEqual({ n: 0 });
  });

  test('the whole balance can go, once', async () => {
    const s = make();
    // Sends the identical request on each call, so the second differs just in what the first left
    // behind.
    const ask = () => call(s, 'api/user/transfer', { data: { uid: demo.id, money: String(all), bank_id: 1 } });
    expect((await ask()).body.status).toBe(10003);
    // After the first withdrawal the balance is 0, so the repeat is refused and the wallet does
    // not go negative.
    expect((await ask()).body).toEqual({ status: 0, msg: '余额不足' });
    expect(balance(s)).toBe(0);
  });

  test('a withdrawal record keeps its card details when the card is deleted', async () => {
    const s = make();
    await call(s, 'api/user/transfer', { data: { uid: demo.id, money: '150', bank_id: 1 } });
    expect((await call(s, 'api/user/del_card', { id: 1 })).body).toBe(1);
    // Deleting the card clears the link, but the bank and the full number were copied onto the
    // record and remain readable there.
    expect(s.db.prepare('SELECT bank_id, bank, card_num FROM transfers').get()).toEqual({
      bank_id: null,
      bank: '中国工商银行',
      card_num: '6222021234567890123',
    });
  });
});

describe('coupons and red packets', () => {
  test('my_coupon lists the coupons of the phone’s user with their codes; an unknown phone gets none', async () => {
    const s = make();
    const rows = (await call(s, 'api/user/my_coupon', { phone: demo.phone })).body;
    // Pairs are compared by position, so the list must keep the order of DEMO_COUPONS as well as
    // its contents.
    expect(rows.map((r: { only_code: string; status: number }) => [r.only_code, r.status])).toEqual(
      DEMO_COUPONS.map((c) => [c.only_code, c.status]),
    );
    expect(rows[0]).toMatchObject({ title: DEMO_COUPONS[0].title, area: DEMO_COUPONS[0].area });
    expect((await call(s, 'api/user/my_coupon', { phone: '13000000000' })).body).toEqual([]);
    // A blank phone must give an empty list, not match users at random or raise an error.
    expect((await call(s, 'api/user/my_coupon', { phone: '' })).body).toEqual([]);
  });

  test('my_redpacket lists the user’s packets with every field the list shows', async () => {
    const s = make();
    const rows = (await call(s, 'api/user/my_redpacket', { id: demo.id })).body;
    expect(rows).toHaveLength(2);
    // Sorting the keys makes column order irrelevant while still catching a field that is missing
    // or added.
    expect(Object.keys(rows[0]).sort()).toEqual(['end_time', 'id', 'money', 'quota', 'start_time', 'status', 'title']);
    expect((await call(s, 'api/user/my_redpacket', { id: second.id })).body).toEqual([]);
    expect((await call(s, 'api/user/my_redpacket', { id: '' })).body).toEqual([]);
  });
});

describe('only the card holder', () => {
  test('nobody else lists or deletes a card, even without sending an owner', async () => {
    const s = make();
    // Reads the table itself, because my_card answers an empty list to these callers and could not
    // show whether the cards survived.
    const cards = () => s.db.prepare('SELECT id FROM bank_cards WHERE uid = ?').all(demo.id);
    const before = cards();
    // The empty cookie stands for a caller who is not logged in, the other for a different user
    // who is.
    for (const cookie of ['', asUser(s, DEMO_ACCOUNTS.second.id)]) {
      // No uid is sent, so there is no owner mismatch to refuse; the 0 has to come from the login.
      expect((await call(s, 'api/user/del_card', { id: 1 }, { cookie })).body).toBe(0);
      expect((await call(s, 'api/user/my_card', { uid: demo.id }, { cookie })).body).toEqual([]);
      // The id is a real user's, yet the answer equals the one for an unknown id, so it does not
      // reveal that the account exists.
      expect((await call(s, 'api/index/money', { id: demo.id }, { cookie })).body).toEqual({ status: 0, msg: '请先登录' });
    }
    expect(cards()).toEqual(before);
    // The same request succeeds for the holder, which shows that the refusals above were due to
    // the login and not to the card id.
    expect((await call(s, 'api/user/del_card', { id: 1 }, { cookie: asUser(s, demo.id) })).body).toBe(1);
  });
});
