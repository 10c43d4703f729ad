/*
 * Opens the plate registration page with a scripted notice, fills it, taps 提交 and checks the
 * request fields, alerts, toasts and closing. The notice is scripted before the page opens because
 * the page asks for it while mounting. The closing tests run on fake timers that still follow real
 * time.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { json } from '@/platform/fake';
import { createTestPlatform, openPage, resetTestPlatform, type PageHarness } from '@/platform/testing';

afterEach(() => {
  resetTestPlatform();
  vi.useRealTimers();
});

const PATH = 'models/mine/my_release/movecar/movecar';
const SESSION = { id: 2, phone: '13800000002' };

/**
 * 'fail' goes to the fake as it is and stands for no answer at all; anything else is wrapped as a
 * JSON answer. The default holds two entries so that a test can see only the first being shown.
 */
async function open(notice: unknown = [{ content: '一人最多两个车牌' }, { content: '第二条' }]) {
  const tp = createTestPlatform();
  tp.fakes.http.script('api/user/notice', notice === 'fail' ? 'fail' : json(notice));
  return openPage(PATH, 'r_movecar', { platform: tp, session: SESSION });
}

const options = (h: PageHarness, name: string) => Array.from((h.find(`select[name=${name}]`) as HTMLSelectElement).options).map((o) => o.text);
const value = (h: PageHarness, name: string) => (h.find(`select[name=${name}]`) as HTMLSelectElement).value;
const adds = (h: PageHarness) => h.platform.fakes.http.requestsTo('api/movecar/add');

/**
 * An empty `capital` or `province` leaves that select untouched, while `rest` and `phone` are
 * typed even when empty.
 */
async function fill(h: PageHarness, { capital = '粤', rest = '12X45', phone = '13912345678', province = '广东省' } = {}) {
  if (capital) await h.select('select[name=capital]', capital);
  await h.type('请输入车牌后5或6位数', rest);
  await h.type('手机号码', phone);
  if (province) await h.select('select[name=location_p]', province);
}

