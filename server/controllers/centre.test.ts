/*
 * Runs the team, rebate, branch office, about-text and address book calls against a server built
 * afresh inside the test, with its clock fixed at NOW. Expected names, counts and times come from
 * the seed modules or are written here to match the seeded rows, so a change to the seed data can
 * fail these tests with the controllers untouched. Tests that change data read it back through the
 * API rather than trusting the answer to the change. Calls go through `call`, which signs a
 * request unless told `signed: false`.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { createServer, type KelvoraServer } from '../app';
import { DEMO_ACCOUNTS } from '../db/seed';
import { OFFICES, TEAM_MEMBERS } from '../db/seed-centre';
import { offsetPoint } from '../db/seed-data';
import { asUser, call } from '../testing';

/**
 * Holds the servers the running test has opened: `make` adds to it and the hook below empties it,
 * so each test starts with an empty list.
 */
const servers: KelvoraServer[] = [];
const quiet = { info: () => {}, warn: () => {}, error: () => {} };
/**
 * Months count from zero in Date.UTC, so 4 is May: 20 May 2024, 02:00 UTC. It is a whole second,
 * so dividing by 1000 loses nothing when API times are compared.
 */
const NOW = Date.UTC(2024, 4, 20, 2, 0, 0);

/**
 * The server is put on the list before it is returned, so it gets closed even when a later
 * expectation throws.
 */
function make(): KelvoraServer {
  const s = createServer({ log: quiet, now: () => NOW });
  servers.push(s);
  return s;
}

// Popping while closing leaves the list empty, so no server is closed a second time after the next
// test.
afterEach(() => {
  while (servers.length) servers.pop()!.close();
});

const { user: demo, second } = DEMO_ACCOUNTS;

describe('team and rebates', () => {
  test('api/team/index lists the users the id invited, newest first, as headimg, name and join time', async () => {
    const s = make();
    const { status, body } = await call(s, 'api/team/index', [['id', String(demo.id)]]);
    expect(status).toBe(200);
    // The seed has `second` as the latest to join, followed by TEAM_MEMBERS in their own order, so
    // that array has to stay sorted newest first.
    expect(body.map((m: { name: string }) => m.name)).toEqual([second.name, ...TEAM_MEMBERS.map((m) => m.name)]);
    // The exact key set is compared, so any further user column that slips into the answer fails
    // here. Sorting makes the order of the keys irrelevant.
    expect(Object.keys(body[0]).sort()).toEqual(['headimg', 'name', 'time']);
    expect(body[0].time).toBe(Math.floor(NOW / 1000));
    expect(body[1].headimg).toBe('uploads/seed/avatar-21.svg');

    // a user registered with the demo user's invite code joins the team, at the top
    await call(s, 'api/login/sendsms', [['tel', '13800000099']]);
    // The answer to sendsms carries no code by default, so the test takes it from the outbox.
    const code = s.outbox.latest('13800000099', 1)[0].code;
    // `binding` carries the inviter's id; that link is what makes the new user appear in the demo
    // user's team below.
    const reg = await call(s, 'api/login/register', [['mobile', '13800000099'], ['password', 'abc12345'], ['binding', String(demo.id)], ['code', code]]);
    expect(reg.body.status).toBe(1);
    const after = (await call(s, 'api/team/index', [['id', String(demo.id)]])).body;
    expect(after).toHaveLength(body.length + 1);
    expect(after[0].name).toBe(reg.body.info.name);
  });

  // The demo user's id is 1, so a lenient parse such as parseInt would turn '1 OR 1=1' into 1 and
  // list a real team. The empty answer shows that the whole text has to be a number.
  test.each([
    ['someone with no team', String(second.id)],
    ['an unknown id', '999'],
    ['an id that is no number', '1 OR 1=1'],
    ['no id at all', undefined],
  ])('api/team/index for %s answers an empty list', async (_, id) => {
    const s = make();
    // With undefined the field is left out altogether, which is a different case from sending it
    // empty.
    const { body } = await call(s, 'api/team/index', id === undefined ? [] : [['id', id]]);
    expect(body).toEqual([]);
  });

  test('api/user/my_earn gives earn, phone and time of each rebate, newest first; others get none', async () => {
    const s = make();
    const { body } = await call(s, 'api/user/my_earn', [['uid', String(demo.id)]]);
    expect(body).toHaveLength(4);
    // 86400 seconds is one day, so the newest seeded rebate is dated exactly a day before the
    // fixed clock.
    expect(body[0]).toEqual({ earn: 12.5, phone: '13800000021', time: Math.floor(NOW / 1000) - 86400 });
    const times = body.map((r: { time: number }) => r.time);
    // The copy matters: sort works in place, and sorting `times` itself would compare the array
    // with itself and pass whatever the order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect((await call(s, 'api/user/my_earn', [['uid', String(second.id)]])).body).toEqual([]);
    expect((await call(s, 'api/user/my_earn', [['uid', 'x']])).body).toEqual([]);
  });

  test('both reads insist on the signature', async () => {
    const s = make();
    for (const path of ['api/team/index', 'api/user/my_earn']) {
      // The team call reads `id` and the rebate call reads `uid`; sending both lets one loop serve
      // the two paths.
      expect((await call(s, path, [['id', '1'], ['uid', '1']], { signed: false })).status).toBe(403);
    }
  });
});

