/*
 * Calls the own-list, own-detail and removal endpoints on a server built in each test, and checks
 * the answers against the seeded posts. The tests take most post ids from a list answer first and
 * pass them to a detail or removal call, so they depend on the seed holding the needed review
 * states rather than on fixed ids. The list tests cover order, ownership and notices; the detail
 * tests cover who may read a post and which fields come back.
 */
import { describe, expect, test } from 'vitest';
import { type KelvoraServer } from '../app';
import { OWN_SEED_POSTS } from '../db/seed-own';
import { call, serverMaker } from '../testing';

const make = serverMaker();



type Row = { id: number; name: string; status: number; objection: string; time: number; phone?: string; start_time?: number };
/**
 * The lists under test hold posts seeded for user 1. User 2 must own no agency post, or the
 * empty-list check below fails.
 */
const DEMO = 1;
const OTHER = 2;

describe('own lists', () => {
  // Each row gives the path, the answer key that holds the posts, the request fields and a word
  // expected in the notices. The promotion list takes the user's id as `id`, the other lists take
  // it as `uid`.
  test.each([
    ['api/house/agent_list', 'agent', [['uid', DEMO]], '中介'],
    ['api/used_car/assess_list', 'assess', [['uid', DEMO]], '评估'],
    ['api/house/rent_list', 'rent', [['uid', DEMO]], '房源'],
    ['api/house/sell_list', 'sell', [['uid', DEMO]], '房源'],
    ['api/house/winport_list', 'winport', [['uid', DEMO], ['type', 9]], '旺铺'],
    ['api/advertising/my_ad', 'ad', [['id', DEMO], ['type', 1]], '限量推广'],
    ['api/advertising/my_ad', 'ad', [['id', DEMO], ['type', 2]], '今日推广'],
  ] as const)('%s lists the user\'s posts in every review state, newest first, with the kind\'s notice', async (path, kind, fields, noticeWord) => {
    const s = make();
    const { status, body } = await call(s, path, fields as never);
    expect(status).toBe(200);
    const rows = body[kind] as Row[];
    // Comparing sets demands at least one post in each of the three states and none in another;
    // how many there are of each does not matter.
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set([1, 2, 3]));
    // Status 3 is a refusal, which must carry its reason. The set check above has already shown
    // that such a row exists, so this cannot pass on an empty list.
    expect(rows.filter((r) => r.status === 3).every((r) => r.objection !== '')).toBe(true);
    // The times are copied before sorting because sort works in place. Posts with equal times pass
    // in either order, so the tie-break on id is not covered here.
    expect(rows.map((r) => r.time)).toEqual([...rows.map((r) => r.time)].sort((a, b) => b - a));
    expect(body.notice.map((n: { content: string }) => n.content).join()).toContain(noticeWord);
    if (kind === 'rent' || kind === 'sell') expect(rows[0].phone).toMatch(/^1\d{10}$/);
    if (kind === 'ad') expect(rows.every((r) => r.start_time === r.time)).toBe(true);
  });

  test('another user sees none of them; a missing or malformed user id gives empty lists', async () => {
    const s = make();
    const { body: other } = await call(s, 'api/house/agent_list', [['uid', OTHER]]);
    expect(other.agent).toEqual([]);
    // Notices are chosen by list kind, not by user, so they arrive even when the user has no
    // posts.
    expect(other.notice.length).toBeGreaterThan(0);
    // nobody's session names these
    for (const uid of ['', 'x', '1 OR 1=1']) expect((await call(s, 'api/house/agent_list', [['uid', uid]])).body).toEqual({ agent: [], notice: [] });
    // Type 3 matches neither promotion type, so posts and notices are both empty although the user
    // id is valid.
    const { body } = await call(s, 'api/advertising/my_ad', [['id', DEMO], ['type', 3]]);
    expect(body).toEqual({ ad: [], notice: [] });
  });

  test('the limited and day lists each hold only their own type', async () => {
    const s = make();
    const limited = (await call(s, 'api/advertising/my_ad', [['id', DEMO], ['type', 1]])).body.ad as Row[];
    const today = (await call(s, 'api/advertising/my_ad', [['id', DEMO], ['type', 2]])).body.ad as Row[];
    const ids = new Set(limited.map((r) => r.id));
    // Both lists read one table, so a shared id would mean the same post showing under both types.
    expect(today.some((r) => ids.has(r.id))).toBe(false);
    expect(today.map((r) => r.name)).toContain(OWN_SEED_POSTS.find((p) => p.table === 'ad_posts')!.name);
  });

  test('a removal through the form side takes the post off the own list, answered with the number 10000', async () => {
    const s = make();
    const [first] = (await call(s, 'api/used_car/assess_list', [['uid', DEMO]])).body.assess as Row[];
    const gone = await call(s, 'api/used_car/del_assess', [['id', first.id], ['uid', DEMO]]);
    // The comparison is strict: the text '10000' would fail.
    expect(gone.body.status).toBe(10000);
    const after = (await call(s, 'api/used_car/assess_list', [['uid', DEMO]])).body.assess as Row[];
    expect(after.map((r) => r.id)).not.toContain(first.id);
  });
});

