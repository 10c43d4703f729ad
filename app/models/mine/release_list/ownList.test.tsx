/*
 * Runs one set of checks over seven list pages that share a component and differ by configuration,
 * then over their detail pages. A table pairs each page with the request and answer field it must
 * use, written out by hand, so a changed configuration shows up as a failing case. Helpers open a
 * page with a scripted or seeded answer and read cards and notices back from the document. Later
 * groups cover deletion, the `refresh` event and the details.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { COMPANY_POSTS } from '../../../../server/db/seed-house';
import { json } from '@/platform/fake';
import { createTestPlatform, openPage, resetTestPlatform, type PageHarness } from '@/platform/testing';
import { time } from '@/shared/format';
import { type OwnListConfig } from '@/shared/ownList';
import { AGENT_LIST, ASSESS_LIST, LIMIT_AD_LIST, RENT_LIST, SELL_LIST, TODAY_AD_LIST, WINPORT_LIST } from '@/shared/ownPosts/lists';
import { TILE_GROUPS } from './release_list';

afterEach(() => {
  resetTestPlatform();
  // Several cases install fake timers, which are global and would otherwise leak into the next
  // case.
  vi.useRealTimers();
});

const SESSION = { id: 1, phone: '13800000001' };

/** each own list: its page, config and id, and what the protocol has it send and read */
const PAGES: [string, OwnListConfig, string, { path: string; fields: [string, string][]; answer: string }][] = [
  ['models/mine/release_list/agent/agent', AGENT_LIST, 'l_agent', { path: 'api/house/agent_list', fields: [['uid', '1']], answer: 'agent' }],
  ['models/mine/release_list/assess/assess', ASSESS_LIST, 'l_assess', { path: 'api/used_car/assess_list', fields: [['uid', '1']], answer: 'assess' }],
  ['models/mine/release_list/rent_house/rent_house', RENT_LIST, 'l_rent_house', { path: 'api/house/rent_list', fields: [['uid', '1']], answer: 'rent' }],
  ['models/mine/release_list/sell_house/sell_house', SELL_LIST, 'l_sell_house', { path: 'api/house/sell_list', fields: [['uid', '1']], answer: 'sell' }],
  ['models/mine/release_list/winport/winport', WINPORT_LIST, 'winport', { path: 'api/house/winport_list', fields: [['uid', '1'], ['type', '9']], answer: 'winport' }],
  ['models/mine/release_list/limit_ad/ad', LIMIT_AD_LIST, 'limit_ad', { path: 'api/advertising/my_ad', fields: [['id', '1'], ['type', '1']], answer: 'ad' }],
  ['models/mine/release_list/today_ad/ad', TODAY_AD_LIST, 'today_ad', { path: 'api/advertising/my_ad', fields: [['id', '1'], ['type', '2']], answer: 'ad' }],
];
/**
 * Finds the row by object identity, so it takes the imported configuration itself and not a copy.
 * The `!` holds because the configurations used here are all in the table.
 */
const pageOf = (config: OwnListConfig) => PAGES.find((p) => p[1] === config)!;
const protocolOf = (config: OwnListConfig) => pageOf(config)[3];

/** opens a list; `answer` scripts the list request ('fail': no answer), else the stand-in server answers */
async function openList(config: OwnListConfig, answer?: unknown, session: Record<string, unknown> | null = SESSION) {
  // The platform is made here and not by `openPage`, since an answer has to be scripted before the
  // page sends its first request.
  const tp = createTestPlatform();
  // The path scripted comes from the table and not from the configuration, so a list that asked
  // somewhere else would not receive this answer.
  if (answer !== undefined) tp.fakes.http.script(protocolOf(config).path, answer === 'fail' ? 'fail' : json(answer));
  const [path, , id] = pageOf(config);
  // Null stands for "no stored user" and must be passed explicitly: the default session steps in
  // just for an omitted or undefined argument.
  return openPage(path, id, { platform: tp, session: session ?? undefined });
}

const cards = (h: PageHarness) => h.findAll('[data-part=post]');
const names = (h: PageHarness) => cards(h).map((c) => c.querySelector('.kv-own-card-name')!.textContent);
/**
 * Gives text and active flag together, so one comparison covers the wording and the rotation.
 */
const notices = (h: PageHarness) => h.findAll('[data-part=notices] p').map((p) => [p.textContent, p.classList.contains('kv-active')]);
/**
 * Counting these tells a reload or second request apart from a change made on the page itself.
 */
