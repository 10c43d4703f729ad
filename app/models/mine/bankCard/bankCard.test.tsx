/*
 * Runs the card list and the add-card form through the page harness, with the seeded server
 * answering unless a test scripts a path. List tests open the page directly and compare `blocks`,
 * the visible text of the cards. Form tests go through `openForm`, which reaches the form by the
 * list's own add button, because a successful add sends `refresh` back to that list. Both
 * harnesses share one platform, so a test can act in the form and read the result in the list.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../../server/db/seed';
import { json, type ScriptedAnswer } from '@/platform/fake';
import { createTestPlatform, openPage, pageHarness, resetTestPlatform, type PageHarness } from '@/platform/testing';
import { ADD_CARD } from '@/shared/routes';

afterEach(() => resetTestPlatform());

const { user: demo, second } = DEMO_ACCOUNTS;
const session = { id: demo.id, phone: demo.phone, name: demo.name };
const LIST = { path: 'models/mine/bankCard/bankCard', id: 'bankCard' };

/** each block as "bank | **** **** **** number" */
const blocks = (h: PageHarness) =>
  h.findAll('[data-role=card]').map((b) => {
    const groups = Array.from(b.querySelectorAll('.ac-card-number span')).map((s) => s.textContent);
    return `${b.querySelector('.ac-card-bank')?.textContent} | ${groups.join(' ')}`;
  });
/**
 * Reads the server's table directly, so that a deletion can be proved on the server and not just
 * on the page; undefined means the row is gone.
 */
const uidOfCard = (h: PageHarness, id: number) =>
  h.platform.server.db.prepare('SELECT uid FROM bank_cards WHERE id = ?').get(id) as { uid: number } | undefined;

describe('card list', () => {
  test('lists the user’s cards in answer order behind three masked groups', async () => {
    const h = await openPage(LIST.path, LIST.id, { session });
    expect(h.text()).toContain('我的银行卡');
    expect(h.requests.at(-1)).toMatchObject({ path: 'api/user/my_card', fields: [['uid', String(demo.id)]] });
    expect(blocks(h)).toEqual(['中国工商银行 | **** **** **** 0123', '中国建设银行 | **** **** **** 5566']);
    expect(h.find('[data-role=empty]')).toBeNull();
  });

  test.each([
    ['two digits', '12'],
    ['a whole long number', '62220212345678901234567'],
    ['mark-up as text', '<b>9</b>'],
  ])('a card number of %s is shown as the server sends it', async (_label, cardNum) => {
    const tp = createTestPlatform();
    tp.fakes.http.script('api/user/my_card', json([{ id: 7, bank: '中国银行', card_num: cardNum }]));
    const h = await openPage(LIST.path, LIST.id, { platform: tp, session });
    const numbers = h.find('.ac-card-number')!;
    // The page puts three fixed masks in front and adds the server's text unshortened: "12" stays
    // two digits, the 23-digit number stays whole and the mark-up is shown as characters. Any
    // cutting down to the last digits is therefore the server's task.
    expect(Array.from(numbers.children).map((s) => s.textContent)).toEqual(['****', '****', '****', cardNum]);
  });

  test.each<[string, ScriptedAnswer]>([
    ['no cards', json([])],
    ['no answer', 'fail'],
    ['a malformed answer', json({ status: 0 })],
  ])('with %s the empty-state picture stays', async (_label, answer) => {
    const tp = createTestPlatform();
    tp.fakes.http.script('api/user/my_card', answer);
    const h = await openPage(LIST.path, LIST.id, { platform: tp, session: { ...session, id: second.id } });
    expect(h.find('[data-role=empty]')).not.toBeNull();
    expect(blocks(h)).toEqual([]);
    // A list that cannot be read is silent: the empty-state picture is the whole reaction, without
    // a toast.
    expect(h.toasts).toEqual([]);
  });

  test('"确认" deletes the card on the server and removes its block; "取消" sends nothing', async () => {
    const tp = createTestPlatform();
    // The queued answers are used up in order: the first tap on delete gets "取消", the second gets
    // "确认".
    tp.fakes.dialogs.answers.confirm.push(false, true);
    const h = await openPage(LIST.path, LIST.id, { platform: tp, session });

    await h.tap('[data-role=delete]');
    expect(tp.fakes.dialogs.log.at(-1)).toMatchObject({ kind: 'confirm', message: '是否删除？', title: undefined });
    expect(tp.fakes.http.requestsTo('api/user/del_card')).toEqual([]);
    // A declined confirmation must leave both the server and the blocks alone, so the second half
    // of the test still starts from two cards.
    expect(blocks(h)).toHaveLength(2);

    await h.tap('[data-role=delete]');
    expect(tp.fakes.http.last('api/user/del_card')?.fields).toEqual([['id', '1']]);
    expect(blocks(h)).toEqual(['中国建设银行 | **** **** **** 5566']);
    // The block disappearing would not prove the deletion by itself, so the row is looked up in
    // the database as well.
    expect(uidOfCard(h, 1)).toBeUndefined();
    expect(h.toasts).toEqual([]);
  });

  test.each<[string, ScriptedAnswer, string[]]>([
    ['0', json(0), ['删除失败']],
    ['false', json(false), ['删除失败']],
    ['empty text', json(''), ['删除失败']],
    ['no answer', 'fail', []],
  ])('a delete answered with %s keeps the card', async (_label, answer, toasts) => {
    // Answers that arrive but are falsy (0, false, empty text) count as a refusal and give the
    // toast "删除失败". No answer at all gives no toast from the page. In all four cases the block has
    // to stay, since the card still exists on the server.
    const tp = createTestPlatform();
    tp.fakes.dialogs.answers.confirm.push(true);
    tp.fakes.http.script('api/user/del_card', answer);
    const h = await openPage(LIST.path, LIST.id, { platform: tp, session });
    await h.tap('[data-role=delete]');
    expect(blocks(h)).toHaveLength(2);
    expect(h.toasts).toEqual(toasts);
  });
});