describe('branch offices', () => {
  test('every office with whole metres from the position sent; the head office first, branches nearest first', async () => {
    const s = make();
    const head = OFFICES.find((o) => o.status === 3)!;
    // The position lies 1250 metres due north of the head office, so the distance to expect is
    // known without repeating the server's formula.
    const at = offsetPoint(s.settings.map.center, head.east, head.north + 1250);
    const { body } = await call(s, 'api/index/agent', [['lng', String(at.lng)], ['lat', String(at.lat)]]);
    expect(body.banner).toHaveLength(2);
    expect(body.banner[0].path).toMatch(/^uploads\/seed\/office-banner-1\.svg$/);
    expect(body.list).toHaveLength(OFFICES.length);
    expect(body.list[0]).toMatchObject({ name: head.name, phone: head.phone, address: head.address, status: 3 });
    // Two metres of slack absorb the rounding and the conversion from metres to degrees and back.
    expect(Math.abs(body.list[0].distance - 1250)).toBeLessThanOrEqual(2);
    // The head office leads the list whatever its distance, so it is cut off before the ascending
    // order is checked.
    const branches = body.list.slice(1).map((o: { distance: number }) => o.distance);
    expect(branches.every((d: number) => Number.isInteger(d))).toBe(true);
    expect([...branches].sort((a, b) => a - b)).toEqual(branches);
  });

  // The longitude 500 parses as a number and fails only the range check, whereas 'abc' fails the
  // parse. Both have to end like a call without a position.
  test.each([
    ['no position', []],
    ['a position that is no number', [['lng', 'abc'], ['lat', '23.1']]],
    ['a position off the earth', [['lng', '500'], ['lat', '23.1']]],
  ] as [string, [string, string][]][])('%s still lists the offices, without a distance', async (_, fields) => {
    const s = make();
    const { body } = await call(s, 'api/index/agent', fields);
    // The length is checked first because `every` is true for an empty list, and the next line
    // would then prove nothing.
    expect(body.list).toHaveLength(OFFICES.length);
    expect(body.list.every((o: { distance: unknown }) => o.distance === '')).toBe(true);
  });
});

describe('about', () => {
  test('api/about/index gives the about text as the operator wrote it', async () => {
    const s = make();
    const { body } = await call(s, 'api/about/index');
    expect(body.content).toMatch(/^<p>Kelvora/);
    // The row is dated one second after the fixed clock, which makes it newer than a text stamped
    // at NOW. The tags have to come back unescaped.
    s.db.prepare('INSERT INTO about_texts (content, created_at) VALUES (?, ?)').run('<p>新的介绍</p>', Math.floor(NOW / 1000) + 1);
    expect((await call(s, 'api/about/index')).body).toEqual({ content: '<p>新的介绍</p>' });
  });
});

describe('address book', () => {
  // Reads the list as the address page does, unsigned and by GET. The tests below use it to see
  // what a change really did.
  const list = async (s: KelvoraServer, vipid = String(demo.id)) =>
    (await call(s, 'api/index/address', [['vipid', vipid]], { method: 'GET', signed: false })).body as { id: number; xqid: string }[];

  test('the list is a GET on the main server, with or without a signature; a wrong signature is refused', async () => {
    const s = make();
    const rows = await list(s);
    // `xqid` is text, with '1' marking the default address.
    expect(rows.map((r) => r.xqid)).toEqual(['1', '0']);
    expect(Object.keys(rows[0]).sort()).toEqual(['address', 'id', 'mobile', 'name', 'xqid']);
    expect((await call(s, 'api/index/address', [['vipid', '1']], { method: 'GET' })).body).toHaveLength(2);
    // A signature is optional on this call, but one that is sent gets checked: wrong values in
    // `str` and `apikey` give 403 where no headers at all would pass.
    const forged = await call(s, 'api/index/address', [['vipid', '1']], { method: 'GET', signed: false, headers: { str: '7', apikey: 'x' } });
    expect(forged.status).toBe(403);
    expect(await list(s, String(second.id))).toEqual([]);
  });

  test('addressdf on the older server moves the one default; on the default itself it takes the mark off', async () => {
    const s = make();
    const df = (vipid: string, id: string) => call(s, 'older/api/index/addressdf', [['vipid', vipid], ['id', id]], { signed: false });

    expect((await df('1', '2')).body).toEqual({ status: '1', msg: '设置成功' });
    // The mark moves from the first row to the second while the rows keep their places, so the
    // order of the list does not depend on which address is the default.
    expect((await list(s)).map((r) => r.xqid)).toEqual(['0', '1']);
    // The very same call now meets address 2 as the default and clears it, so repeating the call
    // is not harmless: it leaves the user with no default.
    expect((await df('1', '2')).body).toEqual({ status: '1', msg: '已取消默认地址' });
    expect((await list(s)).map((r) => r.xqid)).toEqual(['0', '0']);

    // someone else's address, or one that does not exist, is refused and changes nothing
    for (const [vipid, id] of [[String(second.id), '1'], ['1', '99'], ['1', '']]) {
      expect((await df(vipid, id)).body).toEqual({ status: '0', msg: '地址不存在' });
    }
    expect((await list(s)).map((r) => r.xqid)).toEqual(['0', '0']);
    // Without the `older/` prefix the call reaches the main server, which has no such action.
    expect((await call(s, 'api/index/addressdf', [['vipid', '1'], ['id', '1']], { signed: false })).status).toBe(404);
  });

  test('addressdel removes the address once', async () => {
    const s = make();
    const del = (id: string) => call(s, 'older/api/index/addressdel', [['id', id]], { signed: false });
    expect((await del('1')).body).toEqual({ status: '1', msg: '删除成功' });
    expect((await list(s)).map((r) => r.id)).toEqual([2]);
    // The row is gone after the first call, so even with the owner's session a repeat gets the
    // not-found answer, not a second success.
    expect((await call(s, 'older/api/index/addressdel', [['id', '1']], { signed: false, cookie: asUser(s, demo.id) })).body).toEqual({ status: '0', msg: '地址不存在' });
  });
});
