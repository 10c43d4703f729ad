// The identity table over every action it names: each runs for the caller
// its fields name and is refused, in its own shape, for nobody and for
// anybody else. The actions here are stand-ins that only answer that they
// ran, so what is tested is the check in front of them.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createServer, type KelvoraServer } from './app';
import type { ControllerRegister } from './context';
import { DEMO_ACCOUNTS } from './db/seed';
import { classificationOf, IDENTITY, PUBLIC, type IdentityRule, type Subject } from './identity';
import { routedActions } from './routes/actions';
import { USER_SESSION_MS } from './services/sessions';
import { asMerchant, asUser, call, type FieldValue } from './testing';
import { controllers } from './controllers/index';

const quiet = { info() {}, warn() {}, error() {} };
const { user: first, second, owner, shop } = DEMO_ACCOUNTS;
/**
 * Another merchant account than shop 1. The tests below have the first demo user act for it, to
 * show that a session of one shop opens neither another shop nor the résumé library.
 */
const PARTNER_ACCOUNT = 2;

/**
 * What a stub answers once the check has let a call through. No refusal in the table may equal it,
 * or the tests could not tell the two apart.
 */
const RAN = { ran: true };
/**
 * Registers one stub for each key of the table, so a new entry is covered without touching this
 * file. A key is cut at its slash: `user/my_card` gives controller `user` and action `my_card`,
 * and a key that ends in a slash gives an empty action.
 */
const stubs: ControllerRegister = (r) => {
  for (const key of Object.keys(IDENTITY)) {
    const [controller, action] = key.split('/');
    // a publisher's read answers the uid it was left with
    r.post(controller, action, IDENTITY[key].session === 'publisher' ? (input) => ({ uid: input.uid ?? null }) : () => RAN);
  }
  // an action nobody classified
  r.post('stray', 'read', () => RAN);
};

/**
 * The server reads the time through this variable, so a test that raises it makes sessions age
 * without waiting.
 */
let clock: number;
let server: KelvoraServer;
// Each test gets a server of its own, so sessions, rows and a moved clock do not carry over to the
// next one.
beforeEach(() => {
  // Months count from 0 here, so this is 1 June 2024, 08:00 UTC.
  clock = Date.UTC(2024, 5, 1, 8, 0, 0);
  server = createServer({ log: quiet, now: () => clock, controllers: [stubs] });
  const gid = (server.db.prepare('SELECT id FROM goods WHERE sid = 1 LIMIT 1').get() as { id: number }).id;
  // The row must have id 1 and belong to the second user: `fieldsFor` sends '1' for each record,
  // and `RECORD_OWNER` names that user for a cart line.
  server.db.prepare('INSERT INTO cart_items (id, uid, sid, gid, num, created_at) VALUES (1, ?, 1, ?, 1, 0)').run(second.id, gid);
});
afterEach(() => server.close());

/** a seeded record of each kind and whose it is */
const RECORD_OWNER: Partial<Record<Subject, number>> = { order: second.id, card: first.id, cartLine: second.id, address: first.id };

/** the user an action is about: the owner of the record it names, else the second demo user */
function subjectUser(rule: IdentityRule): number {
  // The first field whose subject has an entry in `RECORD_OWNER` decides; subjects such as `user`
  // or `phone` have none and are passed over. A rule with a `card` field thus yields the first
  // user, one with only a `user` field the second.
  for (const [, subject] of rule.fields) if (RECORD_OWNER[subject]) return RECORD_OWNER[subject]!;
  return second.id;
}

/**
 * Knows the three demo users only; any other id makes `find` return undefined and the read of
 * `phone` throw.
 */
const phoneOf = (id: number) => [first, second, owner].find((u) => u.id === id)!.phone;

/** fields naming the user `uid` (user actions) or shop 1 acted for by its owner (merchant actions) */
function fieldsFor(rule: IdentityRule, uid: number): [string, FieldValue][] {
  const fields: Record<string, FieldValue> = {};
  for (const [path, subject] of rule.fields) {
    // An `actor` is the shop owner's phone whichever uid is asked for, while `phone` follows the
    // uid. Each remaining subject gets '1', the id of a record or of the shop.
    const value = subject === 'user' ? String(uid) : subject === 'phone' ? phoneOf(uid) : subject === 'actor' ? owner.phone : '1';
    const [head, member] = path.split('.');
    // A dotted path becomes a member of a nested record. The spread keeps members set earlier, so
    // paths `a.b` and `a.c` end up as one field `a` holding both.
    if (member) fields[head] = { ...(fields[head] as Record<string, FieldValue> | undefined), [member]: value };
    else fields[head] = value;
  }
  return Object.entries(fields);
}

