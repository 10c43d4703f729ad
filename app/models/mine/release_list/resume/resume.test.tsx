import { afterEach, describe, expect, test, vi } from 'vitest';
import { RESUMES } from '../../../../../server/db/seed-recruit';
import { MORE_RESUMES } from '../../../../../server/db/seed-resume';
import { json } from '@/platform/fake';
import { createTestPlatform, openPage, pageHarness, resetTestPlatform, type PageHarness, type TestPlatform } from '@/platform/testing';

// Real timers come back even when the test that fakes them fails midway, so later tests are not
// left with a stopped clock.
afterEach(() => {
  resetTestPlatform();
  vi.useRealTimers();
});

const LIST = 'models/mine/release_list/resume/resume';
const DETAILS = 'models/mine/release_list/resume/details';
const EDIT = 'models/mine/release_list/resume/edit';
/**
 * The id is a number here, while the requests are expected to carry it as the text '1'.
 */
const SESSION = { id: 1, phone: '13800000001' };
// demo user 1's seeded resumes; 18 is hidden from the library
const OWN = [...RESUMES, ...MORE_RESUMES].filter((r) => r.uid === 1);

/**
 * The category is fixed, so a card's title follows from the id: 3 gives '餐饮-岗位3'. `more` is spread
 * last and can override any member.
 */
const resume = (id: number, onoff: unknown, more: Record<string, unknown> = {}) => ({ id, cate: '餐饮', job: `岗位${id}`, recommend: `技能${id}`, onoff, ...more });

/**
 * Leaving `answer` out uses the seeded server, 'fail' makes the request itself fail, and any other
 * value becomes the JSON body. Pass `tp` to script further paths before the page opens.
 */
async function openList(answer?: unknown, tp: TestPlatform = createTestPlatform()) {
  if (answer !== undefined) tp.fakes.http.script('api/resume', answer === 'fail' ? 'fail' : json(answer));
  return openPage(LIST, 'l_resume', { platform: tp, session: SESSION });
}

/**
 * Reduces each card to its title and switch label, in screen order, so whole lists can be
 * compared.
 */
const cards = (h: PageHarness) =>
  h.findAll('[data-part=resume]').map((c) => [c.querySelector('.kv-rl-title')!.textContent, c.querySelector('.kv-rl-switch')!.textContent]);
/**
 * Finds a card by its full title. It looks at the current DOM on each call, so call it again after
 * a reload rather than keep an element.
 */
const card = (h: PageHarness, title: string) => h.findAll('[data-part=resume]').find((c) => c.querySelector('.kv-rl-title')!.textContent === title)!;
/**
 * Clicks inside one given card, since each card has the same buttons, then waits for the requests
 * and renders that follow.
 */
const tapIn = async (h: PageHarness, el: Element, selector: string) => {
  (el.querySelector(selector) as HTMLElement).click();
  await h.settle();
};

