/*
 * Exercises the plate list and the edit page opened from it on one fake platform. Unscripted
 * requests are answered by the seeded server, so a deletion or saved edit really changes what the
 * list later shows, while scripted answers cover failures and odd shapes. The edit cases go
 * through the list because a successful save has to find its opener, fire `refresh` at it and then
 * close. Cases that depend on intervals or the closing delay install fake timers before opening a
 * page.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { MOVECAR_PLATES } from '../../../../../server/db/seed-ad';
import { json } from '@/platform/fake';
import { createTestPlatform, openPage, pageHarness, resetTestPlatform, type PageHarness } from '@/platform/testing';

afterEach(() => {
  resetTestPlatform();
  // Fake timers are global, so without this a case that installs them would leave later cases on a
  // frozen clock.
  vi.useRealTimers();
});

const LIST = 'models/mine/release_list/movecar/movecar';
const EDIT = 'models/mine/release_list/movecar/edit';
const SESSION = { id: 1, phone: '13800000001' };
/**
 * Two plates, so that a deletion can be seen to take one card and leave the other.
 */
const TWO = [
  { id: 7, phone: '13900000007', car_num: '粤B77777' },
  { id: 8, phone: '13900000008', car_num: '京A88888' },
];

/**
 * Without an argument the seeded server answers, 'fail' means no answer at all, and other values
 * are sent as JSON. The script must be set before `openPage`, since the list asks as soon as it
 * opens.
 */
async function openList(answer?: unknown) {
  const tp = createTestPlatform();
  if (answer !== undefined) tp.fakes.http.script('api/movecar/carNumList', answer === 'fail' ? 'fail' : json(answer));
  return openPage(LIST, 'l_movecar', { platform: tp, session: SESSION });
}

const cards = (h: PageHarness) => h.findAll('[data-part=plate]').map((c) => c.querySelector('.kv-mcl-plate')!.textContent);
/**
 * Pairs each notice line with whether it is the active one, so a single comparison checks both
 * text and rotation.
 */
const notices = (h: PageHarness) => h.findAll('[data-part=notices] p').map((p) => [p.textContent, p.classList.contains('kv-active')]);

describe('own plate list', () => {
  test('lists the seeded own plate from the server with its phone, edit and delete', async () => {
    const h = await openList();
    const req = h.requests.find((r) => r.path === 'api/movecar/carNumList')!;
    expect(req.fields).toEqual([['uid', '1']]);
    // The list load raises one waiting dialog, and its title is empty.
    expect(h.platform.fakes.dialogs.waitingTitles).toEqual(['']);
    expect(h.find('[data-part=plate]')!.textContent).toBe(`联系电话:${MOVECAR_PLATES[0].phone}车牌:${MOVECAR_PLATES[0].carNum}编辑删除`);
    expect(h.text()).toContain('最多允许添加两个车牌。。。');
  });

  test.each([
    ['empty lists', { car_num: [], notice: [] }],
    ['no answer', 'fail'],
    ['a malformed answer', [1]],
  ])('%s: no cards, an empty notice bar (no "暂无公告") and the hint', async (_, answer) => {
    const h = await openList(answer);
    expect(cards(h)).toEqual([]);
    // With no notices the bar keeps one blank line that is marked active, so it does not vanish.
    expect(notices(h)).toEqual([['', true]]);
    expect(h.text()).not.toContain('暂无公告');
    expect(h.text()).toContain('最多允许添加两个车牌。。。');
  });

  test('notices rotate every 5000 ms, wrapping to the first', async () => {
    // `shouldAdvanceTime` lets the fake clock follow real time as well, so waiting on timers while
    // the page opens still ends; `advance` then jumps the interval.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const h = await openList({ car_num: TWO, notice: [{ content: '一' }, { content: '二' }] });
    expect(cards(h)).toEqual(['粤B77777', '京A88888']);
    expect(notices(h)).toEqual([['一', true], ['二', false]]);
    await h.advance(5000);
    expect(notices(h)).toEqual([['一', false], ['二', true]]);
    await h.advance(5000);
    expect(notices(h)).toEqual([['一', true], ['二', false]]);
  });

  // On this page 10001 means deleted and 10000 means refused. The accepted case uses text to show
  // that the status is compared loosely, and both cases toast the server's message.
  test.each([
    ['status 10001 as text takes the card off', { status: '10001', msg: '删除成功' }, ['京A88888']],
    ['status 10000 keeps it', { status: 10000, msg: '无权操作该车牌' }, ['粤B77777', '京A88888']],
  ])('delete: %s and toasts the msg', async (_, reply, left) => {
    const h = await openList({ car_num: TWO, notice: [] });
    h.platform.fakes.http.script('api/movecar/del', json(reply));
    // The confirm answer is queued before the tap because the dialog takes it as soon as it opens.
    h.platform.fakes.dialogs.answers.confirm.push(true);
    await h.tap('.kv-mcl-del');
    const confirm = h.platform.fakes.dialogs.log.find((e) => e.kind === 'confirm')!;
    expect(confirm).toMatchObject({ message: '是否删除？', title: '' });
    const del = h.requests.filter((r) => r.path === 'api/movecar/del');
    // The tap hits the first delete button, so id 7 is expected, sent as text with the owner's id.
    expect(del.map((r) => r.fields)).toEqual([[['id', '7'], ['uid', '1']]]);
    expect(h.platform.fakes.dialogs.waitingTitles).toHaveLength(1); // the list's own, none for the delete
    expect(cards(h)).toEqual(left);
    expect(h.toasts).toEqual([reply.msg]);
  });

  // No confirm answer is queued here, and the fake dialog then counts as declined.
  test('"取消" sends nothing', async () => {
    const h = await openList({ car_num: TWO, notice: [] });
    await h.tap('.kv-mcl-del');
    expect(h.requests.filter((r) => r.path === 'api/movecar/del')).toEqual([]);
    expect(cards(h)).toHaveLength(2);
  });

  test('delete against the server removes the own plate', async () => {
    const h = await openList();
    h.platform.fakes.dialogs.answers.confirm.push(true);
    await h.tap('删除');
    expect(cards(h)).toEqual([]);
    expect(h.toasts).toEqual(['删除成功']);
  });
});

