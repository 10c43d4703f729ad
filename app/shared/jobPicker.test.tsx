/*
 * Drives the job picker through a test platform in both its uses: the library one, which opens a
 * list of resumes, and the form one, which reports the choice to the page beneath it as a `cate`
 * event. Tests script or accept the fake answer for the categories, tap by visible text, then
 * inspect the page, the open pages, the alerts and the recorded events. The platform is shared
 * state, so it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json } from '@/platform/fake';
import { createTestPlatform, openPage, pageHarness, resetTestPlatform, type PageHarness } from '@/platform/testing';
import { JOB_CATEGORIES } from '../../server/db/seed-resume';
import { readJobChoice } from './jobPicker';
import { FORM_PICKER, LIBRARY_PICKER } from './routes';

afterEach(() => {
  // One test below fakes the timers; restoring them here covers the case where it fails halfway.
  vi.useRealTimers();
  resetTestPlatform();
});

const headings = (h: PageHarness) => h.findAll('.kv-jobpicker-heading').map((e) => e.textContent);
/**
 * Pairs each marked job with the heading of its own section, so the same job name under two
 * categories gives two distinct entries.
 */
const selected = (h: PageHarness) => h.findAll('.kv-jobpicker-job.is-selected').map((e) => e.closest('section')!.querySelector('.kv-jobpicker-heading')!.textContent + '/' + e.textContent);

/** the form twin opened from a stand-in form page, as the resume form opens it */
async function openFormTwin(answer?: unknown) {
  const tp = createTestPlatform({ pages: { 'fixtures/form': async () => ({ default: () => <p>form</p> }) } });
  // Scripted before the picker opens, because the picker requests its categories on opening. With
  // no argument the fake platform's own answer is used.
  if (answer !== undefined) tp.fakes.http.script('api/resume/cate', json(answer));
  await openPage('fixtures/form', 'r_resume', { platform: tp });
  const picker = tp.pages.open(FORM_PICKER.path, FORM_PICKER.id);
  await tp.pages.ready(picker);
  const h = pageHarness(picker, tp);
  // Lets the category read finish and render, so callers can tap headings at once.
  await h.settle();
  return h;
}

describe('job picker', () => {
  it('shows every category collapsed, in answer order; a heading expands and collapses its block', async () => {
    const h = await openPage(LIBRARY_PICKER.path, LIBRARY_PICKER.id);
    expect(h.find('.kv-titlebar-title')!.textContent).toBe('岗位选择');
    expect(h.find('.kv-jobpicker-action')!.textContent).toBe('搜索');
    expect(h.platform.fakes.http.last('api/resume/cate')!.method).toBe('POST');
    expect(headings(h)).toEqual(JOB_CATEGORIES.map((c) => c.name));
    expect(h.findAll('.kv-jobpicker-job')).toHaveLength(0);

    await h.tap(JOB_CATEGORIES[1].name);
    expect(h.findAll('.kv-jobpicker-job').map((e) => e.textContent)).toEqual(JOB_CATEGORIES[1].jobs);
    expect(h.findAll('.kv-jobpicker-arrow.is-open')).toHaveLength(1);
    await h.tap(JOB_CATEGORIES[1].name);
    expect(h.findAll('.kv-jobpicker-job')).toHaveLength(0);
  });

  it('library twin: "搜索" does nothing until a job is chosen, then lists that job’s resumes', async () => {
    const h = await openPage(LIBRARY_PICKER.path, LIBRARY_PICKER.id);
    await h.tap('汽车');
    await h.tap('搜索');
    // The category is only expanded at this point, which does not count as a choice, so no list
    // page may exist.
    expect(h.platform.pages.getById('resume_cateList')).toBeNull();

    await h.tap('洗车工');
    await h.tap('搜索');
    const list = h.platform.pages.getById('resume_cateList')!;
    expect(list.path).toBe('models/resume/cateList');
    expect(list.extras).toEqual({ max: '汽车', min: '洗车工' });
    // the picker stays open under it with its choice
    expect(h.page.closed).toBe(false);
    expect(selected(h)).toEqual(['汽车/洗车工']);
  });

  it('a job named in two categories is marked in both; the category remembered is the one tapped', async () => {
    const h = await openFormTwin([
      { max: '餐饮', min: ['厨师', '收银员'] },
      { max: '零售', min: ['收银员', '导购'] },
    ]);
    // Both blocks must be open before the rows are collected, since collapsed categories render no
    // jobs.
    await h.tap('餐饮');
    await h.tap('零售');
    const rows = h.findAll('.kv-jobpicker-job').filter((e) => e.textContent === '收银员');
    await h.tap('收银员'); // the first: 餐饮's
    expect(selected(h)).toEqual(['餐饮/收银员', '零售/收银员']);
    // Clicked directly because a tap by text reaches the first match, which is 餐饮's row. `rows`
    // was collected before that tap, so this relies on the row elements surviving the re-render.
    rows[1].click();
    await h.settle();
    await h.tap('确认');
    // Both rows are marked, yet the event names 零售, the category of the last row tapped. Exactly
    // one event shows that marking alone sends nothing.
    expect(h.events.filter((e) => e.name === 'cate')).toEqual([{ target: 'r_resume', name: 'cate', detail: { e: '收银员', cate: '零售' } }]);
  });

  it('form twin: "确认" with nothing chosen alerts "请选择"; with a job it fires `cate` and goes back 500 ms later', async () => {
    // Only the timeout and interval functions are faked; dates and promises stay real, so opening
    // pages and reading answers still complete.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    const h = await openFormTwin();
    expect(h.find('.kv-jobpicker-action')!.textContent).toBe('确认');
    await h.tap('确认');
    expect(h.alerts.map((a) => a.message)).toEqual(['请选择']);
    expect(h.events.some((e) => e.name === 'cate')).toBe(false);

    await h.tap('餐饮');
    await h.tap('厨师');
    await h.tap('确认');
    const fired = h.events.filter((e) => e.name === 'cate');
    expect(fired).toEqual([{ target: 'r_resume', name: 'cate', detail: { e: '厨师', cate: '餐饮' } }]);
    expect(readJobChoice(fired[0].detail)).toEqual({ e: '厨师', cate: '餐饮' });
    // Stops one millisecond short of the delay to show the page is still open, then the last one
    // closes it: 499 + 1 = 500.
    await h.advance(499);
    expect(h.page.closed).toBe(false);
    await h.advance(1);
    expect(h.page.closed).toBe(true);
  });

  it('an answer that is no list, or a failed read, leaves the picker empty without throwing', async () => {
    // Three bad outcomes: an object instead of a list, a list holding null and an entry with
    // wrongly typed fields, and a request that fails.
    for (const answer of [json({ status: 0 }), json([null, { max: 5, min: 'x' }]), 'fail'] as const) {
      const tp = createTestPlatform();
      tp.fakes.http.script('api/resume/cate', answer);
      const h = await openPage(LIBRARY_PICKER.path, LIBRARY_PICKER.id, { platform: tp });
      expect(tp.logs.filter((l) => /error|fail/i.test(l))).toEqual([]);
      expect(h.findAll('.kv-jobpicker-job')).toHaveLength(0);
      // Each round builds its own platform, so the previous one is cleared before the next is
      // created.
      resetTestPlatform();
    }
  });
});
