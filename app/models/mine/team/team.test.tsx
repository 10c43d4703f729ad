/*
 * Drives the team centre, the member list and the rebate records on the fake platform, from the
 * rendered rows down to the fields of each request. A test opens a page by path and id, acts
 * through the harness, then reads the DOM, the HTTP log, the dialogs and the toasts. Without a
 * scripted reply the answers come from seeded data, so expected rows are built from the seed. A
 * reply has to be scripted before the page opens, because both lists send their request on mount.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../../server/db/seed';
import { TEAM_MEMBERS } from '../../../../server/db/seed-centre';
import { json } from '@/platform/fake';
import { call } from '../../../../server/testing';
import { createTestPlatform, openPage, pageHarness, resetTestPlatform } from '@/platform/testing';
import { pictureUrl } from '@/shared/api';
import { time } from '@/shared/format';
import { REBATE, TEAM_LIST } from '@/shared/routes';

afterEach(() => resetTestPlatform());

const { user: demo, second } = DEMO_ACCOUNTS;
/**
 * The pages under test read only the id of this record; the QR test replaces it with 57 to have a
 * known text.
 */
const session = { id: demo.id, phone: demo.phone, name: demo.name, status: 2 };

describe('team centre', () => {
  test('the invite QR code holds the user id; its row starts collapsed and opens on a tap', async () => {
    const h = await openPage('models/mine/team/team', 'team', { session: { ...session, id: 57 } });
    expect(h.text()).toContain('团队中心');
    // The code is drawn on load, before any tap, so one entry exists while the row is still
    // collapsed; toggling the row draws nothing more.
    expect(h.platform.fakes.qr.made.map((m) => m.text)).toEqual(['57']);
    expect(h.find('[data-role="invite-code"]')!.hidden).toBe(true);

    await h.tap('我的推广码');
    const code = h.find('[data-role="invite-code"]')!;
    expect(code.hidden).toBe(false);
    expect(code.querySelector('img')!.getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
    await h.tap('我的推广码');
    expect(h.find('[data-role="invite-code"]')!.hidden).toBe(true);
  });

  test('"我的团队" opens the member list, which opens the rebate records from its header', async () => {
    const h = await openPage('models/mine/team/team', 'team', { session });
    await h.tap('我的团队');
    const list = h.platform.pages.getById(TEAM_LIST.id)!;
    expect(list.path).toBe(TEAM_LIST.path);
    expect(list.extras).toEqual({});
    // The harness h acts on the team page only, so the list opened on top of it needs a harness of
    // its own over the same platform.
    await pageHarness(list, h.platform).tap('分红记录');
    expect(h.platform.pages.getById('rebate')?.path).toBe(REBATE.path);
  });
});

describe('member list', () => {
  test('asks api/team/index with the session id and shows one row per member in answer order', async () => {
    const h = await openPage(TEAM_LIST.path, TEAM_LIST.id, { session });
    const [sent] = h.platform.fakes.http.requestsTo('api/team/index');
    expect(sent.fields).toEqual([['id', String(demo.id)]]);
    expect(sent.headers.apikey).toBeTruthy();
    // One title in the log and none still open together mean that the waiting dialog was shown
    // once and closed again.
    expect(h.platform.fakes.dialogs.waitingTitles).toHaveLength(1);
    expect(h.platform.fakes.dialogs.openWaiting).toBe(0);

    expect(h.findAll('.team-member-name').map((e) => e.textContent)).toEqual([second.name, ...TEAM_MEMBERS.map((m) => m.name)]);
    // Index 1 is the first of TEAM_MEMBERS, since the second demo account takes row 0.
    expect(h.findAll('.team-avatar img')[1].getAttribute('src')).toBe(pictureUrl('uploads/seed/avatar-21.svg'));
    expect(h.find('[data-role="empty"]')).toBeNull();
  });

  test('the join time is the full local date and time with two-digit parts', async () => {
    const tp = createTestPlatform();
    // Months count from 0, so 9 is October. The date is built from local parts, which keeps the
    // expected text the same in every time zone, and is divided by 1000 because rows carry
    // seconds.
    const joined = new Date(2023, 9, 10, 10, 10, 10).getTime() / 1000;
    tp.fakes.http.script('api/team/index', json([{ headimg: '', name: '<b>小</b>', time: joined }]));
    const h = await openPage(TEAM_LIST.path, TEAM_LIST.id, { session, platform: tp });
    expect(h.find('.team-member-time')!.textContent).toBe('加入时间:2023-10-10 10:10:10');
    // names are text, never mark-up
    expect(h.find('.team-member-name')!.textContent).toBe('<b>小</b>');
    expect(h.find('.team-member-name b')).toBeNull();
  });

  // Each case ends with no rows by another way: an empty array, a failed outcome, and an object
  // where a list is expected. None may raise a toast or an alert.
  test.each([
    ['an empty list', json([])],
    ['no answer', 'fail' as const],
    ['an answer that is no list', json({ status: 0 })],
  ])('%s keeps the empty-state picture and shows nothing', async (_, answer) => {
    const tp = createTestPlatform();
    tp.fakes.http.script('api/team/index', answer);
    const h = await openPage(TEAM_LIST.path, TEAM_LIST.id, { session, platform: tp });
    expect(h.find('[data-role="empty"] svg')).not.toBeNull();
    expect(h.findAll('.team-member')).toHaveLength(0);
    expect(h.toasts).toEqual([]);
    expect(h.alerts).toEqual([]);
  });
});

describe('rebate records', () => {
  test('asks api/user/my_earn with uid and shows amount, phone and time of each record', async () => {
    const h = await openPage(REBATE.path, REBATE.id, { session });
    const [sent] = h.platform.fakes.http.requestsTo('api/user/my_earn');
    expect(sent.fields).toEqual([['uid', String(demo.id)]]);
    // Unlike the member list, this page asks without the waiting flag, so no dialog appears.
    expect(h.platform.fakes.dialogs.waitingTitles).toHaveLength(0);

    const rows = h.findAll('.team-rebate');
    expect(rows).toHaveLength(4);
    // The expected row is read from the same server with uid 1, which has to be the demo user's id
    // for the texts to match. The time goes through the same formatter as the page, so this checks
    // the mapping and not the date format.
    const first = (await call(h.platform.server, 'api/user/my_earn', [['uid', '1']])).body[0];
    expect(rows[0].textContent).toBe(`返利金额:${first.earn}用户手机:${first.phone}返利时间:${time(first.time)}`);
  });

  test.each([
    ['no rows', json([])],
    ['no answer', 'fail' as const],
  ])('%s leaves an empty list', async (_, answer) => {
    const tp = createTestPlatform();
    tp.fakes.http.script('api/user/my_earn', answer);
    const h = await openPage(REBATE.path, REBATE.id, { session: { ...session, id: second.id }, platform: tp });
    expect(h.findAll('.team-rebate')).toHaveLength(0);
    expect(h.toasts).toEqual([]);
  });
});
