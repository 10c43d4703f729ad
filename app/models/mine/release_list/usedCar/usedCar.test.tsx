/*
 * Drives the used-car list, detail and edit pages through a test platform whose HTTP answers and
 * dialog choices can be scripted. A path that has a script gets that answer; the rest reach the
 * platform's seeded server, whose database some tests query to prove that a delete or an edit
 * arrived. Scripts for a page's first request must be set before the page opens, because that
 * request leaves on mount. Assertions read the rendered text, the toasts and the recorded request
 * fields.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { json } from '@/platform/fake';
import { createTestPlatform, openPage, resetTestPlatform, type PageHarness } from '@/platform/testing';
import { OWN_CAR_DETAIL, OWN_CAR_EDIT } from '@/shared/routes';

// Runs after failed tests too, so fake timers turned on inside one test never carry over to the
// next.
afterEach(() => {
  resetTestPlatform();
  vi.useRealTimers();
});

/**
 * The id is a number here, yet the requests below are expected to carry it as the text '1', which
 * is what `text()` makes of it.
 */
const SESSION = { id: 1, phone: '13800000001' };
const LIST = 'models/mine/release_list/usedCar/usedCar';

/**
 * `over` is spread last, so a test states only what differs: `car(2, { status: 3 })` is a refused
 * car with the default names, price and picture path.
 */
const car = (id: number, over: Record<string, unknown> = {}) => ({ id, b_name: '宝马', s_name: '3系', price: 18.5, path: `uploads/seed/car-${id}.svg`, status: 1, objection: '', ...over });

/**
 * Without an argument nothing is scripted and the seeded cars show. Only `undefined` counts as
 * absent, so null or false could still be scripted as an answer.
 */
async function openList(answer?: unknown) {
  const tp = createTestPlatform();
  if (answer !== undefined) tp.fakes.http.script('api/used_car/recar', json(answer));
  return openPage(LIST, 'l_usedCar', { platform: tp, session: SESSION });
}

const cards = (h: PageHarness) => h.findAll('[data-part=car]');
const deletes = (h: PageHarness) => h.platform.fakes.http.requestsTo('api/used_car/delcar');

