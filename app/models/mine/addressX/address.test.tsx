/*
 * Runs the address list and its form on a test platform whose fake server answers from the seed
 * addresses unless a test scripts another answer. The account has to be in the chat store before
 * the list opens, because the page reads it once, at its first render. Taps on a row go through
 * `tapIn`, which waits for the call to be dealt with, and `marks` then reads the ids and default
 * marks back from the DOM. Scripted refusals and failures check that the rows return to, or stay
 * at, what the server holds.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ADDRESSES } from '../../../../server/db/seed-centre';
import { DEMO_ACCOUNTS } from '../../../../server/db/seed';
import { json, type ScriptedAnswer } from '@/platform/fake';
import { createTestPlatform, openPage, resetTestPlatform, type PageHarness, type TestPlatform } from '@/platform/testing';
import { ADD_ADDRESS } from '@/shared/routes';

// One test below fakes the clock; restoring it here covers that test even when it fails halfway,
// and changes nothing for the others.
afterEach(() => {
  vi.useRealTimers();
  resetTestPlatform();
});

const PATH = 'models/mine/addressX/address';
const { user: demo } = DEMO_ACCOUNTS;
/**
 * The chat store keeps texts, so the entries are stored as one JSON string.
 */
const userData = (entries: unknown) => ({ userData: JSON.stringify(entries) });

/**
 * The first entry has a false `is` and id 99, so code that simply took the first entry would ask
 * for the wrong account.
 */
function withAccount(entries: unknown = [{ is: false, data: { id: 99 } }, { is: true, data: { id: demo.id } }]): TestPlatform {
  const tp = createTestPlatform();
  for (const [k, v] of Object.entries(userData(entries))) tp.fakes.chatStore.set(k, v);
  return tp;
}

/**
 * Gives one `[id, marked]` pair for each block in page order, so a single comparison covers the
 * rows present, their order and their marks.
 */
const marks = (h: PageHarness) => h.findAll('.addr-block').map((b) => [b.dataset.id, b.classList.contains('addr-marked')]);
/**
 * A row that is not on the page makes the click throw. Settling afterwards lets the request and
 * the render it causes finish before the test looks.
 */
const tapIn = async (h: PageHarness, id: string, selector: string) => {
  h.find(`.addr-block[data-id="${id}"] ${selector}`)!.click();
  await h.settle();
};

