/*
 * Exercises the resume pages through a test platform: each page test opens a page by path and id,
 * drives it with taps and typed text, then checks the drawn rows, the toasts and the requests
 * recorded by the fakes. An answer is either scripted per API path or left to the seeded test
 * server. A script has to be in place before the action that sends its request, which for the
 * lists and the detail is the opening itself. Fake timers are used just where a pull-up has to
 * wait out its delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json } from '@/platform/fake';
import { createTestPlatform, openPage, resetTestPlatform, type PageHarness } from '@/platform/testing';
import { RESUMES } from '../../../server/db/seed-recruit';
import { HIDDEN_RESUME_IDS, MORE_RESUMES } from '../../../server/db/seed-resume';
import { salary } from './row';

// Both resets are needed between tests: fake timers left on would stall the next test's timeouts,
// and a platform left over would carry its scripts and records along.
afterEach(() => {
  vi.useRealTimers();
  resetTestPlatform();
});

/**
 * Fakes the timeouts and intervals alone. Promises and Date stay real, so awaited requests still
 * settle without the clock being moved.
 */
const useFakeTime = () => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
/**
 * Strings, because the pages pass the stored position on as it is and the tests compare the sent
 * fields exactly.
 */
const AT = { lng: '113.32452', lat: '23.10688' };
// the library opens to users whose account has status 2: the pages are opened by one
const READER = { id: 1, phone: '13800000001', name: '演示用户', status: 2 };

/**
 * One complete answer row numbered by i. The fixed values have known readings: salary "3000,5000"
 * shows as "3000-5000" and distance 1240 as "1.2km".
 */
const row = (i: number) => ({
  id: i,
  path: `uploads/seed/resume-${i}.svg`,
  cate: '餐饮',
  job: `岗位${i}`,
  status: '随时到岗',
  salary: '3000,5000',
  distance: 1240,
  name: `人${i}`,
  sex: '男',
  age: '28',
  workYears: '5',
  address: `地址${i}`,
});
/**
 * Ids run from 1 to n, so rows(3) gives 岗位1 to 岗位3 in that order.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => row(i + 1));
/**
 * Job names in page order; the length of this array doubles as the number of rows shown.
 */
const jobs = (h: PageHarness) => h.findAll('.kv-resume-job').map((e) => e.textContent);
const pullState = (h: PageHarness) => h.find('[data-control="pullup"]')!.getAttribute('data-state');

/**
 * The script is set before the page opens because the list is requested on opening. Leaving the
 * argument out skips scripting; json(null) is still a scripted answer.
 */
async function openList(answer?: Parameters<ReturnType<typeof createTestPlatform>['fakes']['http']['script']>[1]) {
  const tp = createTestPlatform();
  if (answer !== undefined) tp.fakes.http.script('api/resume/data', answer);
  return openPage('models/resume/list', 'resumeList', { session: READER, platform: tp, store: AT });
}