describe('own resume list', () => {
  test('lists the own resumes from the server, hidden ones too, without a waiting dialog', async () => {
    const h = await openList();
    expect(h.find('.kv-titlebar-title')!.textContent).toBe('我的简历 列表');
    const req = h.requests.find((r) => r.path === 'api/resume')!;
    expect(req.fields).toEqual([['uid', '1']]);
    expect(h.platform.fakes.dialogs.waitingTitles).toEqual([]);
    const shown = cards(h);
    expect(shown).toHaveLength(OWN.length);
    const hidden = OWN.find((r) => r.id === 18)!;
    expect(shown).toContainEqual([`${hidden.cate}-${hidden.job}`, '公开']);
    const open = OWN.find((r) => r.id === 5)!;
    expect(shown).toContainEqual([`${open.cate}-${open.job}`, '隐藏']);
    expect(card(h, `${open.cate}-${open.job}`).querySelector('.kv-rl-body')!.textContent).toBe(open.recommend);
    expect(h.text()).not.toContain('暂未发布简历');
  });

  test.each([
    ['status 0', { status: 0, list: [resume(1, 1)] }, [], true],
    ['status 1 and no resumes', { status: 1, list: [] }, [], false],
    ['status "1"', { status: '1', list: [resume(1, 1), resume(2, 0), resume(3, undefined), resume(4, '1')] }, [['餐饮-岗位1', '隐藏'], ['餐饮-岗位2', '公开'], ['餐饮-岗位3', '公开'], ['餐饮-岗位4', '隐藏']], false],
    ['no answer', 'fail', [], false],
    ['a malformed answer', [1, 2], [], true],
  ])('%s', async (_, answer, want, emptyLine) => {
    const h = await openList(answer);
    expect(cards(h)).toEqual(want);
    expect(h.text().includes('暂未发布简历')).toBe(emptyLine);
  });

  test('hide against the server sends the current onoff, toasts its message and reloads with the new label', async () => {
    const h = await openList();
    const title = `${OWN[0].cate}-${OWN[0].job}`;
    expect(card(h, title).querySelector('.kv-rl-switch')!.textContent).toBe('隐藏');
    await tapIn(h, card(h, title), '.kv-rl-switch');
    // `on` carries the present value, not the wanted one: hiding a visible resume sends '1'.
    expect(h.requests.find((r) => r.path === 'api/resume/onoff')!.fields).toEqual([['id', String(OWN[0].id)], ['on', '1'], ['uid', '1']]);
    expect(h.toasts).toEqual(['已隐藏']);
    // The first load plus the reload after the switch.
    expect(h.requests.filter((r) => r.path === 'api/resume')).toHaveLength(2);
    expect(card(h, title).querySelector('.kv-rl-switch')!.textContent).toBe('公开');
    await tapIn(h, card(h, title), '.kv-rl-switch');
    // Index 1 is the second switch request. It sends '0' only if the reload brought the new state
    // into the card.
    expect(h.requests.filter((r) => r.path === 'api/resume/onoff')[1].fields[1]).toEqual(['on', '0']);
    expect(card(h, title).querySelector('.kv-rl-switch')!.textContent).toBe('隐藏');
  });

  // Resume 7 starts hidden, so its button reads '公开' and the request sends '0'. One list request
  // in total shows that a refusal triggers no reload.
  test('a refused switch toasts its message and does not reload', async () => {
    const tp = createTestPlatform();
    tp.fakes.http.script('api/resume/onoff', json({ status: 0, msg: '无权操作该简历' }));
    const h = await openList({ status: 1, list: [resume(7, 0)] }, tp);
    await h.tap('公开');
    expect(h.requests.find((r) => r.path === 'api/resume/onoff')!.fields[1]).toEqual(['on', '0']);
    expect(h.toasts).toEqual(['无权操作该简历']);
    expect(h.requests.filter((r) => r.path === 'api/resume')).toHaveLength(1);
  });

  test('delete goes at once, without a confirm; each success removes only its own card', async () => {
    const tp = createTestPlatform();
    // Answers by id: resume 2 gets the bare value 0, which counts as a failure, and the others get
    // status 1.
    tp.fakes.http.script('api/resume/del', (req) => json(new Map(req.fields).get('id') === '2' ? 0 : { status: 1 }));
    const h = await openList({ status: 1, list: [resume(1, 1), resume(2, 1), resume(3, 1)] }, tp);
    await tapIn(h, card(h, '餐饮-岗位3'), '.kv-rl-del');
    await tapIn(h, card(h, '餐饮-岗位2'), '.kv-rl-del');
    expect(h.platform.fakes.dialogs.log.filter((d) => d.kind === 'confirm')).toEqual([]);
    // `find` returns the earliest delete request, which is the one for resume 3.
    expect(h.requests.find((r) => r.path === 'api/resume/del')!.fields).toEqual([['id', '3'], ['uid', '1']]);
    // Card 2 stays because its delete was refused, and card 1 was never touched.
    expect(cards(h).map(([t]) => t)).toEqual(['餐饮-岗位1', '餐饮-岗位2']);
    expect(h.toasts).toEqual(['删除成功', '删除失败']);
  });

  test('the body opens the detail and "编辑" the edit page, both with pageId; refresh reloads the list', async () => {
    const h = await openList({ status: 1, list: [resume(9, 1)] });
    await h.tap('.kv-rl-body');
    expect(h.platform.pages.getById('resume_details')).toMatchObject({ path: DETAILS, extras: { pageId: '9' } });
    // Closed first so the list's own edit button is what the next tap works with.
    h.platform.pages.getById('resume_details')!.close();
    await h.tap('编辑');
    expect(h.platform.pages.getById('resume_edit')).toMatchObject({ path: EDIT, extras: { pageId: '9' } });
    // Sends the same event the edit page fires at its opener after a save.
    h.platform.pages.fire('l_resume', 'refresh');
    await h.settle();
    expect(h.requests.filter((r) => r.path === 'api/resume')).toHaveLength(2);
  });
});

