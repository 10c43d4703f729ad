/*
 * Drives the shop's withdrawal form, its withdrawal records, the bank card list and the add-card
 * form on a test platform with its own server and database. Most tests begin with entered(), which
 * logs the owner in to the shop on that server, and then open a page with the extras its opener
 * would pass. A scripted answer replaces the server's for one path, so it is set before the page
 * or the tap that sends the request. The checks then compare the sent fields as ordered pairs and
 * look at toasts, alerts, page events and, for the withdrawal, the balance in the database.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../../../../server/db/seed';
import { DEMO_SHOP_WALLET } from '../../../../../../server/db/seed-merchant';
import { call } from '../../../../../../server/testing';
import { json, type ScriptedAnswer } from '@/platform/fake';
import { createTestPlatform, openPage, pageHarness, resetTestPlatform, type PageHarness, type TestPlatform } from '@/platform/testing';
import { CODE_VALID_MS } from '@/shared/sms';

// The withdrawal test switches to fake timers; without useRealTimers here the later tests would
// inherit a clock that does not move by itself.
afterEach(() => {
  resetTestPlatform();
  vi.useRealTimers();
});

const { owner, second, shop } = DEMO_ACCOUNTS;
const session = { id: owner.id, phone: owner.phone };
const MONEY = { path: 'models/mine/merchant/page/money/money', id: 'money' };
const RECORDS = { path: 'models/mine/merchant/page/m_record/m_record', id: 'm_record' };
const CARDS = { path: 'models/mine/merchant/page/bankCard/bankCard', id: 'shop_bankCard' };
const ADD = { path: 'models/mine/merchant/page/bankCard/addCard/addCard', id: 'addCard' };
const HOME = 'models/test/home';
/**
 * mid and sid are two different ids of the same shop: the card list is asked for with mid, the
 * transfer is sent with sid. Swapping them breaks the field checks below.
 */
const moneyExtras = { mid: shop.id, sid: shop.shopId, quota: 100, earn: '2680.5' };

/**
 * The login goes straight to the server, without a page, and pairs the owner's phone as staff with
 * the shop's own phone and password. HOME is registered as a trivial page so that a test can have
 * something open under the page it examines.
 */
async function entered(): Promise<TestPlatform> {
  const tp = createTestPlatform({ pages: { [HOME]: async () => ({ default: () => <div>home</div> }) } });
  await call(tp.server, 'api/shop_login/index', { staff_phone: owner.phone, phone: shop.phone, password: shop.password });
  return tp;
}

/**
 * Each option becomes "value:label". The placeholder has an empty value and therefore starts with
 * the colon, as in ":请选择银行卡".
 */
const options = (h: PageHarness) => h.findAll('select[name=bank_id] option').map((o) => `${(o as HTMLOptionElement).value}:${o.textContent}`);
/**
 * Reads the stored cents directly, so the check does not depend on what a page displays.
 */
const balance = (tp: TestPlatform) => (tp.server.db.prepare('SELECT earn_cents FROM shop_wallets WHERE shop_id = ?').get(shop.shopId) as { earn_cents: number }).earn_cents;