describe('resume library list', () => {
  it('reads the nearby resumes at the stored position under a waiting dialog and shows the row texts', async () => {
    const h = await openList(json(rows(3)));
    expect(h.find('.kv-titlebar-title')!.textContent).toBe('浏览简历');
    const call = h.platform.fakes.http.last('api/resume/data')!;
    // Compares order as well as values: longitude comes first here, latitude first in the search
    // by category and job.
    expect(call.fields).toEqual([
      ['lng', AT.lng],
      ['lat', AT.lat],
    ]);
    expect(call.headers.apikey).toMatch(/^[0-9a-f]{32}$/);
    // Exactly one waiting dialog with an empty title was raised, and the zero below shows that it
    // was closed again.
    expect(h.platform.fakes.dialogs.waitingTitles).toEqual(['']);
    expect(h.platform.fakes.dialogs.openWaiting).toBe(0);
    const first = h.find('.kv-resume-row')!;
    expect(first.querySelector('.kv-resume-status')!.textContent).toBe('随时到岗');
    expect(first.querySelector('.kv-resume-salary')!.textContent).toBe('薪资 3000-5000');
    expect(first.querySelector('.kv-resume-distance')!.textContent).toBe('1.2km');
    // The library keeps the default name bar, so a "|" follows the name; the sex is not among a
    // row's facts.
    expect(first.querySelector('.kv-resume-facts')!.textContent).toBe('人1 | 28岁 | 工作经验5年');
    expect(first.querySelector('.kv-resume-address')!.textContent).toBe('地址1');
    expect(first.querySelector('img')!.getAttribute('src')).toMatch(/\/uploads\/seed\/resume-1\.svg$/);
  });

  it.each([
    // rows in the answer, rows shown at opening and after each pull-up, and the control's state at the end
    [5, [5], 'ended'],
    [10, [10, 10], 'ended'],
    [23, [10, 20, 23], 'ended'],
    [0, [0], 'ended'],
  ] as const)('pages %i resumes ten at a time, reading the whole list for each slice', async (n, counts, last) => {
    // Has to come before the page opens, so that a timer started by the page is already a fake
    // one.
    useFakeTime();
    const h = await openList(json(rows(n)));
    expect(jobs(h)).toHaveLength(counts[0]);
    // The first count belongs to the opening, each later one to a pull. Ten resumes need a second
    // read to learn that nothing follows a full slice, hence [10, 10]; five fall short of a slice
    // and end at once.
    for (const want of counts.slice(1)) {
      await h.tap('[data-control="pullup"]');
      await h.advance(1500);
      expect(jobs(h)).toHaveLength(want);
    }
    expect(pullState(h)).toBe(last);
    expect(h.text()).toContain('没有更多数据了');
    // One request per count, so 23 resumes cost three reads of the whole list.
    expect(h.platform.fakes.http.requestsTo('api/resume/data')).toHaveLength(counts.length);
    // an empty list is no "no value": no empty-library text, no toast
    expect(h.text()).not.toContain('暂无简历');
    expect(h.toasts).toEqual([]);
  });

  // Null is the case that sets the page's empty flag; the caption and the toast have different
  // texts, so both are checked.
  it('an answer of no value shows "暂无简历" and toasts "暂无数据"', async () => {
    const h = await openList(json(null));
    expect(h.find('.kv-empty-caption')!.textContent).toBe('暂无简历');
    expect(h.toasts).toEqual(['暂无数据']);
  });

  // Two causes with one outcome: the object passes isDone but is no array, so list returns
  // 'failed' just as it does for a failed request.
  it.each([
    ['a failed request', 'fail' as const],
    ['an answer that is no list', json({ status: 1 })],
  ])('%s toasts "暂无数据...." and ends the paging', async (_, answer) => {
    const h = await openList(answer);
    expect(h.toasts).toEqual(['暂无数据....']);
    expect(pullState(h)).toBe('ended');
    expect(h.platform.fakes.dialogs.openWaiting).toBe(0);
  });

  it('the bar opens the job picker and the keyword search; a row opens its detail', async () => {
    const h = await openList(json(rows(2)));
    await h.tap('职位搜索');
    expect(h.platform.pages.getById('resumeCate')?.path).toBe('models/resume/cate');
    await h.tap('关键词搜索');
    expect(h.platform.pages.getById('resume_search')?.path).toBe('models/resume/search');
    await h.tap('岗位2');
    const detail = h.platform.pages.getById('resume_details')!;
    expect(detail.path).toBe('models/resume/details');
    // The id stays the number 2 on its way to the detail page; it becomes a string only when the
    // detail sends its request.
    expect(detail.extras).toEqual({ pageId: 2 });
  });

  it('pages the stand-in library through to its last public resume', async () => {
    useFakeTime();
    const h = await openPage('models/resume/list', 'resumeList', { session: READER });
    expect(jobs(h)).toHaveLength(10);
    await h.tap('[data-control="pullup"]');
    await h.advance(1500);
    const names = h.findAll('.kv-resume-facts').map((e) => e.textContent!.split(' | ')[0]);
    // Hidden resumes must not be delivered, so they are subtracted from the seeds. A single pull
    // shows at most twenty rows: if the public seeds grow beyond that, this test needs more pulls.
    expect(names).toHaveLength(RESUMES.length + MORE_RESUMES.length - HIDDEN_RESUME_IDS.length);
    // Since each slice comes from a fresh read of the whole list, a wrong offset would repeat
    // rows; distinct names rule that out. It relies on the seeded names being unique.
    expect(new Set(names).size).toBe(names.length);
    expect(pullState(h)).toBe('ended');
  });
});

// The text is cut at the first comma and both sides are kept even when empty, so "4000," keeps its
// dash. Without a comma the value passes through.
describe('salary text', () => {
  it.each([
    ['3000,5000', '3000-5000'],
    ['4000,', '4000-'],
    [',', '-'],
    ['面议', '面议'],
  ])('%s reads %s', (value, shown) => expect(salary(value)).toBe(shown));
});