const listRequests = (h: PageHarness, config: OwnListConfig) => h.requests.filter((r) => r.path === protocolOf(config).path);
/**
 * The two times differ on purpose of comparison: a footer built from the wrong one gives another
 * text. Overrides are spread last, so even `status: undefined` replaces the default 2.
 */
const post = (over: Record<string, unknown> = {}) => ({ id: 5, name: '帖子', status: 2, describe: '描述', time: 1700000000, start_time: 1600000000, phone: '13600000000', objection: '', ...over });

describe('my-posts chooser', () => {
  test('ten tiles in five groups open their lists with the waiting dialog and no request', async () => {
    const h = await openPage('models/mine/release_list/release_list', 'release_list');
    expect(h.find('.kv-titlebar-title')!.textContent).toBe('我的发布');
    // Buttons per group: 1 + 2 + 1 + 2 + 4 makes the ten tiles named below.
    expect(h.findAll('[data-part=group]').map((g) => g.querySelectorAll('button').length)).toEqual([1, 2, 1, 2, 4]);
    expect(h.findAll('.kv-rl-tile').map((t) => t.textContent)).toEqual([
      '注册挪车', '今日推广', '限量推广', '我的简历', '二手车评估', '卖二手车', '旺铺转让', '房屋中介', '房屋出售', '房屋出租',
    ]);
    // Remembers how many requests existed before the tap, so that just the later ones are
    // examined.
    const before = h.requests.length;
    await h.tap('房屋中介');
    const opened = h.platform.pages.getById('l_agent')!;
    expect(opened.path).toBe('models/mine/release_list/agent/agent');
    expect(h.platform.fakes.dialogs.log.some((e) => e.kind === 'waiting')).toBe(true);
    // The opened list may send its own request; anything else would have come from the chooser.
    expect(h.requests.slice(before).filter((r) => !r.path.startsWith('api/house/agent_list'))).toEqual([]);
    // every tile of this chooser that this package builds is a list page here
    for (const [path, , id] of PAGES) expect(TILE_GROUPS.flat().find((t) => t.id === id)?.path).toBe(path);
  });
});