describe('own used-car list', () => {
  test('one picture card per car; only the refused one is labelled "审核失败" with its reason line', async () => {
    // The five cars cover the branches of the review state: 1 is pending, 3 is refused with a
    // reason, '2' as text still reads as approved and hides its objection, 3 with an empty
    // objection keeps the bare label, and 9 is unknown and gives an empty label.
    const h = await openList({
      list: [car(1), car(2, { status: 3, objection: '图片不清晰' }), car(3, { status: '2', objection: '不该显示' }), car(4, { status: 3, objection: '' }), car(5, { status: 9 })],
      notice: [{ content: '第一条' }],
    });
    expect(h.requests.find((r) => r.path === 'api/used_car/recar')!.fields).toEqual([['uid', '1']]);
    const [first, second, third, fourth, fifth] = cards(h);
    // `textContent` joins the name and price spans without a gap, hence "3系" directly followed by
    // "参考价".
    expect(first.querySelector('header')!.textContent).toBe('宝马/3系参考价:¥18.5');
    expect(first.querySelector('img')!.getAttribute('src')).toMatch(/\/uploads\/seed\/car-1\.svg$/);
    expect([first, second, third, fourth, fifth].map((c) => c.querySelector('[data-part=state]')!.textContent)).toEqual(['待审核', '审核失败', '审核通过', '审核失败', '']);
    expect([first, second, third, fourth, fifth].map((c) => c.querySelector('[data-part=reason]')?.textContent ?? null)).toEqual([null, '审核失败原因:图片不清晰', null, '审核失败原因:', null]);
    expect(h.find('[data-part=notices]')!.textContent).toBe('第一条');
    expect(h.text()).toContain('最多发布五条消息');
  });

  test('an empty list shows the notice bar and the hint only', async () => {
    // An empty `notice` array is still an array, so the list page hands it to `FadedNotices`, and
    // the bar reads "暂无公告" and not the blank line it shows while notices are null.
    const h = await openList({ list: [], notice: [] });
    expect(cards(h)).toHaveLength(0);
    expect(h.find('[data-part=notices]')!.textContent).toBe('暂无公告');
    expect(h.find('.kv-own-list')!.textContent).toBe('');
    expect(h.find('.kv-own-hint')!.textContent).toBe('最多发布五条消息');
  });

  test('the demo user\'s seeded cars come from the server; the picture and "编辑" open detail and edit with the car\'s id', async () => {
    const h = await openList();
    const ids = cards(h).map((c) => c.dataset.id);
    expect(ids).toEqual(expect.arrayContaining(['11', '12']));
    const refused = cards(h).find((c) => c.dataset.id === '12')!;
    expect(refused.querySelector('[data-part=reason]')!.textContent).toBe('审核失败原因:图片不清晰，请重新上传');
    (refused.querySelector('[data-part=cover]') as HTMLElement).click();
    await h.settle();
    expect(h.platform.pages.getById(OWN_CAR_DETAIL.id)!.extras).toEqual({ pageId: '12' });
    h.platform.pages.getById(OWN_CAR_DETAIL.id)!.close();
    (refused.querySelector('.kv-ucl-edit') as HTMLElement).click();
    await h.settle();
    expect(h.platform.pages.getById(OWN_CAR_EDIT.id)!.extras).toEqual({ pageId: '12' });
  });

  // Columns after the name: the choice in the dialog, whether the server accepts, the expected
  // toasts and the ids left. In the cancelled row the scripted answer is never asked for, so no
  // request and no toast appear.
  test.each([
    ['confirmed', true, true, ['删除成功'], ['1', '3']],
    ['answered false', true, false, ['删除失败'], ['1', '2', '3']],
    ['cancelled', false, true, [], ['1', '2', '3']],
  ])('a delete %s', async (_, yes, done, toasts, left) => {
    const h = await openList({ list: [car(1), car(2), car(3)], notice: [] });
    // `false` is an answer that arrived but fails `isDone`. It leads to the "删除失败" toast, whereas
    // a failed request would leave the list page silent.
    h.platform.fakes.http.script('api/used_car/delcar', json(done ? { status: 1 } : false));
    h.platform.fakes.dialogs.answers.confirm.push(yes);
    (cards(h)[1].querySelector('.kv-own-del') as HTMLElement).click();
    await h.settle();
    const asked = h.platform.fakes.dialogs.log.find((e) => e.kind === 'confirm')!;
    expect(asked).toMatchObject({ message: '是否删除？', title: '' });
    // `fields[0]` is the id pair; index 1 in the card list is car 2, so '2' proves that the tapped
    // card's id was sent.
    expect(deletes(h).map((r) => r.fields[0])).toEqual(yes ? [['id', '2']] : []);
    expect(h.toasts).toEqual(toasts);
    expect(cards(h).map((c) => c.dataset.id)).toEqual(left);
  });

  test('a delete removes the car on the server', async () => {
    const h = await openList();
    h.platform.fakes.dialogs.answers.confirm.push(true);
    (cards(h).find((c) => c.dataset.id === '11')!.querySelector('.kv-own-del') as HTMLElement).click();
    await h.settle();
    expect(h.toasts).toEqual(['删除成功']);
    // The row is looked up in the database itself, since the card would vanish from the page on
    // any answer that passes `isDone`.
    expect(h.platform.server.db.prepare('SELECT id FROM used_cars WHERE id = 11').get()).toBeUndefined();
  });
});