describe('resumes of one job', () => {
  it('titles itself category/job, asks the search by category and job, and lists every row without a bar after the name', async () => {
    const tp = createTestPlatform();
    // The status is a string here to show that it matches the numeric constant. Twelve rows exceed
    // the library's slice of ten, so showing all of them proves that this page does not page.
    tp.fakes.http.script('api/recruit/search', json({ status: '10000', msg: 'ok', list: rows(12) }));
    const h = await openPage('models/resume/cateList', 'resume_cateList', { session: READER, platform: tp, store: AT, extras: { max: '餐饮', min: '厨师' } });
    expect(h.find('.kv-titlebar-title')!.textContent).toBe('餐饮/厨师');
    expect(tp.fakes.http.last('api/recruit/search')!.fields).toEqual([
      ['lat', AT.lat],
      ['lng', AT.lng],
      ['cate', '餐饮'],
      ['job', '厨师'],
    ]);
    expect(jobs(h)).toHaveLength(12);
    // With the name bar off, a space follows the name and the "|" stands only between the age and
    // the experience.
    expect(h.find('.kv-resume-facts')!.textContent).toBe('人1 28岁 | 工作经验5年');
  });

  it('another status toasts the server’s message; a failed request leaves the page as it was', async () => {
    // Nothing is scripted here, so the message comes from the test server, which has no match for
    // this job.
    const h = await openPage('models/resume/cateList', 'resume_cateList', { session: READER, extras: { max: '餐饮', min: '司机' } });
    expect(h.toasts).toEqual(['暂无相关简历']);
    const tp = createTestPlatform();
    tp.fakes.http.script('api/recruit/search', 'fail');
    const failed = await openPage('models/resume/cateList', 'resume_cateList', { session: READER, platform: tp, extras: { max: '餐饮', min: '厨师' } });
    // Unlike the library and the keyword search, this page stays silent when its request fails.
    expect(failed.toasts).toEqual([]);
    expect(jobs(failed)).toEqual([]);
  });
});

describe('resume detail', () => {
  it('asks by GET for the id and shows the record; "联系本人" dials the owner', async () => {
    const r = RESUMES[2];
    const h = await openPage('models/resume/details', 'resume_details', { session: READER, extras: { pageId: r.id } });
    const call = h.platform.fakes.http.last('api/resume/details')!;
    expect(call.method).toBe('GET');
    // The seed's id is compared as text because the page converts it before sending.
    expect(call.fields).toEqual([['id', String(r.id)]]);
    expect(h.find('.kv-titlebar-title')!.textContent).toBe(r.cate);
    expect(h.find('.kv-resume-top-job')!.textContent).toBe(r.job);
    // Replacing with a string pattern changes the first comma only, which matches how salary()
    // cuts the text.
    expect(h.find('.kv-resume-salary')!.textContent).toBe('薪资 ' + r.salary.replace(',', '-'));
    expect(h.find('.kv-resume-facts')!.textContent).toBe(`${r.name} | ${r.sex} | ${r.age}岁 | 工作经验${r.workYears}年`);
    // Heading and body are neighbouring elements with no text between them, so textContent joins
    // them directly. The order of the sections is checked too.
    expect(h.findAll('.kv-resume-section').map((s) => s.textContent)).toEqual([`求职状态${r.status}`, `技能介绍${r.recommend}`, `工作经验${r.workLive}`]);
    await h.tap('联系本人');
    expect(h.platform.fakes.phone.dialled).toEqual([r.phone]);
  });

  it.each([
    ['no value', json(null)],
    ['a list', json([1])],
  ])('an answer of %s toasts "暂无该数据" and the call bar dials nothing', async (_, answer) => {
    const tp = createTestPlatform();
    tp.fakes.http.script('api/resume/details', answer);
    const h = await openPage('models/resume/details', 'resume_details', { session: READER, platform: tp, extras: { pageId: 1 } });
    expect(h.toasts).toEqual(['暂无该数据']);
    // The button is present even without a record; the tap must end at the null test in its
    // handler.
    await h.tap('联系本人');
    expect(tp.fakes.phone.dialled).toEqual([]);
  });

  it('shows server texts as text', async () => {
    const tp = createTestPlatform();
    // The markup sits in a field that the page draws as a text child, so it has to appear
    // literally and create no element.
    tp.fakes.http.script('api/resume/details', json({ ...row(1), recommend: '<img src=x onerror=alert(1)>', workLive: '', phone: '1' }));
    const h = await openPage('models/resume/details', 'resume_details', { session: READER, platform: tp, extras: { pageId: 1 } });
    expect(h.el.querySelector('img[src="x"]')).toBeNull();
    expect(h.text()).toContain('<img src=x onerror=alert(1)>');
  });
});