describe('plate edit', () => {
  // Opens the edit page by tapping in the list, which gives it an opener and the `carid` extra. A
  // `load` answer is scripted before that tap, since the edit page asks for the old values when it
  // opens.
  async function openEdit(load?: unknown) {
    const list = await openList();
    if (load !== undefined) list.platform.fakes.http.script('api/movecar/getEdit', load === 'fail' ? 'fail' : json(load));
    await list.tap('编辑');
    const page = list.platform.pages.getById('movercar_edit')!;
    expect(page.path).toBe(EDIT);
    expect(page.extras).toEqual({ carid: '1' });
    return { list, edit: pageHarness(page, list.platform) };
  }
  const hint = (h: PageHarness, name: string) => (h.find(`input[name=${name}]`) as HTMLInputElement).placeholder;
  // Collects the fields of the save requests; an empty result proves that nothing was sent.
  const saves = (h: PageHarness) => h.requests.filter((r) => r.path === 'api/movecar/edit').map((r) => r.fields);

  test('loads the old values as hints only; the same texts again, or nothing typed, is no change', async () => {
    const { edit } = await openEdit();
    expect(edit.requests.find((r) => r.path === 'api/movecar/getEdit')!.fields).toEqual([['id', '1'], ['uid', '1']]);
    expect(edit.text()).toContain('编辑信息');
    expect([hint(edit, 'car_num'), hint(edit, 'phone')]).toEqual([MOVECAR_PLATES[0].carNum, MOVECAR_PLATES[0].phone]);
    expect((edit.find('input[name=car_num]') as HTMLInputElement).value).toBe('');
    // The first save has nothing typed and the second has the old texts typed in again. Both must
    // end in the alert, which is why two messages are expected and no request.
    await edit.tap('保存');
    await edit.type('input[name=car_num]', MOVECAR_PLATES[0].carNum);
    await edit.type('input[name=phone]', MOVECAR_PLATES[0].phone);
    await edit.tap('保存');
    expect(edit.alerts.map((a) => a.message)).toEqual(['无修改,无需保存!!!', '无修改,无需保存!!!']);
    expect(saves(edit)).toEqual([]);
  });

  test('a new phone alone goes out with the old plate; success refreshes the list and closes 500 ms later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { list, edit } = await openEdit();
    await edit.type('input[name=phone]', '13912345678');
    await edit.tap('保存');
    // The untouched plate is filled in from the loaded values, and the nested `data` object is
    // flattened into bracketed field names.
    expect(saves(edit)).toEqual([
      [
        ['data[id]', '1'],
        ['data[car_num]', MOVECAR_PLATES[0].carNum],
        ['data[phone]', '13912345678'],
        ['uid', '1'],
      ],
    ]);
    expect(edit.toasts).toEqual(['修改成功']);
    // The event goes to the list by its page id and carries no detail.
    expect(edit.events).toContainEqual({ target: 'l_movecar', name: 'refresh', detail: undefined });
    // Just past the 500 ms closing delay.
    await edit.advance(550);
    expect(edit.page.closed).toBe(true);
    // the reloaded list shows the new phone
    expect(list.find('[data-part=plate]')!.textContent).toContain('13912345678');
  });

  test('a save answered with "10001" as text counts as success', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { edit } = await openEdit();
    edit.platform.fakes.http.script('api/movecar/edit', json({ status: '10001', msg: 'ok' }));
    await edit.type('input[name=car_num]', '粤B55555');
    await edit.tap('保存');
    // Exactly one refresh is fired for one accepted save.
    expect(edit.events.filter((e) => e.name === 'refresh')).toHaveLength(1);
    await edit.advance(550);
    expect(edit.page.closed).toBe(true);
  });

  test('a refused save toasts the msg and stays; the clear control empties a field', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { edit } = await openEdit();
    // The page does not check the plate's form; the text is sent and it is the seeded server that
    // refuses it.
    await edit.type('input[name=car_num]', 'free text');
    await edit.tap('保存');
    expect(edit.toasts).toEqual(['车牌号格式不正确']);
    // Longer than the closing delay, so a page that was going to close would be gone by now.
    await edit.advance(600);
    expect(edit.page.closed).toBe(false);
    expect(edit.events.filter((e) => e.name === 'refresh')).toEqual([]);
    await edit.tap('.kv-mce-clear');
    expect((edit.find('input[name=car_num]') as HTMLInputElement).value).toBe('');
  });

  test('a failed load leaves the hints empty, and an empty save is no change', async () => {
    const { edit } = await openEdit('fail');
    expect([hint(edit, 'car_num'), hint(edit, 'phone')]).toEqual(['', '']);
    // Nothing loaded and nothing typed means '' is compared with '', which is the no-change alert
    // and not a request.
    await edit.tap('保存');
    expect(edit.alerts.map((a) => a.message)).toEqual(['无修改,无需保存!!!']);
    // The waiting dialog is also taken down when the load fails.
    expect(edit.platform.fakes.dialogs.openWaiting).toBe(0);
  });
});