describe('own car detail', () => {
  test('shows every value as text, "无" for skylight 2, and the pictures', async () => {
    const h = await openPage('models/mine/release_list/usedCar/details', OWN_CAR_DETAIL.id, { session: SESSION, extras: { pageId: '12' } });
    const asked = h.requests.find((r) => r.path === 'api/used_car/details')!;
    // The page names only the id; the `uid` pair after it is added by `asPublisher`.
    expect(asked).toMatchObject({ method: 'GET', fields: [['id', '12'], ['uid', '1']] });
    const rows = h.findAll('.kv-own-info-row').map((r) => r.textContent);
    expect(rows[0]).toBe('参考价(¥)5.5');
    expect(rows).toContain('有无天窗无');
    expect(rows).toContain('生产日期2013-7-7');
    expect(rows[1]).toMatch(/^品牌系列.+\/.+$/);
    expect(h.text()).toContain('未通过审核的车辆。');
    expect(h.findAll('[data-part=pictures] img')).toHaveLength(2);
  });
});

describe('own car edit', () => {
  const EDIT = 'models/mine/release_list/usedCar/edit';
  // The default platform is created anew for each call. A test that needs a scripted details
  // answer passes its own platform, as the last one does.
  const openEdit = (tp = createTestPlatform()) => openPage(EDIT, OWN_CAR_EDIT.id, { platform: tp, session: SESSION, extras: { pageId: '12' } });
  const value = (h: PageHarness, name: string) => (h.find(`[name=${name}]`) as HTMLInputElement).value;

  test('fills the three fields, saves them in order and goes back 500 ms after "修改成功"', async () => {
    // Must come before the page opens and saves, so that the closing delay is scheduled on the
    // fake clock.
    vi.useFakeTimers();
    const h = await openEdit();
    expect(value(h, 'phone')).toBe('13800000001');
    expect(value(h, 'address')).toBe('广东省广州市云溪区老街5号');
    await h.type('textarea[name=describe]', '新换轮胎');
    await h.tap('保存');
    const save = h.platform.fakes.http.requestsTo('api/used_car/edit')[0];
    expect(save.method).toBe('GET');
    // The nested `data` object goes out flattened, one `data[...]` field per member in the order
    // the object was built, with `uid` last. Reordering the members in the edit page breaks this
    // check.
    expect(save.fields).toEqual([
      ['data[id]', '12'],
      ['data[phone]', '13800000001'],
      ['data[address]', '广东省广州市云溪区老街5号'],
      ['data[describe]', '新换轮胎'],
      ['uid', '1'],
    ]);
    expect(h.platform.fakes.dialogs.waitingTitles).toContain('修改中');
    expect(h.toasts).toEqual(['修改成功']);
    expect(h.platform.server.db.prepare('SELECT describe FROM used_cars WHERE id = 12').get()).toEqual({ describe: '新换轮胎' });
    // Pins the delay from both sides: still open at 499 ms, closed at 500.
    await h.advance(499);
    expect(h.page.closed).toBe(false);
    await h.advance(1);
    expect(h.page.closed).toBe(true);
  });

  // Two kinds of failure: `false` is delivered as an answer and fails `isDone`, while a lost
  // request and a status 500 both end with `outcome.ok` false and share the network toast.
  test.each([
    ['an answer without a value', json(false), '修改失败'],
    ['no answer', 'fail' as const, '网络异常或服务器出现问题...'],
    ['a server error', json({ error: 'x' }, 500), '网络异常或服务器出现问题...'],
  ])('%s keeps the page open with its toast', async (_, answer, toast) => {
    vi.useFakeTimers();
    const h = await openEdit();
    h.platform.fakes.http.script('api/used_car/edit', answer);
    await h.tap('保存');
    // Twice the closing delay, so a close scheduled by mistake after a failure would have happened
    // by now.
    await h.advance(1000);
    expect(h.toasts).toEqual([toast]);
    expect(h.page.closed).toBe(false);
  });

  test('a car the server does not know shows "暂无该数据" and empty fields', async () => {
    const tp = createTestPlatform();
    // A null answer fails `isDone`, so the form is never filled and keeps its initial empty texts.
    tp.fakes.http.script('api/used_car/details', json(null));
    const h = await openEdit(tp);
    expect(h.toasts).toEqual(['暂无该数据']);
    expect(value(h, 'phone')).toBe('');
  });
});