describe('own details', () => {
  // Returns the newest post of the demo user in the given state. The `!` hides a missing one, so
  // the seed must hold that state for each kind asked for.
  async function ownPost(s: KelvoraServer, path: string, kind: string, status: number): Promise<Row> {
    return ((await call(s, path, [['uid', DEMO]])).body[kind] as Row[]).find((r) => r.status === status)!;
  }

  test.each([
    ['api/house/agent_list', 'agent', 'api/house/agent_details'],
    ['api/used_car/assess_list', 'assess', 'api/used_car/assess_details'],
    ['api/house/rent_list', 'rent', 'api/house/rent_details'],
    ['api/house/sell_list', 'sell', 'api/house/sell_details'],
  ] as const)('%s: a refused post only for its publisher, an approved one for anyone', async (list, kind, detail) => {
    const s = make();
    const refused = await ownPost(s, list, kind, 3);
    const approved = await ownPost(s, list, kind, 2);
    expect((await call(s, detail, [['id', refused.id]])).body).toBeNull();
    expect((await call(s, detail, [['id', refused.id], ['uid', OTHER]])).body).toBeNull();
    const own = (await call(s, detail, [['id', refused.id], ['uid', DEMO]])).body;
    expect(own).toMatchObject({ id: refused.id, name: refused.name, status: 3, objection: refused.objection });
    // The handler reads whole rows, so only its field lists keep these columns out of the answer,
    // even for the publisher.
    expect(own).not.toHaveProperty('uid');
    expect(own).not.toHaveProperty('paid');
    expect((await call(s, detail, [['id', approved.id]])).body).toMatchObject({ id: approved.id, name: approved.name });
    expect((await call(s, detail, [['id', 99999], ['uid', DEMO]])).body).toBeNull();
  });

  test('an agency id does not answer as an assessment firm', async () => {
    const s = make();
    const agent = await ownPost(s, 'api/house/agent_list', 'agent', 2);
    // Both kinds share one table. The post is approved and its publisher is asking, so only the
    // kind condition in the query can turn this into null.
    expect((await call(s, 'api/used_car/assess_details', [['id', agent.id], ['uid', DEMO]])).body).toBeNull();
  });

  test('rent and sale details carry the composed address and the display pictures in their order', async () => {
    const s = make();
    const { body } = await call(s, 'api/house/sell_details', [['id', 1]]);
    expect(body.full_address).toBe(`${body.location_p}${body.location_c}${body.location_a}${body.address}`);
    expect(body.imgs.map((i: { image: string }) => i.image)).toEqual([1, 2, 3].map((n) => `uploads/seed/house-sell-1-img-${n}.svg`));
    // The expected path comes from the first refused sale post in the seed, the answer from the
    // newest refused one in the list. Both must be copies of the same post for the last check to
    // hold.
    const copy = OWN_SEED_POSTS.find((p) => p.table === 'sell_posts' && p.status === 3)!;
    const refused = await ownPost(s, 'api/house/sell_list', 'sell', 3);
    const own = (await call(s, 'api/house/sell_details', [['id', refused.id], ['uid', DEMO]])).body;
    // the seeded copy keeps the pictures of the post it copies
    expect(own.imgs.map((i: { image: string }) => i.image)[0]).toBe(`uploads/seed/house-sell-${copy.from}-img-1.svg`);
  });
});