describe('own lists', () => {
  test('the agency list shows the seeded own posts with their states, the reason of a refused one, the notice and the hint', async () => {
    const h = await openList(AGENT_LIST);
    const req = listRequests(h, AGENT_LIST);
    expect(req.map((r) => r.fields)).toEqual([[['uid', '1']]]);
    // These lists load without a waiting dialog, unlike the plate list.
    expect(h.platform.fakes.dialogs.log.filter((e) => e.kind === 'waiting')).toEqual([]);
    expect(h.find('.kv-titlebar-title')!.textContent).toBe('房屋中介 列表');
    const own = COMPANY_POSTS.filter((c) => c.kind === 'agent');
    // The seed holds the approved agency posts in `COMPANY_POSTS`; the two extra cards are the
    // pending and the refused one looked up below.
    expect(names(h)).toHaveLength(own.length + 2);
    // Finds a card by a piece of its text, which works here because the seeded names carry their
    // state in brackets.
    const state = (name: string) => cards(h).find((c) => c.textContent!.includes(name))!;
    expect(state('(待审核)').querySelector('[data-part=state]')!.textContent).toBe('待审核');
    expect(state('(未通过)').querySelector('[data-part=reason]')!.textContent).toBe('审核失败原因:营业执照不清晰');
    expect(state(own[0].name).querySelector('[data-part=state]')!.textContent).toBe('审核通过');
    // Three kinds of state are on screen, but just the refused post may explain itself.
    expect(h.findAll('[data-part=reason]')).toHaveLength(1);
    expect(notices(h)).toHaveLength(1);
    expect(notices(h)[0][0]).toContain('中介');
    expect(h.text()).toContain('只能发布一条消息');
  });

  test.each(PAGES.map(([, c]) => [c.label, c] as const))('%s: its request, answer field, footer and hint', async (_, config) => {
    const { fields, answer } = protocolOf(config);
    // The same post is placed under the answer field from the table. A configuration that read
    // another field would show no card at all.
    const h = await openList(config, { [answer]: [post()], notice: [] });
    const [req] = listRequests(h, config);
    expect(req.fields).toEqual(fields);
    expect(names(h)).toEqual(['帖子']);
    const foot = h.find('.kv-own-card-meta')!.textContent;
    // the promotions show start_time, the houses the phone, the others time
    const expected = answer === 'ad' ? `发布时间:${time(1600000000)}` : answer === 'rent' || answer === 'sell' ? '联系电话:13600000000' : `发布时间:${time(1700000000)}`;
    expect(foot).toBe(expected);
    expect(h.text()).not.toContain('暂无发布');
    // Not every configuration has an `always` hint; the `in` test narrows the type and skips this
    // check for the others.
    if ('always' in config.hint) expect(h.find('.kv-own-hint')!.textContent).toBe(config.hint.always);
  });

  // Both lists ask the same path, and `type` is the one field that tells them apart. Each is
  // therefore checked for a post it must show and for one that belongs to the other.
  test('the limited list sends type 1 and the day list type 2, each showing its own answer', async () => {
    const limited = await openList(LIMIT_AD_LIST);
    const today = await openList(TODAY_AD_LIST);
    expect(listRequests(limited, LIMIT_AD_LIST)[0].fields).toEqual([['id', '1'], ['type', '1']]);
    expect(listRequests(today, TODAY_AD_LIST)[0].fields).toEqual([['id', '1'], ['type', '2']]);
    expect(names(limited)).toContain('未通过的推广');
    expect(names(limited)).not.toContain('待审核的今日推广');
    expect(names(today)).toContain('待审核的今日推广');
    expect(names(today)).not.toContain('未通过的推广');
  });

  // Status 1 and 3 are tried as number and as text. A reason appears for status 3 alone: the
  // objections given with 1, 2 and 7 must not show, while an empty objection with 3 still leaves
  // the bare label. An unknown or absent status gives an empty state text.
  test.each([
    ['1', { status: 1, objection: 'x' }, '待审核', null],
    ['"1" as text', { status: '1' }, '待审核', null],
    ['2 with an objection', { status: 2, objection: '旧的原因' }, '审核通过', null],
    ['3 with an empty objection', { status: 3, objection: '' }, '审核不通过', '审核失败原因:'],
    ['"3" with a reason', { status: '3', objection: '图片模糊' }, '审核不通过', '审核失败原因:图片模糊'],
    ['7', { status: 7, objection: '原因' }, '', null],
    ['missing', { status: undefined }, '', null],
  ])('status %s', async (_, over, stateText, reason) => {
    const h = await openList(RENT_LIST, { rent: [post(over)], notice: [] });
    expect(h.find('[data-part=state]')!.textContent).toBe(stateText);
    // A card without a reason makes the optional chain undefined; `?? null` turns that into the
    // null used in the table.
    expect(h.find('[data-part=reason]')?.textContent ?? null).toBe(reason);
  });

  // An empty notice array is an answer and gives the "no notices" text. An absent field, a failed
  // request or a malformed body gives a blank line instead.
  test.each([
    ['an empty notice list', { agent: [], notice: [] }, [['暂无公告', true]]],
    ['no notice field', { agent: [post()] }, [['', true]]],
    ['no answer', 'fail', [['', true]]],
    ['a malformed answer', [1, 2], [['', true]]],
  ])('%s', async (_, answer, bar) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const h = await openList(AGENT_LIST, answer);
    expect(notices(h)).toEqual(bar);
    // Two full intervals pass, so a rotation that ran over a single line would have had the chance
    // to move or blank it.
    await h.advance(10000);
    expect(notices(h)).toEqual(bar);
    expect(h.text()).toContain('只能发布一条消息');
  });

  test('notices fade in turn every 5000 ms, wrapping to the first; one notice stays', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const h = await openList(ASSESS_LIST, { assess: [], notice: [{ content: '一' }, { content: '二' }, { content: '三' }] });
    // Index of the active notice, or -1 if none is marked.
    const active = () => notices(h).findIndex(([, on]) => on);
    expect(active()).toBe(0);
    const seen = [];
    for (let i = 0; i < 4; i++) {
      await h.advance(5000);
      seen.push(active());
    }
    // Three notices take the positions 0, 1 and 2. Four steps from 0 give 1, 2, back to 0, then 1.
    expect(seen).toEqual([1, 2, 0, 1]);

    const one = await openList(ASSESS_LIST, { assess: [], notice: [{ content: '唯一' }] });
    // Three intervals with a single notice: it must stay active and not fade out.
    await one.advance(15000);
    expect(notices(one)).toEqual([['唯一', true]]);
  });

  test('"暂无发布" stands under an empty shopfront or promotion list, also before any answer, and not under posts', async () => {
    // Three ways to have no posts: an empty array, no answer, and an answer without the `winport`
    // field. They all leave the hint standing.
    for (const answer of [{ winport: [] }, 'fail', { notice: [] }]) {
      const h = await openList(WINPORT_LIST, answer);
      expect(h.find('.kv-own-hint')?.textContent).toBe('暂无发布');
    }
    // No script this time, so the seeded server supplies posts and the hint must give way to them.
    const withPosts = await openList(WINPORT_LIST);
    expect(names(withPosts).length).toBeGreaterThan(0);
    expect(withPosts.text()).not.toContain('暂无发布');
  });

  test('without a stored user the list asks nothing and stays empty', async () => {
    // Undefined leaves the request unscripted, and null opens the page without a user.
    const h = await openList(SELL_LIST, undefined, null);
    expect(listRequests(h, SELL_LIST)).toEqual([]);
    expect(cards(h)).toEqual([]);
  });

  test('a tap on a description opens its detail with the post id', async () => {
    // The id is a number in the answer but reaches the detail page as the text '42'.
    const h = await openList(SELL_LIST, { sell: [post({ id: 42 })] });
    await h.tap('[data-part=body]');
    const detail = h.platform.pages.getById('sell_details')!;
    expect(detail.path).toBe('models/mine/release_list/sell_house/details');
    expect(detail.extras).toEqual({ pid: '42' });
  });
});

