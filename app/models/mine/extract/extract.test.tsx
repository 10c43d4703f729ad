/*
 * Opens the withdrawal page on a fake platform, acts on it by text and selector, and reads back
 * what was sent, toasted and booked. Tests that leave an endpoint unscripted are answered by the
 * demo server and its seeded database; the others script an answer first, because the card list is
 * requested as soon as the page opens. Time moves by hand through `advance`, which is how the 500
 * ms before going back is measured. The platform is reset after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { DEMO_WALLET } from '../../../../server/db/seed-accounts';
import { DEMO_ACCOUNTS } from '../../../../server/db/seed';
import { json, type ScriptedAnswer } from '@/platform/fake';
import { createTestPlatform, openPage, resetTestPlatform, type PageHarness } from '@/platform/testing';

afterEach(() => resetTestPlatform());

const { user: demo, second } = DEMO_ACCOUNTS;
const session = { id: demo.id, phone: demo.phone, name: demo.name };
const PATH = 'models/mine/extract/extract';

const options = (h: PageHarness) =>
  h.findAll('select[name=bank_id] option').map((o) => [(o as HTMLOptionElement).value, o.textContent]);
/**
 * Reads the cents from the database behind the fake server, not from the page, so a booked
 * withdrawal can be told from a mere success toast.
 */
const balance = (h: PageHarness) =>
  (h.platform.server.db.prepare('SELECT money_cents FROM user_wallets WHERE uid = ?').get(demo.id) as { money_cents: number }).money_cents;

describe('withdrawal page', () => {
  test('shows the balance and minimum as sent, and one choice per card after "请选择银行卡"', async () => {
    const h = await openPage(PATH, 'extract', { session });
    expect(h.text()).toContain('申请提现');
    // The seed holds cents and the page shows yuan, hence the division: 12345 cents would read
    // 123.45元.
    expect(h.find('[data-role=money]')?.textContent).toBe(`${DEMO_WALLET.money_cents / 100}元`);
    expect(h.find('[data-role=quota]')?.textContent).toBe(`每笔提现至少${DEMO_WALLET.quota_cents / 100}元`);
    expect(h.platform.fakes.http.last('api/index/money')?.fields).toEqual([['id', String(demo.id)]]);
    expect(h.platform.fakes.http.last('api/user/my_card')?.fields).toEqual([['uid', String(demo.id)]]);
    expect(options(h)).toEqual([
      ['', '请选择银行卡'],
      ['1', '中国工商银行'],
      ['2', '中国建设银行'],
    ]);
    // The placeholder option stays selected, so a card goes into the request only once the user
    // has chosen one.
    expect((h.find('select[name=bank_id]') as HTMLSelectElement).value).toBe('');
  });

  test('a user without cards is offered "请选择银行卡" alone', async () => {
    // Swapping the id is enough to become the second user, since the card request carries only the
    // uid.
    const h = await openPage(PATH, 'extract', { session: { ...session, id: second.id } });
    expect(options(h)).toEqual([['', '请选择银行卡']]);
  });

  test.each<[string, ScriptedAnswer]>([
    ['before the cards answer', 'hang'],
    ['when the card list gets no answer', 'fail'],
  ])('%s the choice shows only "请先添加银行卡"', async (_label, answer) => {
    // The platform is made by hand here so that the script is in place before `openPage` sends the
    // card request.
    const tp = createTestPlatform();
    tp.fakes.http.script('api/user/my_card', answer);
    const h = await openPage(PATH, 'extract', { platform: tp, session });
    // Differs from the placeholder of a user without cards: an answered empty list says "请选择银行卡",
    // while no answer leaves this text standing.
    expect(options(h)).toEqual([['', '请先添加银行卡']]);
  });

  test('"申请" with nothing typed or chosen still sends, and shows the server’s refusal', async () => {
    const h = await openPage(PATH, 'extract', { session });
    await h.tap('申请');
    // Untouched inputs travel as empty strings and are not left out; the refusal comes from the
    // server.
    expect(h.platform.fakes.http.last('api/user/transfer')?.fields).toEqual([
      ['data[uid]', String(demo.id)],
      ['data[money]', ''],
      ['data[bank_id]', ''],
    ]);
    expect(h.toasts).toEqual(['请选择银行卡']);
    expect(h.platform.fakes.dialogs.waitingTitles).toEqual(['提现中']);
    expect(h.platform.fakes.dialogs.openWaiting).toBe(0);
    expect(h.find('[data-role=mask]')).toBeNull();
    // Waits as long as an accepted withdrawal takes to go back, which shows that a refusal starts
    // no such timer.
    await h.advance(500);
    expect(h.page.closed).toBe(false);
  });

  test('an accepted withdrawal toasts its msg and goes back after 500 ms', async () => {
    const h = await openPage(PATH, 'extract', { session });
    await h.type('请输入提现金额', '200');
    await h.select('select[name=bank_id]', '2');
    await h.tap('申请');
    expect(h.platform.fakes.http.last('api/user/transfer')?.fields).toEqual([
      ['data[uid]', String(demo.id)],
      ['data[money]', '200'],
      ['data[bank_id]', '2'],
    ]);
    expect(h.toasts).toEqual(['提现申请已提交']);
    // The 200 typed is in yuan, so the balance drops by 20000 cents.
    expect(balance(h)).toBe(DEMO_WALLET.money_cents - 20000);
    // a second tap while going back sends nothing
    await h.tap('申请');
    expect(h.platform.fakes.http.requestsTo('api/user/transfer')).toHaveLength(1);
    await h.advance(500);
    expect(h.page.closed).toBe(true);
  });

  test('while the request is out the waiting dialog and the mask show; no answer closes both silently', async () => {
    const tp = createTestPlatform();
    let answer: (a: ScriptedAnswer) => void = () => {};
    // Hands the promise's `resolve` to `answer`, so the test decides when the request ends. Every
    // request runs this function again, so after the second tap `answer` settles the second
    // request, not the first.
    tp.fakes.http.script('api/user/transfer', () => new Promise<ScriptedAnswer>((resolve) => (answer = resolve)));
    const h = await openPage(PATH, 'extract', { platform: tp, session });
    await h.tap('申请');
    expect(tp.fakes.dialogs.openWaiting).toBe(1);
    expect(h.find('[data-role=mask]')).not.toBeNull();

    answer('fail');
    await h.settle();
    expect(tp.fakes.dialogs.openWaiting).toBe(0);
    expect(h.find('[data-role=mask]')).toBeNull();
    // A request without an answer says nothing here, unlike the merchant login, which toasts a
    // network message.
    expect(h.toasts).toEqual([]);
    expect(h.page.closed).toBe(false);

    // an answer that comes after the page was left is ignored
    await h.tap('申请');
    h.close();
    // An accepted status on purpose: on an open page it would toast its msg, so the empty toast
    // list proves the answer was dropped.
    answer(json({ status: 10003, msg: '提现申请已提交' }));
    await h.settle();
    expect(h.toasts).toEqual([]);
    // The waiting dialog must close even though the page is already gone.
    expect(tp.fakes.dialogs.openWaiting).toBe(0);
  });

  test('the status 10003 as text is accepted', async () => {
    const tp = createTestPlatform();
    // The status may be a number or its text here; the merchant login, by contrast, refuses
    // "10000" as text.
    tp.fakes.http.script('api/user/transfer', json({ status: '10003', msg: '已受理' }));
    const h = await openPage(PATH, 'extract', { platform: tp, session });
    await h.tap('申请');
    await h.advance(500);
    expect(h.page.closed).toBe(true);
    expect(h.toasts).toEqual(['已受理']);
  });
});