/**
 * Category and job are separate members, shown on the detail page as '服务员-餐饮'. The salary is in
 * the stored form, two bounds around one comma.
 */
const DETAIL = { id: 4, cate: '餐饮', job: '服务员', name: '王芳', sex: '女', phone: '13600000002', status: '在职', salary: '4000,6000', address: '学府路8号', age: '24', workYears: '2', recommend: '会收银', onoff: 1 };

/**
 * Serves the detail and the edit page alike, as both read the same path with the same pageId. Only
 * undefined means unscripted, so null can be passed as a real answer.
 */
async function openDetailLike(path: string, id: string, answer?: unknown) {
  const tp = createTestPlatform();
  if (answer !== undefined) tp.fakes.http.script('api/resume/details', json(answer));
  return openPage(path, id, { platform: tp, session: SESSION, extras: { pageId: '4' } });
}

describe('own resume detail', () => {
  test('shows the rows with the job before its category and the salary bounds joined by "-"', async () => {
    const h = await openDetailLike(DETAILS, 'resume_details', DETAIL);
    const req = h.requests.find((r) => r.path === 'api/resume/details')!;
    expect([req.method, req.fields]).toEqual(['GET', [['id', '4'], ['uid', '1']]]);
    expect(h.find('.kv-titlebar-title')!.textContent).toBe('简历详情');
    const rows = h.findAll('.kv-rd-row').map((r) => [r.querySelector('.kv-list-row-label')!.textContent, r.querySelector('.kv-list-row-value')!.textContent]);
    expect(rows).toEqual([
      ['姓名', '王芳'],
      ['性别', '女'],
      ['求职岗位名', '服务员-餐饮'],
      ['联系电话', '13600000002'],
      ['求职状态', '在职'],
      ['薪资范围', '4000-6000'],
      ['地址', '学府路8号'],
      ['年龄', '24'],
      ['工龄', '2'],
    ]);
    expect((h.find('textarea[name=recommend]') as HTMLTextAreaElement).value).toBe('会收银');
  });

  test.each([null, '', 0])('an answer of no value (%j) toasts "暂无该数据" and leaves the rows empty', async (answer) => {
    const h = await openDetailLike(DETAILS, 'resume_details', answer);
    expect(h.toasts).toEqual(['暂无该数据']);
    expect(h.findAll('.kv-list-row-value').every((v) => v.textContent === '')).toBe(true);
  });
});

