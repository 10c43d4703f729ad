/*
 * Plays the chat calls through from search to friendship and deletion, then checks the answers of
 * the translation service. A friendship needs a request, the `aid` under which the addressee sees
 * it, and an acceptance by that addressee, in that order; `befriend` walks this path for tests
 * that start from two friends. Chat answers mix shapes, a bare 0 or 1 for some actions and an
 * object with `status` and `msg` for others, so the comparisons are exact. Each test makes its own
 * server, so friendships do not carry over.
 */
import { describe, expect, test } from 'vitest';
import { type KelvoraServer } from '../app';
import { DEMO_ACCOUNTS } from '../db/seed';
import { translationSign } from '../services/translation';
import { call, serverMaker } from '../testing';

const make = serverMaker();



const { user: a, second: b, owner: c } = DEMO_ACCOUNTS;
/**
 * Values may be numbers or nested objects, as ids and the `data` of modify are. The cast only
 * satisfies the type of `call` and converts nothing.
 */
const chat = (s: KelvoraServer, action: string, fields: [string, unknown][]) =>
  call(s, `api/chat/${action}`, fields as [string, string][], { signed: false });

/**
 * Leaves a and b as friends with no request pending. Its own expectations make a broken step fail
 * here rather than as a puzzling result later in the calling test.
 */
async function befriend(s: KelvoraServer) {
  expect((await chat(s, 'request', [['mid', a.id], ['add_id', b.id], ['addmsg', '我是演示用户']])).body).toEqual({ status: 1, msg: '好友请求已发送' });
  // Taking the first entry is enough because b has a single pending request on a fresh server.
  const [req] = (await chat(s, 'newFriend', [['id', b.id]])).body;
  expect((await chat(s, 'addFriend', [['id', b.id], ['addId', a.id], ['aid', req.aid]])).body).toBe(1);
}