describe('delete', () => {
  // Ids 7 and '7' are the same post in two types, with another row between them, so deletion has
  // to compare ids as text and look past the first match.
  const TWO = { rent: [post({ id: 7, name: 'A' }), post({ id: '8', name: 'B' }), post({ id: '7', name: 'A again' })], notice: [] };

  // Opens the list, then prepares the delete reply and the confirm answer before tapping. The
  // first delete button belongs to row A, with id 7.
  async function tapDelete(reply: unknown, yes: boolean) {
    const h = await openList(RENT_LIST, TWO);
    h.platform.fakes.http.script('api/house/del_rent', json(reply));
    h.platform.fakes.dialogs.answers.confirm.push(yes);
    await h.tap('.kv-own-del');
    return h;
  }

  // These lists delete by id, not by the tapped card as the plate list does, and success is 10000
  // here and not 10001.
  test('"确认" sends the post and the user; status 10000 takes out every row of that id, without a reload or a message', async () => {
    const h = await tapDelete({ status: 10000, msg: '删除成功' }, true);
    expect(h.platform.fakes.dialogs.log.find((e) => e.kind === 'confirm')).toMatchObject({ message: '是否删除？', title: '' });
    expect(h.requests.filter((r) => r.path === 'api/house/del_rent').map((r) => r.fields)).toEqual([[['id', '7'], ['uid', '1']]]);
    expect(names(h)).toEqual(['B']);
    // Still the first load alone: the rows were removed on the page and not fetched again.
    expect(listRequests(h, RENT_LIST)).toHaveLength(1);
    expect(h.toasts).toEqual([]);
  });

  // The status must be the number 10000; the same digits as text do not count, in contrast to the
  // plate pages.
  test.each([
    ['"10000" as text', { status: '10000' }, true],
    ['another status', { status: 0, msg: '信息不存在' }, true],
    ['"取消"', { status: 10000 }, false],
  ])('%s leaves the rows and shows nothing', async (_, reply, yes) => {
    const h = await tapDelete(reply, yes);
    expect(names(h)).toEqual(['A', 'B', 'A again']);
    expect(h.toasts).toEqual([]);
    // A declined question must not reach the server, while the other two replies prove that the
    // request did go out.
    expect(h.requests.filter((r) => r.path === 'api/house/del_rent')).toHaveLength(yes ? 1 : 0);
  });

  test('deleting a seeded own post on the stand-in server', async () => {
    const h = await openList(TODAY_AD_LIST);
    const before = names(h);
    h.platform.fakes.dialogs.answers.confirm.push(true);
    await h.tap('.kv-own-del');
    // The tap deletes the first row, so everything after it must remain in the same order.
    expect(names(h)).toEqual(before.slice(1));
  });
});