/**
 * Built while the file loads, because `test.each` needs its rows before any `beforeEach` has run;
 * nothing here may depend on `server`.
 */
const cases = Object.entries(IDENTITY).map(([key, rule]) => ({ key, rule }));
/**
 * Drops the slash at the end of a key with an empty action, so the address has none either.
 * `server` is read at the time of the call and is therefore the current test's.
 */
const post = (key: string, fields: [string, FieldValue][], cookie: string) => call(server, `api/${key.replace(/\/$/, "")}`, fields, { cookie });

describe('the identity table', () => {
  test('classifies every routed action, and names only actions the server has', () => {
    const real = createServer({ log: quiet, controllers });
    try {
      const { names, probes } = routedActions(real.ctx);
      // Guards the checks that follow: with an empty list of names, the search for unclassified
      // actions would pass without having looked at anything.
      expect(names.length).toBeGreaterThan(100);
      expect(names.filter((n) => classificationOf(n) === null)).toEqual([]);
      expect(probes).toEqual([]);
      // The opposite direction: an entry left in either table after its action was removed or
      // renamed shows up here.
      expect([...Object.keys(IDENTITY), ...PUBLIC].filter((k) => !names.includes(k))).toEqual([]);
      expect(Object.keys(IDENTITY).filter((k) => PUBLIC.has(k))).toEqual([]);
    } finally {
      // `afterEach` closes only the shared server, so this one has to be closed here, also when an
      // expectation throws.
      real.close();
    }
  });

  test('an action that is not classified runs for nobody', async () => {
    for (const cookie of ['', asUser(server, first.id), asMerchant(server, shop.id, owner.id)]) {
      const { status, body } = await call(server, 'api/stray/read', [], { cookie });
      expect([status, body]).toEqual([403, { status: 0, msg: '请先登录' }]);
    }
  });

  test.each(cases.filter((c) => c.rule.session === 'user' && c.rule.fields.length === 0))('$key runs for any logged-in user (its handler checks the record)', async ({ key, rule }) => {
    expect((await post(key, [['id', '1']], asUser(server, second.id))).body).toEqual(RAN);
    expect((await post(key, [['id', '1']], '')).body).toEqual(rule.refusal);
    // `asMerchant` gives two cookies joined by '; ', the user's and then the shop's. Taking the
    // second alone shows that a shop cookie does not stand in for a login.
    expect((await post(key, [['id', '1']], asMerchant(server, shop.id, owner.id).split('; ')[1])).body).toEqual(rule.refusal);
  });

  test.each(cases.filter((c) => c.rule.session === 'library'))('$key runs for a résumé-library user only', async ({ key, rule }) => {
    expect((await post(key, [['job', '司机']], asUser(server, first.id))).body).toEqual(RAN);
    for (const cookie of ['', asUser(server, second.id), asMerchant(server, PARTNER_ACCOUNT, first.id).split('; ')[1]]) {
      expect((await post(key, [['job', '司机']], cookie)).body).toEqual(rule.refusal);
    }
  });

  test.each(cases.filter((c) => c.rule.session === 'user' && c.rule.fields.length > 0))('$key runs for its user only', async ({ key, rule }) => {
    const uid = subjectUser(rule);
    const fields = fieldsFor(rule, uid);
    // Always differs from `uid`, since `subjectUser` yields the first or the second user: an order
    // is the second's, so the first is the intruder, and for a card it is the other way round.
    const other = uid === first.id ? second.id : first.id;
    expect((await post(key, fields, asUser(server, uid))).body).toEqual(RAN);
    expect((await post(key, fields, '')).body).toEqual(rule.refusal);
    expect((await post(key, fields, asUser(server, other))).body).toEqual(rule.refusal);
    // a merchant session is no user session
    expect((await post(key, fields, asMerchant(server, shop.id, other))).body).toEqual(rule.refusal);
  });

  test.each(cases.filter((c) => c.rule.session === 'publisher'))('$key is open to all, and hears a publisher uid only from its user', async ({ key, rule }) => {
    const fields: [string, FieldValue][] = [['id', '1'], ['uid', String(second.id)]];
    // The stub echoes the uid it receives, so this shows that the check left the field in place
    // for its own user.
    expect((await post(key, fields, asUser(server, second.id))).body).toEqual({ uid: String(second.id) });
    // anyone else naming the publisher reads as a stranger (of the résumé library, only its users do)
    const stranger = rule.library ? rule.refusal : { uid: null };
    for (const cookie of ['', asUser(server, owner.id), asMerchant(server, shop.id, second.id).split('; ')[1]]) {
      expect((await post(key, fields, cookie)).body).toEqual(stranger);
    }
    // The first user may read the résumé library, so even under a library rule the answer is a
    // read with the uid removed and not the refusal.
    expect((await post(key, fields, asUser(server, first.id))).body).toEqual({ uid: null });
    // Ids are compared as written: a leading 0 makes even the right user a stranger, though the
    // number is the same.
    expect((await post(key, [['id', '1'], ['uid', `0${second.id}`]], asUser(server, second.id))).body).toEqual(stranger);
    expect((await post(key, [['id', '1']], '')).body).toEqual(stranger);
  });

  test.each(cases.filter((c) => c.rule.session === 'merchant' || c.rule.session === 'owner'))('$key runs in a merchant session of its shop only', async ({ key, rule }) => {
    const fields = fieldsFor(rule, owner.id);
    expect((await post(key, fields, asMerchant(server, shop.id, owner.id))).body).toEqual(RAN);
    expect((await post(key, fields, '')).body).toEqual(rule.refusal);
    expect((await post(key, fields, asUser(server, owner.id))).body).toEqual(rule.refusal);
    expect((await post(key, fields, asMerchant(server, PARTNER_ACCOUNT, first.id))).body).toEqual(rule.refusal);
    // staff act for the shop, but not as its owner
    const staff = await post(key, fieldsFor(rule, second.id).map(([k, v]) => [k, k === 'phone' ? second.phone : v]), asMerchant(server, shop.id, second.id));
    // The same staff session is expected to run `merchant` actions and to be refused for `owner`
    // ones.
    expect(staff.body).toEqual(rule.session === 'owner' ? rule.refusal : RAN);
    // a back office belongs to the app user who opened it, and to the shop's owner and staff only
    const ownersShop = asMerchant(server, shop.id, owner.id).split('; ')[1];
    // In turn: the shop cookie without a user, the owner's shop cookie beside another user's
    // login, and a complete session of someone who is neither owner nor staff of this shop.
    for (const cookie of [ownersShop, `${asUser(server, second.id)}; ${ownersShop}`, asMerchant(server, shop.id, first.id)]) {
      expect((await post(key, fields, cookie)).body).toEqual(rule.refusal);
    }
  });
});