describe('add-card form', () => {
  // Opens the list, taps its add button and wraps the page that this opened. `pageHarness`
  // attaches to an existing page, whereas `openPage` would open another one without the list as
  // its opener. `settle` lets the form finish its first work before a test types into it.
  async function openForm(opts: { session?: Record<string, unknown> } = {}) {
    const list = await openPage(LIST.path, LIST.id, { session: opts.session ?? session });
    await list.tap('[data-role=add]');
    const page = list.platform.pages.getById(ADD_CARD.id);
    expect(page?.path).toBe(ADD_CARD.path);
    expect(page?.extras).toEqual({});
    const form = pageHarness(page!, list.platform);
    await form.settle();
    return { list, form };
  }

  // Fills the form with valid values, replaced by those in `values`, so a test names just the
  // field it is about. An empty text counts as a replacement too, which is how the "不能有空" cases
  // are made.
  async function fill(form: PageHarness, values: Partial<Record<'name' | 'mobile' | 'bank' | 'branch' | 'card_num', string>>) {
    const all = { name: '李四', mobile: '13912345678', bank: '中国农业银行', branch: '云溪区北环路支行', card_num: '6228481234567890', ...values };
    await form.type('请输入姓名', all.name);
    await form.type('请输入联系电话', all.mobile);
    await form.select('select[name=bank]', all.bank);
    await form.type('input[name=branch]', all.branch);
    await form.type('请输入银行卡号', all.card_num);
  }

  test('offers "请选择" and the seven banks in order', async () => {
    const { form } = await openForm();
    // The value of a bank option is its name, which is also what gets sent. The first option has
    // an empty value, so leaving it selected is the same as having chosen no bank.
    expect(form.findAll('select[name=bank] option').map((o) => [(o as HTMLOptionElement).value, o.textContent])).toEqual([
      ['', '请选择'],
      ...['中国工商银行', '中国建设银行', '中国农业银行', '中国交通银行', '中国邮政银行', '中国银行', '中国人民银行'].map((b) => [b, b]),
    ]);
  });

  test('an added card: members in order, toast, refresh at the list, back after 500 ms, the list shows it', async () => {
    const { list, form } = await openForm();
    await fill(form, {});
    await form.tap('添加银行卡');

    // The members have a fixed order of their own: `mobile` is typed second but sent last.
    expect(form.platform.fakes.http.last('api/user/add_card')).toMatchObject({
      fields: [
        ['data[uid]', String(demo.id)],
        ['data[name]', '李四'],
        ['data[bank]', '中国农业银行'],
        ['data[branch]', '云溪区北环路支行'],
        ['data[card_num]', '6228481234567890'],
        ['data[mobile]', '13912345678'],
      ],
    });
    expect(form.toasts).toEqual(['添加成功']);
    // The event goes to the list by its page id and carries no detail; the list reacts by reading
    // the cards again.
    expect(form.events).toContainEqual({ target: LIST.id, name: 'refresh', detail: undefined });
    // The form stays open for 500 ms after the toast. In that time the button can still be tapped,
    // so the form has to ignore the tap or the card would be sent twice.
    expect(form.page.closed).toBe(false);
    // a second tap while going back adds nothing
    await form.tap('添加银行卡');
    expect(form.platform.fakes.http.requestsTo('api/user/add_card')).toHaveLength(1);

    // Moves the platform's clock over the delay, after which the form closes itself.
    await form.advance(500);
    expect(form.page.closed).toBe(true);
    expect(blocks(list)).toHaveLength(3);
    // The list was opened before the card existed, so the third block proves the re-read. The
    // typed number 6228481234567890 comes back from the server as its last four digits, 7890.
    expect(blocks(list)[2]).toContain('中国农业银行 | **** **** **** 7890');
  });

  test.each([
    ['an empty name', { name: '' }],
    ['no bank chosen', { bank: '' }],
    ['an empty card number', { card_num: '' }],
  ])('%s: "不能有空", nothing sent', async (_label, values) => {
    const { form } = await openForm();
    await fill(form, values);
    await form.tap('添加银行卡');
    expect(form.toasts).toEqual(['不能有空']);
    expect(form.platform.fakes.http.requestsTo('api/user/add_card')).toEqual([]);
  });

  test('without a user id nothing is sent either', async () => {
    // The session has a phone but no `id`. All fields are filled in validly, so the missing user
    // id alone causes the toast.
    const { form } = await openForm({ session: { phone: demo.phone } });
    await fill(form, {});
    await form.tap('添加银行卡');
    expect(form.toasts).toEqual(['不能有空']);
    expect(form.platform.fakes.http.requestsTo('api/user/add_card')).toEqual([]);
  });

  test('a refusal shows its msg and the form stays for another try', async () => {
    const { form } = await openForm();
    // This number is not empty, so it passes the form's own check and is refused for its letters
    // and length.
    await fill(form, { card_num: '6228abc' });
    await form.tap('添加银行卡');
    expect(form.toasts).toEqual(['银行卡号须为12-19位数字']);
    expect(form.events.some((e) => e.name === 'refresh')).toBe(false);

    // Only the number is typed again: the other fields keep their values after a refusal, and the
    // button works again, unlike after a successful add.
    await form.type('请输入银行卡号', '6228481234567890');
    await form.tap('添加银行卡');
    expect(form.toasts.at(-1)).toBe('添加成功');
  });

  test('the status 10003 as text counts as added', async () => {
    const { form } = await openForm();
    // Scripting after the form has opened is early enough, because the request is not sent before
    // the tap. The form is given 10003 as a number and has to accept the text as equal.
    form.platform.fakes.http.script('api/user/add_card', json({ status: '10003', msg: 'ok' }));
    await fill(form, {});
    await form.tap('添加银行卡');
    expect(form.events).toContainEqual({ target: LIST.id, name: 'refresh', detail: undefined });
  });
});