describe('refresh', () => {
  test('the assessment list asks again and replaces rows and notices; the agency list reloads; the shopfront list does not listen', async () => {
    const assess = await openList(ASSESS_LIST, { assess: [post({ name: '旧' })], notice: [{ content: '旧公告' }] });
    // Replaces the script after the first load, so the new rows can come only from a second
    // request.
    assess.platform.fakes.http.script(ASSESS_LIST.list.path, json({ assess: [post({ name: '新' }), post({ name: '新2' })], notice: [{ content: '新公告' }] }));
    assess.platform.pages.fire('l_assess', 'refresh');
    await assess.settle();
    expect(names(assess)).toEqual(['新', '新2']);
    // The old notice is gone as well: a refresh replaces the notices along with the rows and does
    // not append.
    expect(notices(assess)).toEqual([['新公告', true]]);

    const agent = await openList(AGENT_LIST, { agent: [post()], notice: [] });
    agent.platform.pages.fire('l_agent', 'refresh');
    await agent.settle();
    await agent.settle();
    // One request from opening and one from the reload.
    expect(listRequests(agent, AGENT_LIST).length).toBe(2);

    const winport = await openList(WINPORT_LIST, { winport: [] });
    winport.platform.pages.fire('winport', 'refresh');
    await winport.settle();
    // The event is fired at this page too, but the count stays at its first request.
    expect(listRequests(winport, WINPORT_LIST)).toHaveLength(1);
  });
});