describe('chat controller', () => {
  test('search, request, pending count, accept: both become friends and the request is gone', async () => {
    const s = make();
    // The spaces around the number show that the search trims its input.
    const found = await chat(s, 'search', [['phone', ` ${b.phone} `]]);
    expect(found.body).toMatchObject({ id: b.id, phone: b.phone, name: b.name });
    expect(found.body).not.toHaveProperty('password_hash');
    expect((await chat(s, 'search', [['phone', '13899999999']])).body).toBe(0);

    await chat(s, 'request', [['mid', a.id], ['add_id', b.id], ['addmsg', '你好']]);
    // Before acceptance the request shows only in `count`; `list` holds friends, and b has none
    // yet.
    expect((await chat(s, 'newcount', [['id', b.id]])).body).toEqual({ list: [], count: 1 });
    const requests = (await chat(s, 'newFriend', [['id', b.id]])).body;
    expect(requests).toEqual([{ id: a.id, aid: expect.any(Number), name: a.name, headimg: expect.any(String), addmsg: '你好' }]);

    // only the addressee accepts, and only with the request's own requester
    expect((await chat(s, 'addFriend', [['id', c.id], ['addId', a.id], ['aid', requests[0].aid]])).body).toBe(0);
    expect((await chat(s, 'addFriend', [['id', b.id], ['addId', c.id], ['aid', requests[0].aid]])).body).toBe(0);
    // This succeeds after two refused attempts, so a refusal must leave the request in place.
    expect((await chat(s, 'addFriend', [['id', b.id], ['addId', a.id], ['aid', requests[0].aid]])).body).toBe(1);

    const ofB = (await chat(s, 'newcount', [['id', b.id]])).body;
    expect(ofB.count).toBe(0);
    // Seen from b, `id` and `fid` are both the friend and `uid` is b, the owner of the row.
    expect(ofB.list).toEqual([{ id: a.id, name: a.name, headimg: expect.any(String), phone: a.phone, english: 0, fid: a.id, uid: b.id }]);
    // One acceptance has to create the friendship in both directions, so a's list is checked too.
    expect((await chat(s, 'friends', [['id', a.id]])).body.map((f: { id: number }) => f.id)).toEqual([b.id]);
  });

  // The rows rely on the set-up in the test body: a and b are friends, and a already has a request
  // pending with c. The greeting of 101 characters is one over the limit of 100.
  test.each([
    ['oneself', [['mid', a.id], ['add_id', a.id], ['addmsg', 'x']], '不能添加自己为好友'],
    ['an unknown user', [['mid', a.id], ['add_id', 999], ['addmsg', 'x']], '用户不存在'],
    ['a second request', [['mid', a.id], ['add_id', c.id], ['addmsg', 'x']], '已发送过好友请求，请等待对方同意'],
    ['a friend', [['mid', a.id], ['add_id', b.id], ['addmsg', 'x']], '你们已经是好友了'],
    ['a long greeting', [['mid', c.id], ['add_id', a.id], ['addmsg', '长'.repeat(101)]], '验证信息不能超过100个字'],
  ] as [string, [string, unknown][], string][])('a request to %s is refused', async (_, fields, msg) => {
    const s = make();
    await befriend(s);
    // Without this first request, the 'second request' row would simply succeed.
    await chat(s, 'request', [['mid', a.id], ['add_id', c.id], ['addmsg', 'first']]);
    expect((await chat(s, 'request', fields)).body).toEqual({ status: 0, msg });
  });

  test('English flags change the sender’s own friendships only; bad rows change nothing', async () => {
    const s = make();
    await befriend(s);
    expect((await chat(s, 'modify', [['data', { 0: { id: b.id, english: 1 } }], ['id', a.id]])).body).toBe(1);
    expect((await chat(s, 'friends', [['id', a.id]])).body[0].english).toBe(1);
    // Each side of a friendship keeps its own flag, so a's change must not show for b.
    expect((await chat(s, 'friends', [['id', b.id]])).body[0].english).toBe(0);
    // The three bad inputs are a flag other than 0 or 1, a missing sender id and an empty list.
    // The second would set the flag back to 0 if it were applied, which the check after the loop
    // would notice.
    for (const bad of [[['data', { 0: { id: b.id, english: 2 } }], ['id', a.id]], [['data', { 0: { id: b.id, english: 0 } }]], [['data', []], ['id', a.id]]]) {
      expect((await chat(s, 'modify', bad as [string, unknown][])).body).toBe(0);
    }
    expect((await chat(s, 'friends', [['id', a.id]])).body[0].english).toBe(1);
  });

  test('deleting ends the friendship for both; deleting a stranger is refused', async () => {
    const s = make();
    await befriend(s);
    expect((await chat(s, 'delFriend', [['id', a.id], ['fid', c.id]])).body).toBe(0);
    expect((await chat(s, 'delFriend', [['id', a.id], ['fid', b.id]])).body).toBe(1);
    // The friend who did not ask for the deletion loses the entry as well.
    expect((await chat(s, 'friends', [['id', b.id]])).body).toEqual([]);
  });

  test('the chat calls need no signature', async () => {
    const s = make();
    expect((await call(s, 'api/chat/friends', [['id', String(a.id)]], { signed: false })).status).toBe(200);
  });
});

describe('translation stand-in', () => {
  // `over` is spread last, after the signature has been computed from the real key, so a test can
  // spoil one field without the signature following it.
  const ask = (s: KelvoraServer, q: string, over: Record<string, string> = {}) => {
    const { appKey, secret } = s.settings.translation;
    const salt = '1700000000000';
    const fields = { q, appKey, salt, from: 'zh-CHS', to: 'en', sign: translationSign(appKey, q, salt, secret), ...over };
    return call(s, 'translate/api', Object.entries(fields), { method: 'GET', signed: false });
  };

  // The foreign `appKey` also makes the signature wrong, yet the answer is 108 and not 202, so the
  // key is checked before the signature. `to` is not part of the signed text, so 'ja' passes that
  // check and fails on the language with 102. Two sentences in one query give two translations.
  test.each([
    ['你好', {}, { errorCode: '0', translation: ['Hello'] }],
    ['你好。谢谢！', {}, { errorCode: '0', translation: ['Hello', 'Thank you'] }],
    ['你好', { sign: 'f'.repeat(32) }, { errorCode: '202' }],
    ['你好', { appKey: 'someone-else' }, { errorCode: '108' }],
    ['你好', { to: 'ja' }, { errorCode: '102' }],
  ])('%s %o', async (q, over, want) => {
    const s = make();
    const res = await ask(s, q, over);
    expect(res.body).toMatchObject(want);
    // toMatchObject ignores extra fields, so the absence of a translation needs a check of its
    // own.
    if (want.errorCode !== '0') expect(res.body).not.toHaveProperty('translation');
  });
});