describe('withdrawal', () => {
  test('shows the extras, lists the shop cards, sends the shop id as uid and tells the home 500 ms later', async () => {
    // Set before any page opens, so that the delay after an accepted request runs on the fake
    // clock and can be stepped with advance.
    vi.useFakeTimers();
    const tp = await entered();
    const home = await openPage(HOME, 'merchant_page', { platform: tp, session });
    // Opened on the platform that already holds the home, under the id merchant_page that the
    // refresh event is addressed to. The harness for this second page is then built from getById.
    tp.pages.open(MONEY.path, MONEY.id, { extras: moneyExtras });
    await home.settle();
    const h = pageHarness(tp.pages.getById(MONEY.id)!, tp);
    await h.settle();
    expect(h.text()).toContain('每笔提现至少大于100元');
    expect(h.find('[data-role=earn]')?.textContent).toBe('2680.5元');
    // The uid of this request is the account id from mid; the transfer further down uses the same
    // name for the shop id from sid.
    expect(tp.fakes.http.last('api/shop_user/my_card')?.fields).toEqual([['uid', String(shop.id)]]);
    const [, card] = options(h);
    expect(options(h)[0]).toBe(':请选择银行卡');
    expect(card).toMatch(/^\d+:中国工商银行$/);

    // The part before the colon is the option's value, the bank id that the transfer must carry.
    await h.select('select[name=bank_id]', card.split(':')[0]);
    await h.type('请输入提现金额', '200');
    await h.tap('申请');
    expect(tp.fakes.http.last('api/shop_user/transfer')?.fields).toEqual([
      ['data[bank_id]', card.split(':')[0]],
      ['data[uid]', String(shop.shopId)],
      ['data[money]', '200'],
    ]);
    // The transfer runs without a waiting dialog.
    expect(tp.fakes.dialogs.log.some((d) => d.kind === 'waiting')).toBe(false);
    expect(h.toasts).toEqual(['提现申请已提交']);
    // 200 yuan are 20000 cents, so the seeded balance must have dropped by exactly that amount.
    expect(balance(tp)).toBe(DEMO_SHOP_WALLET.earn_cents - 20000);
    // Checked before the clock moves: the toast is immediate, but the refresh and the closing of
    // the page come only after 500 ms.
    expect(h.events.some((e) => e.name === 'refresh')).toBe(false);
    await h.advance(500);
    expect(h.events).toContainEqual({ target: 'merchant_page', name: 'refresh', detail: undefined });
    expect(h.page.closed).toBe(true);
  });

  // The page does no checking of its own, so both empty values go out as empty strings and the
  // toast carries the server's refusal. The page stays open for another try.
  test('"申请" with no card and no amount still asks, and the refusal is shown', async () => {
    const tp = await entered();
    const h = await openPage(MONEY.path, MONEY.id, { platform: tp, session, extras: moneyExtras });
    await h.tap('申请');
    expect(tp.fakes.http.last('api/shop_user/transfer')?.fields).toEqual([
      ['data[bank_id]', ''],
      ['data[uid]', String(shop.shopId)],
      ['data[money]', ''],
    ]);
    expect(h.toasts).toEqual(['请选择银行卡']);
    expect(h.page.closed).toBe(false);
  });

  // An empty list and a failed read are different cases. An answered [] leaves the normal
  // placeholder, while a failed request changes it to the hint to add a card first.
  test.each<[string, ScriptedAnswer, string[]]>([
    ['no cards', json([]), [':请选择银行卡']],
    ['no answer', 'fail', [':请先添加银行卡']],
  ])('with %s the select offers %s', async (_label, answer, shown) => {
    const tp = await entered();
    tp.fakes.http.script('api/shop_user/my_card', answer);
    const h = await openPage(MONEY.path, MONEY.id, { platform: tp, session, extras: moneyExtras });
    expect(options(h)).toEqual(shown);
  });
});