describe('plate registration form', () => {
  test('opens with the first notice after "温馨提示" and the plate selects on their prompts', async () => {
    const h = await open();
    expect(h.requests[0].path).toBe('api/user/notice');
    expect(h.requests[0].fields).toEqual([['type', '8']]);
    // titled like every other publishing form: "发布" and the kind's label, no gap
    expect(h.find('.kv-titlebar-title')!.textContent).toBe('发布注册挪车');
    expect(h.find('[data-part=notice]')!.textContent).toBe('温馨提示一人最多两个车牌');
    // The 31 province characters and the prompt.
    expect(options(h, 'capital')).toHaveLength(32);
    expect(options(h, 'capital')[0]).toBe('请选择');
    expect(options(h, 'letter')).toEqual(['请选择']);
    expect(h.text()).toContain('车牌号');
    expect(h.text()).toContain('现居住地');
  });

  // No answer, an empty list and an object where a list is expected all end in a blank notice, not
  // an error.
  test.each([['fail'], [[]], [{ status: 0 }]])('a notice answer %j shows nothing after "温馨提示"', async (answer) => {
    const h = await open(answer);
    expect(h.find('[data-part=notice]')!.textContent).toBe('温馨提示');
  });

  test('粤 preselects B; the plate, phone, owner and residence go out in order, the rest exactly as typed', async () => {
    const h = await open();
    // Lower case and an inner space show that nothing is trimmed or capitalised: 粤 + B + 'ab 12'
    // is sent as 粤Bab 12.
    await fill(h, { rest: 'ab 12' });
    expect(value(h, 'letter')).toBe('B');
    expect(options(h, 'letter').slice(0, 2)).toEqual(['B', 'A']);
    await h.tap('提交');
    expect(adds(h)[0].fields).toEqual([
      ['data[car_num]', '粤Bab 12'],
      ['data[phone]', '13912345678'],
      ['data[uid]', '2'],
      ['data[location_p]', '广东省'],
      ['data[location_c]', '广州市'],
      ['data[location_a]', '荔湾区'],
    ]);
    // One waiting dialog with an empty title was opened for the add, and it is closed again.
    expect(h.platform.fakes.dialogs.waitingTitles).toEqual(['']);
    expect(h.platform.fakes.dialogs.openWaiting).toBe(0);
  });

  test('the second G of 桂 is sent as chosen by place', async () => {
    const h = await open();
    await fill(h, { capital: '桂' });
    const letter = h.find('select[name=letter]') as HTMLSelectElement;
    // 桂 lists G twice, so choosing by value could not tell the two apart. The place is set
    // directly, and the check after settling shows that the new render did not jump back to the
    // first G.
    letter.selectedIndex = 14;
    letter.dispatchEvent(new Event('change', { bubbles: true }));
    await h.settle();
    expect(letter.selectedIndex).toBe(14);
    await h.tap('提交');
    expect(adds(h)[0].fields[0]).toEqual(['data[car_num]', '桂G12X45']);
  });

  // Each row leaves one required part empty in a different way. For 香港特别行政区 it is the district,
  // which the selects have nothing to fill with.
  test.each([
    ['no character chosen', async (h: PageHarness) => fill(h, { capital: '' })],
    [
      'the prompt chosen again after a character',
      async (h: PageHarness) => {
        await fill(h);
        await h.select('select[name=capital]', '');
        expect(options(h, 'letter')).toEqual(['请选择']);
      },
    ],
    ['a city without districts', async (h: PageHarness) => fill(h, { province: '香港特别行政区' })],
    ['no residence', async (h: PageHarness) => fill(h, { province: '' })],
    ['an empty phone', async (h: PageHarness) => fill(h, { phone: '' })],
  ])('%s: "不能有空" and nothing sent', async (_, act) => {
    const h = await open();
    await act(h);
    await h.tap('提交');
    expect(h.alerts).toEqual([{ message: '不能有空', title: undefined }]);
    expect(adds(h)).toEqual([]);
  });

  test('registered with the server: toasts its msg, stays locked and closes half a second later', async () => {
    // `shouldAdvanceTime` lets the fake clock move along with real time, so the awaited page and
    // requests still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const h = await open();
    await fill(h, { rest: '66X88' });
    await h.tap('提交');
    expect(h.toasts).toEqual(['注册成功']);
    // taps while the form is about to close register nothing more
    await h.tap('提交');
    await h.tap('提交');
    expect(adds(h)).toHaveLength(1);
    expect(h.toasts).toEqual(['注册成功']);
    // 400 ms is short of the 500 ms delay and 400 + 150 = 550 ms is past it; the margins leave
    // room for the time that runs on by itself.
    await h.advance(400);
    expect(h.page.closed).toBe(false);
    await h.advance(150);
    expect(h.page.closed).toBe(true);
  });

  // Status 10000 counts as a refusal here, as only 10001 means registered. Without any answer
  // there is no text to show.
  test.each([
    ['a refusal toasts its msg', json({ status: 10000, msg: '该车牌已被注册' }), ['该车牌已被注册']],
    ['no answer shows nothing', 'fail' as const, []],
  ])('%s and keeps the form as filled', async (_, reply, toasts) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const h = await open();
    h.platform.fakes.http.script('api/movecar/add', reply);
    await fill(h);
    await h.tap('提交');
    // Longer than the closing delay, so a close scheduled by mistake would have happened by now.
    await h.advance(600);
    expect(h.toasts).toEqual(toasts);
    expect(h.page.closed).toBe(false);
    expect((h.find(`input[name=car_num]`) as HTMLInputElement).value).toBe('12X45');
    expect(h.platform.fakes.dialogs.openWaiting).toBe(0);
    // and may be sent again
    await h.tap('提交');
    // A second request proves that the lock was released after the failure.
    expect(adds(h)).toHaveLength(2);
  });
});