describe('bad identity input', () => {
  // A function, because the session must be created on the server that `beforeEach` has just made.
  const right = () => asUser(server, second.id);
  test.each<[string, [string, FieldValue][]]>([
    ['missing', []],
    ['doubled', [['uid', [String(second.id), String(second.id)]]]],
    ['sent twice', [['uid', String(second.id)], ['uid[]', String(second.id)]]],
    ['padded with 0', [['uid', `0${second.id}`]]],
    ['padded with a blank', [['uid', ` ${second.id}`]]],
    ['not a number', [['uid', 'two']]],
    ['a record member', [['uid', { id: String(second.id) }]]],
  ])('a user id %s is refused', async (_, fields) => {
    // The cookie is valid in every row, so the refusal, an empty list for this action, can come
    // only from the uid field.
    expect((await post('user/my_card', fields, right())).body).toEqual([]);
  });

  test('forged, expired and another kind of cookie are nobody', async () => {
    const fields: [string, FieldValue][] = [['id', String(second.id)]];
    expect((await post('index/money', fields, `kv_user=${'A'.repeat(43)}`)).body).toEqual({ status: 0, msg: '请先登录' });
    expect((await post('index/money', fields, 'kv_user=../../etc')).body).toEqual({ status: 0, msg: '请先登录' });
    // A real token of a shop session put under the user cookie's name: the token exists, but it
    // must not count as a user's.
    const merchant = asMerchant(server, shop.id, second.id).split('; ')[1].replace('kv_shop=', 'kv_user=');
    expect((await post('index/money', fields, merchant)).body).toEqual({ status: 0, msg: '请先登录' });
    const cookie = right();
    expect((await post('index/money', fields, cookie)).body).toEqual(RAN);
    // The call before this proves the cookie good, so only the passing of time can end it. The
    // clock lands exactly on the session's length, which pins the limit: at that very millisecond
    // the session is already over.
    clock += USER_SESSION_MS;
    expect((await post('index/money', fields, cookie)).body).toEqual({ status: 0, msg: '请先登录' });
  });
});