describe("an owner's picture", () => {
  const avatar = (h: PageHarness) => h.find('[data-part="avatar"]')!;
  // Each case brings its own answer builder, because the library expects an array of rows and the
  // detail a single object.
  it.each([
    ['the library row', 'models/resume/list', 'resumeList', 'api/resume/data', (path: string) => json([{ ...row(1), path }])],
    ['the detail', 'models/resume/details', 'resume_details', 'api/resume/details', (path: string) => json({ ...row(1), path, phone: '1' })],
  ])('on %s: none (a new user) shows a plain tile, one that fails to load turns into it', async (_, path, id, action, answer) => {
    const tp = createTestPlatform();
    tp.fakes.http.script(action, answer(''));
    const none = await openPage(path, id, { platform: tp, store: AT, extras: { pageId: 1 } });
    expect(avatar(none).tagName).toBe('SPAN');
    // Drops the first platform, with its script for the same path, before a second one is set up.
    resetTestPlatform();

    const tp2 = createTestPlatform();
    tp2.fakes.http.script(action, answer('uploads/gone.png'));
    const broken = await openPage(path, id, { platform: tp2, store: AT, extras: { pageId: 1 } });
    expect(avatar(broken).tagName).toBe('IMG');
    // The event is dispatched by hand, so the test needs no real loading failure. The handler
    // stores the failed address, and the next render swaps the picture for the tile.
    avatar(broken).dispatchEvent(new Event('error'));
    await broken.settle();
    expect(avatar(broken).tagName).toBe('SPAN');
  });
});

describe('keyword search', () => {
  async function openSearch() {
    return openPage('models/resume/search', 'resume_search', { session: READER, store: AT });
  }

  // The page tests for exactly '' and does not trim, so two blanks count as a keyword.
  it('an empty field sends nothing; spaces are sent as they are, with the position', async () => {
    const h = await openSearch();
    await h.tap('[aria-label="搜索"]');
    expect(h.platform.fakes.http.requestsTo('api/recruit/search_job')).toHaveLength(0);
    await h.type('请输入职位', '  ');
    await h.tap('[aria-label="搜索"]');
    expect(h.platform.fakes.http.last('api/recruit/search_job')!.fields).toEqual([
      ['job', '  '],
      ['lng', AT.lng],
      ['lat', AT.lat],
    ]);
    // the stand-in finds nothing for blanks: its message stands in the list
    expect(h.find('.kv-empty-caption')!.textContent).not.toBe('');
    // A single title after two taps: the tap on the empty field raised no dialog.
    expect(h.platform.fakes.dialogs.waitingTitles).toEqual(['搜索中']);
    expect(h.platform.fakes.dialogs.openWaiting).toBe(0);
  });

  it('lists the matches, and a new search clears the old rows; nothing found shows the message', async () => {
    const h = await openSearch();
    await h.type('请输入职位', '厨师');
    await h.tap('[aria-label="搜索"]');
    // Each seeded match is expected to read exactly 厨师, so a longer job name containing it would
    // fail here although the search found it.
    expect(jobs(h)).toEqual(RESUMES.filter((r) => r.job.includes('厨师')).map(() => '厨师'));
    await h.type('请输入职位', '飞行员');
    await h.tap('[aria-label="搜索"]');
    expect(jobs(h)).toEqual([]);
    expect(h.find('.kv-empty-caption')!.textContent).toBe('暂无相关简历');
  });

  it('a failed request toasts "网络异常或服务器出现问题..."; only the latest of two searches fills the list', async () => {
    const tp = createTestPlatform();
    let release: (() => void) | null = null;
    // Picks the answer by keyword, which it reads from the first field; the page must keep sending
    // the job first. For "slow" the answer is held until release is called.
    tp.fakes.http.script('api/recruit/search_job', (r) => {
      const job = r.fields[0][1];
      if (job === 'slow') return new Promise((done) => (release = () => done(json({ status: 10000, msg: '', list: rows(3) }))));
      if (job === 'down') return 'fail';
      return json({ status: 10000, msg: '', list: rows(1) });
    });
    const h = await openPage('models/resume/search', 'resume_search', { session: READER, platform: tp });
    await h.type('请输入职位', 'down');
    await h.tap('[aria-label="搜索"]');
    expect(h.toasts).toEqual(['网络异常或服务器出现问题...']);

    await h.type('请输入职位', 'slow');
    await h.tap('[aria-label="搜索"]');
    await h.type('请输入职位', 'fast');
    await h.tap('[aria-label="搜索"]');
    // The slow answer arrives after the fast one. It belongs to search 2 while the latest is 3, so
    // its three rows are dropped and the single fast row stays.
    release!();
    await h.settle();
    expect(jobs(h)).toEqual(['岗位1']);
  });
});