describe('detail pages', () => {
  // Reads label and value pairs in display order, so comparing the whole array also checks the
  // order of the rows.
  const rows = (h: PageHarness) => h.findAll('.kv-own-info-row').map((r) => [r.querySelector('dt')!.textContent, r.querySelector('dd')!.textContent]);
  // Keeps the heading of each picture block and the last path segment of each image address, so
  // the checks do not depend on where the images are served from.
  const pictures = (h: PageHarness) =>
    h.findAll('[data-part=pictures]').map((s) => [s.querySelector('h2')!.textContent, Array.from(s.querySelectorAll('img')).map((i) => i.getAttribute('src')!.split('/').pop())]);

  // `pid` is passed on untouched, because the cases use both numbers and text for it.
  async function openDetail(path: string, id: string, pid: unknown, answer?: { path: string; body: unknown }) {
    const tp = createTestPlatform();
    if (answer) tp.fakes.http.script(answer.path, json(answer.body));
    return openPage(path, id, { platform: tp, session: SESSION, extras: { pid } });
  }

  test('the own refused rent post: rows, the cover then the display pictures in order; its publisher sees it', async () => {
    const h = await openDetail('models/mine/release_list/rent_house/details', 'rent_details', '8');
    // The user's id is sent with the post id; this post was refused, and its publisher still gets
    // to see it.
    expect(h.requests.find((r) => r.path === 'api/house/rent_details')!.fields).toEqual([['id', '8'], ['uid', '1']]);
    expect(h.find('.kv-titlebar-title')!.textContent).toBe('房屋出租 详情');
    expect(rows(h)).toEqual([
      ['名字', '老街自建房(未通过)'], ['房屋类型', '自建房'], ['房屋户型', '2室1厅1厨1卫'], ['所在楼层', '2'], ['建筑面积', '60'], ['建筑年份', '2005'],
      ['装修情况', '未装'], ['租金', '1200'], ['联系电话', '13600001004'], ['地址', '广东省广州市云溪区老街美食街后巷12号'], ['有无家电', '无'],
    ]);
    // Counts pictures instead of naming them: one block for the cover comes first, then one for
    // the display pictures.
    expect(pictures(h).map(([title, files]) => [title, files.length])).toEqual([['封面', 1], ['图片展示', 1]]);
    expect(h.platform.fakes.dialogs.log.filter((e) => e.kind === 'waiting')).toEqual([]);
  });

  test('rent type 9 shows an empty house type; two display pictures keep the answer order', async () => {
    const h = await openDetail('models/mine/release_list/rent_house/details', 'rent_details', 3, {
      path: 'api/house/rent_details',
      body: { name: 'x', type: 9, room: 1, office: 0, kitchen: 1, guard: 1, cover: 'c.png', imgs: [{ image: 'b.png' }, { image: 'a.png' }] },
    });
    expect(rows(h).find(([l]) => l === '房屋类型')).toEqual(['房屋类型', '']);
    expect(rows(h).find(([l]) => l === '房屋户型')).toEqual(['房屋户型', '1室0厅1厨1卫']);
    expect(pictures(h)).toEqual([['封面', ['c.png']], ['图片展示', ['b.png', 'a.png']]]);
  });

  test('the sale detail shows new_old and the property years as stored', async () => {
    const h = await openDetail('models/mine/release_list/sell_house/details', 'sell_details', 1);
    // Looks values up by label; the order of the rows is not checked in this case.
    const byLabel = Object.fromEntries(rows(h));
    expect(byLabel['新旧房']).toBe('1');
    expect(byLabel['产权年限']).toBe('70');
    expect(byLabel['平方价']).toBe('32000');
    expect(byLabel['房屋类型']).toBe('公寓');
  });

  test('the shopfront detail previews its shop picture alone and a display picture among all of them', async () => {
    const h = await openDetail('models/mine/release_list/winport/details', 'winport_details', 1);
    expect(h.requests.find((r) => r.path === 'api/house/winport_details')!.fields).toEqual([['id', '1'], ['uid', '1']]);
    expect(Object.fromEntries(rows(h))['地址']).toBe('广东省广州市云溪区老街美食街15号');
    const shown = h.findAll('[data-part=pictures]')[1].querySelectorAll('img');
    expect(shown).toHaveLength(3);
    // The third picture is clicked first and the shop picture second. Previews are recorded in
    // that order, which the destructuring below relies on.
    (shown[2] as HTMLElement).click();
    h.findAll('[data-part=pictures]')[0].querySelector('img')!.click();
    const [gallery, single] = h.platform.fakes.dialogs.previews;
    // Positions count from 0, so the third picture is 2.
    expect(gallery.index).toBe(2);
    expect(gallery.urls.map((u) => u.split('/').pop())).toEqual(['house-winport-1-img-1.svg', 'house-winport-1-img-2.svg', 'house-winport-1-img-3.svg']);
    expect(single.urls.map((u) => u.split('/').pop())).toEqual(['house-winport-1.svg']);
  });

  test('the agency detail: four rows, the introduction whole and five pictures, nothing tappable', async () => {
    const firm = COMPANY_POSTS[0];
    const h = await openDetail('models/mine/release_list/agent/details', 'agent_details', firm.id);
    expect(h.find('.kv-titlebar-title')!.textContent).toBe('房屋中介 详情');
    expect(rows(h)).toEqual([['公司名字', firm.name], ['联系人', firm.contacts], ['电话', firm.phone], ['联系地址', firm.address]]);
    expect(h.find('[data-part=block] p')!.textContent).toBe(firm.describe);
    expect(pictures(h).map(([title]) => title)).toEqual(['门面照', '营业执照', '身份证(正)', '身份证(反)', '头像']);
    // Clicks each picture in turn; an empty preview log afterwards shows that none of them reacts,
    // unlike on the shopfront page.
    h.findAll('img').forEach((img) => img.click());
    expect(h.platform.fakes.dialogs.previews).toEqual([]);
  });

  // Both folders use the same page id and the same request path, so the label and `pid` are what
  // distinguish the two runs.
  test.each([
    ['limit_ad', '限量推广', 7],
    ['today_ad', '今日推广', 12],
  ])('the %s detail reads the promotion of pid, also while it is under review', async (folder, label, pid) => {
    const h = await openDetail(`models/mine/release_list/${folder}/details`, 'ad_details', pid);
    // Checks the first field alone and leaves whatever follows it open.
    expect(h.requests.find((r) => r.path === 'api/advertising/detail')!.fields[0]).toEqual(['id', String(pid)]);
    expect(h.find('.kv-titlebar-title')!.textContent).toBe(`${label} 详情`);
    // The labels stand even when nothing was loaded, so a non-empty first value is needed to prove
    // that the promotion arrived.
    expect(rows(h)[0][1]).not.toBe('');
    expect(rows(h).map(([l]) => l)).toEqual(['公司名字', '联系人', '电话', '联系地址']);
    expect(pictures(h)).toEqual([['推广图', [`adpost-${pid}.svg`]]]);
  });

  test('a failed detail request leaves blank values and no message', async () => {
    const tp = createTestPlatform();
    tp.fakes.http.script('api/house/agent_details', 'fail');
    const h = await openPage('models/mine/release_list/agent/details', 'agent_details', { platform: tp, session: SESSION, extras: { pid: 1 } });
    // All four labels remain with blank values.
    expect(rows(h).map(([, v]) => v)).toEqual(['', '', '', '']);
    // Without an address no image element is rendered, so no broken picture appears.
    expect(h.findAll('img')).toHaveLength(0);
    expect(h.toasts).toEqual([]);
  });
});

