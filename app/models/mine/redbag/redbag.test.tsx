/*
 * Opens the red-packet page with scripted or seeded answers and reads the rendered cards back as
 * plain objects. The cases cover the request's user id, the texts made from money, quota and
 * times, and the silence after a bad answer.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../../server/db/seed';
import { json, type ScriptedAnswer } from '@/platform/fake';
import { createTestPlatform, openPage, resetTestPlatform, type PageHarness } from '@/platform/testing';

afterEach(() => resetTestPlatform());

const { user: demo } = DEMO_ACCOUNTS;
const session = { id: demo.id, phone: demo.phone, name: demo.name };
const PATH = 'models/mine/redbag/redbag';

/**
 * Builds the time from local calendar parts, so the day shown is the same in whatever time zone
 * the tests run. `Date` counts months from 0, hence `m - 1`: local(2018, 12, 1) is 10:30 on 1
 * December 2018, in seconds.
 */
const local = (y: number, m: number, d: number) => Math.floor(new Date(y, m - 1, d, 10, 30).getTime() / 1000);
const packets = (h: PageHarness) =>
  h.findAll('[data-role=packet]').map((p) => ({
    money: p.querySelector('.rb-money')?.textContent,
    quota: p.querySelector('.rb-quota')?.textContent,
    title: p.querySelector('.rb-title')?.textContent,
    dates: p.querySelector('.rb-dates')?.textContent,
  }));

describe('red-packet list', () => {
  test('shows every packet of the user in answer order, whatever its status', async () => {
    const tp = createTestPlatform();
    // Ids 9 then 3 would expose sorting by id, and the odd status 'x' would expose a filter. Money
    // and quota come once as numbers and once as text.
    tp.fakes.http.script(
      'api/user/my_redpacket',
      json([
        { id: 9, money: 8.5, quota: 30, title: '圣诞红包', start_time: local(2018, 12, 1), end_time: local(2018, 12, 31), status: 2 },
        { id: 3, money: '5', quota: '0', title: '已过期', start_time: local(2019, 3, 9), end_time: local(2019, 4, 1), status: 'x' },
      ]),
    );
    const h = await openPage(PATH, 'redbag', { platform: tp, session });
    expect(h.text()).toContain('红包');
    expect(tp.fakes.http.last('api/user/my_redpacket')?.fields).toEqual([['id', String(demo.id)]]);
    expect(packets(h)).toEqual([
      { money: '¥8.5', quota: '满30元可用', title: '圣诞红包', dates: '2018-12-01至2018-12-31' },
      { money: '¥5', quota: '满0元可用', title: '已过期', dates: '2019-03-09至2019-04-01' },
    ]);
  });

  test('the seeded packets come from the server', async () => {
    const h = await openPage(PATH, 'redbag', { session });
    expect(packets(h).map((p) => p.title)).toEqual(['新人红包', '满50减10']);
  });

  test.each<[string, ScriptedAnswer]>([
    ['no answer', 'fail'],
    ['a malformed answer', json({ status: 0 })],
  ])('%s leaves the list empty and shows nothing', async (_label, answer) => {
    const tp = createTestPlatform();
    tp.fakes.http.script('api/user/my_redpacket', answer);
    const h = await openPage(PATH, 'redbag', { platform: tp, session });
    expect(packets(h)).toEqual([]);
    // A failed load is silent on this page: no toast goes with the empty list.
    expect(h.toasts).toEqual([]);
  });
});