describe('address list', () => {
  test('finds the account in userData and lists its addresses from a blocking unsigned GET', async () => {
    const h = await openPage(PATH, 'address', { platform: withAccount() });
    expect(h.text()).toContain('收货地址');
    const [sent] = h.requests;
    // The missing `apikey` header is what shows that the call went out unsigned.
    expect([sent.method, sent.path, sent.fields, sent.headers.apikey]).toEqual(['GET', 'api/index/address', [['vipid', String(demo.id)]], undefined]);

    expect(h.findAll('.addr-name').map((e) => e.textContent)).toEqual(ADDRESSES.map((a) => `收件人:${a.name}`));
    expect(h.findAll('.addr-mobile').map((e) => e.textContent)).toEqual(ADDRESSES.map((a) => a.mobile));
    expect(marks(h)).toEqual([
      ['1', true],
      ['2', false],
    ]);
  });

  test.each([
    ['no userData', undefined],
    ['no entry with a true is', [{ is: false, data: { id: 1 } }]],
    ['userData that is not JSON', '{oops'],
  ])('%s: nothing is asked and no rows show', async (_, entries) => {
    const tp = createTestPlatform();
    // Texts are stored as they are, so the broken JSON reaches the page still broken; anything
    // else is turned into JSON first.
    if (entries !== undefined) tp.fakes.chatStore.set('userData', typeof entries === 'string' ? entries : JSON.stringify(entries));
    const h = await openPage(PATH, 'address', { platform: tp });
    expect(h.requests).toEqual([]);
    expect(h.findAll('.addr-block')).toHaveLength(0);
  });

  test('the list call locks the page until it answers and gives up after 10 s with "网络异常"', async () => {
    // Faked before the page opens, so the timeout of its first request is set on the fake clock.
    vi.useFakeTimers();
    const tp = withAccount();
    tp.fakes.http.script('api/index/address', 'hang');
    const h = await openPage(PATH, 'address', { platform: tp });
    expect(tp.root.querySelector('.kv-input-lock')).not.toBeNull();
    // 9999 ms and then 1 ms pin the limit to exactly ten seconds; the toast and the release of the
    // input lock come together.
    await h.advance(9999);
    expect(h.toasts).toEqual([]);
    await h.advance(1);
    expect(h.toasts).toEqual(['网络异常']);
    expect(tp.root.querySelector('.kv-input-lock')).toBeNull();
  });

  test('"设为默认收货地址" moves the one mark and tells the older server; the marked one loses it', async () => {
    const h = await openPage(PATH, 'address', { platform: withAccount() });
    // Row 2 is unmarked when tapped, so it takes the mark and row 1 loses it in the same update.
    await tapIn(h, '2', '.addr-default');
    expect(marks(h)).toEqual([
      ['1', false],
      ['2', true],
    ]);
    const df = h.platform.fakes.http.last('older/api/index/addressdf')!;
    expect([df.method, df.fields, df.headers.apikey]).toEqual(['POST', [['vipid', '1'], ['id', '2']], undefined]);

    // Row 2 now carries the mark, so the same tap clears it and no row is left as the default.
    await tapIn(h, '2', '.addr-default');
    expect(marks(h)).toEqual([
      ['1', false],
      ['2', false],
    ]);
    expect(h.toasts).toEqual([]);
    // the server agrees with what the page shows
    h.close();
    // A second opening on the same platform asks the server for the list again, so these marks
    // come from its data and not from the old page's state.
    const again = await openPage(PATH, 'address', { platform: h.platform });
    expect(marks(again)).toEqual([
      ['1', false],
      ['2', false],
    ]);
  });

  // The refusal sends its status as the text '0', which has to count the same as the number 0.
  test.each([
    ['a refusal toasts its msg', json({ status: '0', msg: '设置失败' }), '设置失败'],
    ['no answer toasts "网络异常"', 'fail' as ScriptedAnswer, '网络异常'],
  ])('%s and the marks go back to what the server keeps', async (_, answer, toast) => {
    const tp = withAccount();
    tp.fakes.http.script('older/api/index/addressdf', answer);
    const h = await openPage(PATH, 'address', { platform: tp });
    await tapIn(h, '2', '.addr-default');
    expect(h.toasts).toEqual([toast]);
    // The mark had already moved to row 2 when the answer came; the page puts back the marks it
    // noted before the tap.
    expect(marks(h)).toEqual([
      ['1', true],
      ['2', false],
    ]);
  });

  test('"删除" removes the block once the older server says 1; otherwise its msg or "网络异常" shows', async () => {
    const tp = withAccount();
    const h = await openPage(PATH, 'address', { platform: tp });
    await tapIn(h, '1', '.addr-delete');
    expect(tp.fakes.http.last('older/api/index/addressdel')!.fields).toEqual([['id', '1']]);
    // Removal waits for the answer, unlike the default mark, which moves at once.
    expect(marks(h)).toEqual([['2', false]]);

    // Row 2 is tried twice, first refused with a message and then left without an answer; it has
    // to survive both.
    tp.fakes.http.script('older/api/index/addressdel', json({ status: 0, msg: '删除失败' }));
    await tapIn(h, '2', '.addr-delete');
    tp.fakes.http.script('older/api/index/addressdel', 'fail');
    await tapIn(h, '2', '.addr-delete');
    expect(h.toasts).toEqual(['删除失败', '网络异常']);
    expect(marks(h)).toEqual([['2', false]]);
  });

  test('names and addresses are text', async () => {
    const tp = withAccount();
    // `xqid` is the number 1 here, while the page compares with the text '1'; the mark expected
    // below shows that it is converted first.
    tp.fakes.http.script('api/index/address', json([{ id: 5, name: '<b>王</b>', mobile: '1', address: '<img src=x onerror=alert(1)>', xqid: 1 }]));
    const h = await openPage(PATH, 'address', { platform: tp });
    expect(h.find('.addr-text')!.textContent).toBe('<img src=x onerror=alert(1)>');
    // The tags appear as characters in the text and must not have become elements.
    expect(h.find('.addr-block img, .addr-block b')).toBeNull();
    expect(marks(h)).toEqual([['5', true]]);
  });

  test('"添加收货地址" opens the form, which toggles its mark and sends nothing on save', async () => {
    const h = await openPage(PATH, 'address', { platform: withAccount() });
    await h.tap('添加收货地址');
    const form = h.platform.pages.getById(ADD_ADDRESS.id)!;
    expect(form.path).toBe(ADD_ADDRESS.path);
    // Gives the form a harness of its own, on the platform where the list has just opened it.
    const f = await openPage(ADD_ADDRESS.path, ADD_ADDRESS.id, { platform: h.platform });
    // Counted once the form is open, so requests made by the list or while opening do not blur the
    // check on saving.
    const sentBefore = h.requests.length;

    expect(f.text()).toContain('添加收货地址');
    for (const placeholder of ['名字', '手机或固定电话', '详细地址']) expect(f.find(`[placeholder="${placeholder}"]`)).not.toBeNull();
    // Province, city and area selects are found by these names, and the order is checked as well.
    expect(f.findAll('select').map((s) => s.getAttribute('name'))).toEqual(['location_p', 'location_c', 'location_a']);

    const toggle = () => f.find('[role="switch"]')!.getAttribute('aria-checked');
    expect(toggle()).toBe('false');
    await f.tap('设为默认收货地址');
    expect(toggle()).toBe('true');
    await f.tap('设为默认收货地址');
    expect(toggle()).toBe('false');

    await f.type('[placeholder="名字"]', '张三');
    await f.tap('保存收货地址');
    expect(f.toasts).toEqual(['暂不需要添加']);
    // The total is unchanged after typing and saving, so neither the toggles nor the save button
    // sent anything.
    expect(h.requests.length).toBe(sentBefore);
  });
});
