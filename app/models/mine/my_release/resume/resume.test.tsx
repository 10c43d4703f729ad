/*
 * Drives the resume form through a page harness on a test platform, with the geocoder, requests
 * and dialogs faked and an in-process server behind them. openForm sets what the geocoder and, if
 * asked, the publish call will answer; place and chooseJob then act on the page, and sent picks
 * out the publish requests. A point must be found before publishing sends anything, so the tests
 * that expect a request call place first. The rest check stale or failed geocoding, the delayed
 * close and a retry after a refusal.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { json } from '@/platform/fake';
import { createTestPlatform, openPage, resetTestPlatform, type PageHarness } from '@/platform/testing';

// Runs after failed tests too, so the first test's fake timers and the current platform can't leak
// into the next one.
afterEach(() => {
  resetTestPlatform();
  vi.useRealTimers();
});

const FORM = 'models/mine/my_release/resume/resume';
const SESSION = { id: 1, phone: '13800000001', headimg: 'uploads/seed/avatar-1.png' };
const HERE = { lng: 113.32452, lat: 23.10688 };

/**
 * Leaving geocode out gives HERE, while an explicit null means the geocoder finds nothing; `??`
 * would merge the two cases. Without an answer the publish call isn't scripted and the in-process
 * server replies.
 */
async function openForm(opts: { geocode?: { lng: number; lat: number } | null; answer?: unknown } = {}) {
  const tp = createTestPlatform();
  tp.fakes.map.geocodeAnswer = opts.geocode === undefined ? HERE : opts.geocode;
  if (opts.answer !== undefined) tp.fakes.http.script('api/resume/resumeup', json(opts.answer));
  return openPage(FORM, 'r_resume', { platform: tp, session: SESSION });
}

/** types the detail address and leaves the field, which asks the geocoder */
async function place(h: PageHarness, detail: string) {
  await h.type('详细地址', detail);
  // The form asks the geocoder on blur, not on input, so typing alone would leave it without a
  // point. The settle after it lets the answer reach the page.
  h.find('textarea[name=address]')!.dispatchEvent(new Event('blur'));
  await h.settle();
}

const chooseJob = async (h: PageHarness, cate: string, e: string) => {
  // Sends the picker's event straight to the form page, so no picker has to be open. `e` is the
  // job and `cate` its category.
  h.platform.pages.fire(h.page, 'cate', { e, cate });
  await h.settle();
};

const sent = (h: PageHarness) => h.requests.filter((r) => r.path === 'api/resume/resumeup');