describe('own resume edit', () => {
  // Looks fields up by their name attribute, so the salary bounds are 'salary_min' and
  // 'salary_max' here.
  const value = (h: PageHarness, name: string) => (h.find(`[name=${name}]`) as HTMLInputElement).value;

  test('fills the fields, and an unchanged save still asks and sends the edit; the server keeps it', async () => {
    // Only the timer functions are faked, so promises still settle by themselves. It comes before
    // the pages open so that the closing delay is set on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    const list = await openList();
    const mine = OWN.find((r) => r.id === 5)!;
    await tapIn(list, card(list, `${mine.cate}-${mine.job}`), '.kv-rl-edit');
    const page = list.platform.pages.getById('resume_edit')!;
    // The edit page was opened by a tap on the list, so it gets its own harness on the same
    // platform. That route also gives it the opener the refresh is checked against.
    const h = pageHarness(page, list.platform);
    await h.settle();
    expect(h.find('.kv-titlebar-title')!.textContent).toBe('编辑简历');
    const [min, max] = mine.salary.split(',');
    expect(['name', 'sex', 'status', 'job', 'salary_min', 'salary_max', 'address', 'age', 'workYears', 'recommend'].map((n) => value(h, n))).toEqual([
      mine.name, mine.sex, mine.status, mine.job, min, max, mine.address, mine.age, mine.workYears, mine.recommend,
    ]);

    // Queued before the tap, because the confirm raised by it takes its answer from here.
    h.platform.fakes.dialogs.answers.confirm.push(true);
    await h.tap('保存');
    expect(h.platform.fakes.dialogs.log.find((d) => d.kind === 'confirm')).toMatchObject({ message: '是否修改？', title: '' });
    const req = h.requests.find((r) => r.path === 'api/resume/edit')!;
    expect(req.method).toBe('GET');
    // Nothing was typed, so this is the loaded record sent back: the two salary inputs are joined
    // to the original text, and the category is absent.
    expect(req.fields).toEqual([
      ['data[name]', mine.name],
      ['data[sex]', mine.sex],
      ['data[job]', mine.job],
      ['data[address]', mine.address],
      ['data[age]', mine.age],
      ['data[workYears]', mine.workYears],
      ['data[recommend]', mine.recommend],
      ['data[salary]', mine.salary],
      ['data[id]', '5'],
      ['data[status]', mine.status],
      ['uid', '1'],
    ]);
    expect(h.toasts).toEqual(['修改成功']);
    expect(h.events).toContainEqual({ target: 'l_resume', name: 'refresh', detail: undefined });
    // Exactly the closing delay; the page must be gone once it has passed.
    await h.advance(500);
    expect(page.closed).toBe(true);

    // a changed field reaches the server; the category stays
    await tapIn(list, card(list, `${mine.cate}-${mine.job}`), '.kv-rl-edit');
    // A second edit page under the same id, so a new harness is needed; the first one still refers
    // to the closed page.
    const again = pageHarness(list.platform.pages.getById('resume_edit')!, list.platform);
    await again.settle();
    await again.type('input[name=job]', '面点师');
    await again.type('input[name=salary_max]', '9500');
    again.platform.fakes.dialogs.answers.confirm.push(true);
    await again.tap('保存');
    // Reads the row directly to prove the edit was stored. Only the upper bound was typed, so the
    // lower one keeps its seeded value in the joined salary.
    const row = again.platform.server.db.prepare('SELECT cate, job, salary FROM resumes WHERE id = 5').get();
    expect(row).toEqual({ cate: mine.cate, job: '面点师', salary: `${min},9500` });
  });

  test('"否" sends nothing; a save answered with no value toasts "修改失败" and stays', async () => {
    const tp = createTestPlatform();
    tp.fakes.http.script('api/resume/details', json(DETAIL));
    tp.fakes.http.script('api/resume/edit', json(0));
    // Opened directly with its extras, without the list underneath.
    const h = await openPage(EDIT, 'resume_edit', { platform: tp, session: SESSION, extras: { pageId: '4' } });
    expect([value(h, 'salary_min'), value(h, 'salary_max')]).toEqual(['4000', '6000']);
    // Both answers are used on one page: after '否' no edit request exists, and the second tap asks
    // again and does send.
    h.platform.fakes.dialogs.answers.confirm.push(false);
    await h.tap('保存');
    expect(h.requests.filter((r) => r.path === 'api/resume/edit')).toEqual([]);
    h.platform.fakes.dialogs.answers.confirm.push(true);
    await h.tap('保存');
    expect(h.toasts).toEqual(['修改失败']);
    // A refused save must neither refresh a list nor close the page, so what was typed stays
    // available.
    expect(h.events.filter((e) => e.name === 'refresh')).toEqual([]);
    expect(h.page.closed).toBe(false);
  });

  // The edit page shares the loading hook with the detail page, so it gives the same toast, and
  // its fields keep their blank start values.
  test('a detail of no value toasts "暂无该数据"', async () => {
    const h = await openDetailLike(EDIT, 'resume_edit', null);
    expect(h.toasts).toEqual(['暂无该数据']);
    expect(value(h, 'name')).toBe('');
  });
});