describe('withdrawal records', () => {
  // The record with status 9 must leave no row at all, so five records give four rows. Status 3
  // appears twice to show the text with and without a reason.
  test('shows states 1 to 3 with their texts, the reason of a refusal, and nothing for other states', async () => {
    const tp = await entered();
    tp.fakes.http.script('api/shop_user/my_transfer', json([
      { money: '100.00', time: 1700000000, status: 1, reason: '' },
      { money: '200.00', time: 1700000000, status: 2, reason: '' },
      { money: '300.00', time: 1700000000, status: 3, reason: '' },
      { money: '400.00', time: 1700000000, status: 3, reason: '卡号有误' },
      { money: '500.00', time: 1700000000, status: 9, reason: '' },
    ]));
    const h = await openPage(RECORDS.path, RECORDS.id, { platform: tp, session, extras: { sid: shop.shopId } });
    expect(tp.fakes.http.last('api/shop_user/my_transfer')?.fields).toEqual([['sid', String(shop.shopId)]]);
    // The ?? falls through only when a row has no reason element. An existing but blank one would
    // yield an empty string, so rows 1 and 2 prove that the element is absent and their state text
    // is used.
    const rows = h.findAll('[data-role=record]').map((r) => [r.querySelector('.mr-money')?.textContent, r.querySelector('.mr-reason')?.textContent ?? r.querySelector('.mr-state')?.textContent]);
    expect(rows).toEqual([
      ['¥100.00', '等待审核'],
      ['¥200.00', '提现成功'],
      ['¥300.00', '审核失败:'],
      ['¥400.00', '审核失败:卡号有误'],
    ]);
    // Only the shape of the time is checked, not the moment it names.
    expect(h.findAll('.mr-time')[0].textContent).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  // Nothing is scripted here: the three records come from the seeded database, and the login in
  // entered() is what ties the session to the shop.
  test('the stand-in gives the owner the shop’s records', async () => {
    const h = await openPage(RECORDS.path, RECORDS.id, { platform: await entered(), session, extras: { sid: shop.shopId } });
    expect(h.findAll('[data-role=record]')).toHaveLength(3);
  });
});

describe('shop bank cards', () => {
  // Opens the card list over the home and returns its harness. The phone in the extras is the
  // owner's; the add-card form later receives it and sends the code there.
  async function cardsPage(tp: TestPlatform) {
    const home = await openPage(HOME, 'merchant_page', { platform: tp, session });
    tp.pages.open(CARDS.path, CARDS.id, { extras: { mid: shop.id, phone: owner.phone } });
    await home.settle();
    const h = pageHarness(tp.pages.getById(CARDS.id)!, tp);
    await h.settle();
    return h;
  }
  // Joins the number groups of each card with spaces, which gives "**** **** **** 1012" for the
  // seeded card.
  const blocks = (h: PageHarness) => h.findAll('[data-role=card]').map((b) => Array.from(b.querySelectorAll('.ac-card-number span')).map((s) => s.textContent).join(' '));

  // Shows which answers count as a deletion: a record removes the card silently, while 0 and empty
  // text keep it and toast "删除失败".
  test.each<[string, ScriptedAnswer, boolean, string[]]>([
    ['a record answer', json({ status: 1 }), true, []],
    ['0', json(0), false, ['删除失败']],
    ['empty text', json(''), false, ['删除失败']],
  ])('a delete answered with %s', async (_label, answer, removed, toasts) => {
    const tp = await entered();
    // The confirm dialog takes its reply from this queue, so the reply has to be there before the
    // delete button is tapped.
    tp.fakes.dialogs.answers.confirm.push(true);
    tp.fakes.http.script('api/shop_user/del_card', answer);
    const h = await cardsPage(tp);
    expect(blocks(h)).toEqual(['**** **** **** 1012']);
    await h.tap('[data-role=delete]');
    expect(tp.fakes.dialogs.log.find((d) => d.kind === 'confirm')).toMatchObject({ message: '是否删除？' });
    expect(tp.fakes.http.last('api/shop_user/del_card')?.fields).toEqual([['id', expect.stringMatching(/^\d+$/)]]);
    expect(blocks(h).length).toBe(removed ? 0 : 1);
    expect(h.toasts).toEqual(toasts);
  });

  // The second account enters the same shop with the right password, yet sees the empty
  // placeholder where the owner sees a card.
  test('staff get no cards: the placeholder stays', async () => {
    const tp = createTestPlatform();
    await call(tp.server, 'api/shop_login/index', { staff_phone: second.phone, phone: shop.phone, password: shop.password });
    const h = await openPage(CARDS.path, CARDS.id, { platform: tp, session: { id: second.id, phone: second.phone }, extras: { mid: shop.id, phone: owner.phone } });
    expect(h.find('[data-role=empty]')).not.toBeNull();
  });

  // Returns the list together with the form because both live on one platform: a card added in the
  // form can then be looked for in the list below it.
  async function addForm() {
    const tp = await entered();
    const list = await cardsPage(tp);
    await list.tap('[data-role=add]');
    const page = tp.pages.getById(ADD.id)!;
    // The list hands its own mid and phone on unchanged; the form has no other source for them
    // here.
    expect(page).toMatchObject({ path: ADD.path, extras: { mid: shop.id, phone: owner.phone } });
    const form = pageHarness(page, tp);
    await form.settle();
    return { tp, list, form };
  }

  // Fills everything but the code. The typed phone differs from the owner's, which lets the test
  // tell which of the two receives the code.
  async function fill(form: PageHarness) {
    await form.type('请输入姓名', '陈老板');
    await form.type('请输入联系电话', '13912345678');
    await form.select('select[name=bank]', '中国农业银行');
    await form.type('input[name=branch]', '云溪区北环路支行');
    await form.type('请输入银行卡号', '6228481234567890');
  }

  test('the code goes unsigned to the shop phone, never the typed one, and the new card shows in the list', async () => {
    const { tp, list, form } = await addForm();
    await fill(form);
    // no code ever stored: nothing happens
    await form.tap('添加银行卡');
    expect(tp.fakes.http.requestsTo('api/shop_user/add_card')).toEqual([]);
    expect(form.alerts).toEqual([]);

    await form.tap('获取验证码');
    const sms = tp.fakes.http.last('api/login/sendsms')!;
    // The code goes to the phone from the extras, although the form already holds 13912345678.
    expect(sms.fields).toEqual([['tel', owner.phone]]);
    expect(sms.headers.apikey).toBeUndefined();
    // Takes the code from the server's outbox, since it is new in each run.
    const code = tp.server.outbox.latest(owner.phone, 1)[0].code;

    // the stand-in keeps the code: a wrong one goes to it and comes back refused
    await form.type('验证码', 'nope');
    await form.tap('添加银行卡');
    expect(tp.fakes.http.last('api/shop_user/add_card')!.fields.at(-1)).toEqual(['code', 'nope']);
    expect(form.toasts.at(-1)).toBe('验证码有误');
    // Only the code is typed again. The full field list below proves that the refused attempt left
    // the other inputs filled.
    await form.type('验证码', code);
    await form.tap('添加银行卡');
    const add = tp.fakes.http.last('api/shop_user/add_card')!;
    expect(add.headers.apikey).toBeUndefined();
    expect(add.fields).toEqual([
      ['data[uid]', String(shop.id)],
      ['data[name]', '陈老板'],
      ['data[bank]', '中国农业银行'],
      ['data[branch]', '云溪区北环路支行'],
      ['data[card_num]', '6228481234567890'],
      ['data[mobile]', '13912345678'],
      ['code', code],
    ]);
    expect(form.toasts.at(-1)).toBe('添加成功');
    // Fired before the clock advances, unlike the refresh after a withdrawal; only the closing
    // waits for the 500 ms.
    expect(form.events).toContainEqual({ target: CARDS.id, name: 'refresh', detail: undefined });
    await form.advance(500);
    expect(form.page.closed).toBe(true);
    // One seeded card plus the new one.
    expect(list.findAll('[data-role=card]')).toHaveLength(2);
  });

  test('an expired code alerts; an empty member toasts "不能有空"', async () => {
    const { tp, form } = await addForm();
    // The entry is one millisecond past its validity, and the typed code matches it, so age alone
    // causes the refusal.
    tp.fakes.store.set('code', JSON.stringify({ data: '123456', time: Date.now() - CODE_VALID_MS - 1 }));
    await form.type('验证码', '123456');
    await form.tap('添加银行卡');
    expect(form.alerts.at(-1)?.message).toBe('验证码过期');
    tp.fakes.store.set('code', JSON.stringify({ data: '123456', time: Date.now() }));
    await form.tap('添加银行卡');
    // The other inputs were empty at the first tap too, yet that tap gave only the alert: the age
    // of the code is checked before the empty members.
    expect(form.toasts).toEqual(['不能有空']);
    expect(tp.fakes.http.requestsTo('api/shop_user/add_card')).toEqual([]);
  });

  // The number comes from the extras, not from an input, and is still checked before the request.
  test('a malformed shop phone is refused before anything is sent', async () => {
    const tp = await entered();
    const h = await openPage(ADD.path, ADD.id, { platform: tp, session, extras: { mid: shop.id, phone: '0123' } });
    await h.tap('获取验证码');
    expect(h.alerts).toEqual([{ message: '请输入正确的手机号码', title: undefined }]);
    expect(tp.fakes.http.requestsTo('api/login/sendsms')).toEqual([]);
  });
});