describe('resume form', () => {
  test('publishes a filled resume in the record order, the job from the picker, and goes back 500 ms later', async () => {
    // Names just the timer functions to fake, so dates and other clocks stay real while the
    // closing delay can be stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    const h = await openForm();
    expect(h.find('.kv-titlebar-title')!.textContent).toBe('发布简历');
    expect(h.text()).toContain('简历头像默认为app头像');

    await h.tap('求职岗位');
    expect(h.platform.pages.getById('resume_cate')?.path).toBe('models/mine/my_release/resume/cate');
    await chooseJob(h, '餐饮', '厨师');
    // a second choice replaces the first
    await chooseJob(h, '餐饮', '服务员');
    expect((h.find('input[name=job]') as HTMLInputElement).value).toBe('餐饮-服务员');

    await h.type('姓名', '陈静');
    await h.select('select[name=sex]', '女');
    await h.select('select[name=status]', '随时到岗');
    await h.type('4000', '4500');
    await h.type('6000', '5500');
    await h.type('联系电话', '13700000000');
    await h.type('年龄', '26');
    await h.type('工龄', '3');
    await h.type('textarea[name=workLive]', '茶餐厅楼面三年');
    await h.type('textarea[name=recommend]', '粤语、收银');
    // the selects' current values (the refilled city and district included) lead the typed text
    await h.select('select[name=location_p]', '广东省');
    // Read after the province is chosen, because that choice refills the city and district. Taking
    // the values from the page keeps the test free of fixed region names.
    const { location_c, location_a } = Object.fromEntries(h.findAll('.kv-regions select').map((s) => [s.getAttribute('name'), (s as HTMLSelectElement).value]));
    expect(location_c).not.toBe('');
    const joined = `广东省${location_c}${location_a}云溪区南华路12号`;
    await place(h, '云溪区南华路12号');
    expect(h.platform.fakes.map.calls.at(-1)).toEqual({ op: 'geocode', args: [joined] });
    expect(h.find('[data-part=lng]')!.textContent).toBe(String(HERE.lng));
    expect(h.find('[data-part=lat]')!.textContent).toBe(String(HERE.lat));

    await h.tap('.kv-submit');
    const [req] = sent(h);
    // Compares an array of pairs, so the order of the fields is tested along with their values.
    // Job and category travel apart although the input shows them joined by a dash, and the two
    // salaries travel as one value.
    expect(req.fields).toEqual([
      ['data[address]', joined],
      ['data[path]', SESSION.headimg],
      ['data[lng]', String(HERE.lng)],
      ['data[lat]', String(HERE.lat)],
      ['data[job]', '服务员'],
      ['data[cate]', '餐饮'],
      ['data[salary]', '4500,5500'],
      ['data[uid]', '1'],
      ['data[age]', '26'],
      ['data[workLive]', '茶餐厅楼面三年'],
      ['data[recommend]', '粤语、收银'],
      ['data[workYears]', '3'],
      ['data[name]', '陈静'],
      ['data[status]', '随时到岗'],
      ['data[sex]', '女'],
      ['data[phone]', '13700000000'],
    ]);
    expect(req.headers.apikey).toMatch(/^[0-9a-f]{32}$/);
    expect(h.platform.fakes.dialogs.waitingTitles).toContain('上传中');
    // The waiting dialog was shown, as its title is logged, and closed again by the time the
    // answer is handled.
    expect(h.platform.fakes.dialogs.openWaiting).toBe(0);
    expect(h.toasts).toEqual(['发布成功']);
    // the in-process server has it, shown in the library
    const row = h.platform.server.db.prepare('SELECT uid, cate, job, salary, onoff FROM resumes ORDER BY id DESC LIMIT 1').get();
    expect(row).toEqual({ uid: 1, cate: '餐饮', job: '服务员', salary: '4500,5500', onoff: 1 });

    // Steps to both sides of the 500 ms limit: still open at 499, closed at 500.
    await h.advance(499);
    expect(h.page.closed).toBe(false);
    await h.advance(1);
    expect(h.page.closed).toBe(true);
  });

  test.each([
    ['', '', ','],
    ['4000', '', '4000,'],
    ['', '6000', ',6000'],
  ])('with only the address placed, salary %j and %j go out as %j and the other keys empty', async (min, max, salary) => {
    const h = await openForm();
    // An empty case types nothing, so the state keeps its initial ''. The comma is sent
    // regardless: '4000' and '' give '4000,', and two empty ends give ','.
    if (min) await h.type('4000', min);
    if (max) await h.type('6000', max);
    await place(h, '云溪区');
    await h.tap('.kv-submit');
    // Strips the wrapper from a key: slice(5, -1) drops the five characters of 'data[' and the
    // closing bracket, so 'data[lng]' becomes 'lng'.
    const data = Object.fromEntries(sent(h)[0].fields.map(([k, v]) => [k.slice(5, -1), v]));
    expect(data).toEqual({
      address: '云溪区',
      path: SESSION.headimg,
      lng: String(HERE.lng),
      lat: String(HERE.lat),
      job: '',
      cate: '',
      salary,
      uid: '1',
      age: '',
      workLive: '',
      recommend: '',
      workYears: '',
      name: '',
      status: '',
      sex: '',
      phone: '',
    });
  });

  test('without coordinates the alert shows and nothing is sent, however complete the rest', async () => {
    const h = await openForm({ geocode: null });
    await h.type('姓名', '陈静');
    await chooseJob(h, '餐饮', '厨师');
    // The first tap comes before any address was asked about, the second after a question that
    // found nothing. Both must alert, which also shows that the first alert doesn't block the next
    // tap.
    await h.tap('.kv-submit');
    await place(h, '没有这个地方');
    await h.tap('.kv-submit');
    expect(h.alerts.map((a) => a.message)).toEqual(['地址解析不了坐标,请重新填写地址', '地址解析不了坐标,请重新填写地址']);
    expect(sent(h)).toEqual([]);
  });

  test('an address the geocoder cannot place keeps the earlier point, sent with the newer address', async () => {
    const h = await openForm();
    await place(h, '云溪区南华路');
    // From here the geocoder finds nothing, so the second place call changes the address but not
    // the point.
    h.platform.fakes.map.geocodeAnswer = null;
    await place(h, '别处');
    expect(h.find('[data-part=lng]')!.textContent).toBe(String(HERE.lng));
    await h.tap('.kv-submit');
    const fields = new Map(sent(h)[0].fields);
    expect([fields.get('data[address]'), fields.get('data[lng]')]).toEqual(['别处', String(HERE.lng)]);
  });

  test('the answer to the latest address wins over a slower earlier one', async () => {
    const h = await openForm();
    const map = h.platform.fakes.map;
    // Holds back the answer to the first address while the second is answered at once with HERE.
    // On release the first answer brings 113.4, which the form must drop because a newer question
    // was asked.
    map.hold = true;
    await place(h, '第一处');
    map.hold = false;
    await place(h, '第二处');
    // the first question's answer comes last, for another point
    map.geocodeAnswer = { lng: 113.4, lat: 23.2 };
    map.release();
    await h.settle();
    expect(h.find('[data-part=lng]')!.textContent).toBe(String(HERE.lng));
  });

  test('a refused resume toasts the message and stays filled; a second tap sends it again', async () => {
    const h = await openForm({ answer: { status: 0, msg: '用户不存在' } });
    await h.type('姓名', '陈静');
    await place(h, '云溪区');
    await h.tap('.kv-submit');
    // 600 ms is past the 500 ms closing delay, so a close wrongly scheduled after the refusal
    // would show here.
    await h.advance(600);
    expect(h.page.closed).toBe(false);
    expect(h.toasts).toEqual(['用户不存在']);
    expect((h.find('input[name=name]') as HTMLInputElement).value).toBe('陈静');
    // Works because the form clears its busy mark when the answer arrives, whether or not it was a
    // success.
    await h.tap('.kv-submit');
    expect(sent(h)).toHaveLength(2);
  });
});
