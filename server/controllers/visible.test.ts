/*
 * Checks what a detail or list action gives away about a post, depending on the post's state and
 * on who asks. Two tables drive it: `ACTIONS` holds the exact fields a stranger may get, the
 * publisher's extra ones and the "not found" answer, while `KINDS` pairs the listings of each paid
 * kind with its detail actions. Each case takes a post that is already public on a fresh server,
 * changes one column to put it into another state, and then calls the actions. A new action or
 * field is covered by extending the tables, and an added field fails the test until it is listed.
 */
import { describe, expect, test } from 'vitest';
import { type KelvoraServer } from '../app';
import { call, serverMaker } from '../testing';

const make = serverMaker();



/**
 * Shared field groups, spread into the lists below. Their order has no meaning, as both sides are
 * sorted before they are compared.
 */
const PLACE = ['location_p', 'location_c', 'location_a', 'address', 'lat', 'lng'];
const LAYOUT = ['room', 'office', 'kitchen', 'guard'];
const RENT = ['id', 'name', 'cover', ...PLACE, 'phone', 'type', 'situation', ...LAYOUT, 'floor', 'acreage', 'years', 'home_electric', 'rent', 'describe', 'imgs'];
const SELL = ['id', 'name', 'cover', ...PLACE, 'phone', 'type', 'situation', ...LAYOUT, 'floor', 'acreage', 'years', 'new_old', 'cost', 'property', 'money_m2', 'describe', 'imgs'];
const AGENT = ['id', 'name', 'cover', ...PLACE, 'phone', 'describe'];
/**
 * Spells out the place fields itself and adds `contacts`, which a stranger doesn't get from the
 * agent pages in `AGENT`.
 */
const FIRM = ['id', 'name', 'contacts', 'cover', 'address', 'phone', 'describe', 'lat', 'lng', 'location_p', 'location_c', 'location_a'];

/** what no answer to a stranger may hold */
const NEVER = ['uid', 'paid', 'reason', 'objection', 'charter', 'front', 'con', 'headimg', 'created_at'];

/**
 * `hidden` applies to résumés alone, which are switched by `onoff`; the other four states come
 * from `status` and `paid`.
 */
type State = 'public' | 'waiting' | 'refused' | 'unpaid' | 'hidden';

/**
 * One detail action and what it may answer. `table` and `where` tell `postIn` which row to pick;
 * `where` is needed when a table holds several kinds, as `company_posts` does with agents and
 * assessors.
 */
interface Action {
  path: string;
  get?: boolean;
  table: string;
  where?: string;
  /** the keys a stranger gets of a public post, in any order */
  stranger: string[];
  /** what the publisher's answer holds that a stranger's never does, when the action serves the own pages */
  own?: string[];
  /** the action's answer for "not found" */
  missing: unknown;
  /**
   * The states to test; each becomes a test case of its own, and each must have an entry in the
   * `set` map of `postIn` that fits the table's columns.
   */
  states: State[];
  /** strangers read it only in a session of the résumé library (the automatic caller is one) */
  library?: boolean;
}

const POSTS: State[] = ['public', 'waiting', 'refused', 'unpaid'];

/**
 * An empty `own` differs from a missing one: `[]` says that the publisher can read the post in any
 * state but gets no required extra fields, while a missing `own` says that the publisher is
 * treated like anyone else.
 */
const ACTIONS: Action[] = [
  { path: 'api/house/rent_page', table: 'rent_posts', stranger: RENT, own: [], missing: null, states: POSTS },
  { path: 'api/house/sell_page', table: 'sell_posts', stranger: SELL, own: [], missing: null, states: POSTS },
  {
    path: 'api/house/winport_details',
    table: 'winport_posts',
    stranger: ['id', 'name', 'cover', ...PLACE, 'phone', 'contacts', 'operating_history', 'transfer_fee', 'rent_money', 'acreage', 'attic', 'describe', 'full_address', 'imgs'],
    own: [],
    missing: null,
    states: POSTS,
  },
  { path: 'api/house/agent_detail', table: 'company_posts', where: "kind = 'agent'", stranger: AGENT, own: [], missing: null, states: POSTS },
  {
    path: 'api/house/agent_details',
    table: 'company_posts',
    where: "kind = 'agent'",
    stranger: AGENT,
    own: ['contacts', 'charter', 'front', 'con', 'headimg', 'status', 'objection'],
    missing: null,
    states: POSTS,
  },
  {
    path: 'api/used_car/assess_details',
    table: 'company_posts',
    where: "kind = 'assess'",
    stranger: FIRM,
    own: ['charter', 'front', 'con', 'headimg', 'status', 'objection'],
    missing: null,
    states: POSTS,
  },
  { path: 'api/house/rent_details', table: 'rent_posts', stranger: [...RENT, 'full_address'], own: ['status', 'objection'], missing: null, states: POSTS },
  { path: 'api/house/sell_details', table: 'sell_posts', stranger: [...SELL, 'full_address'], own: ['status', 'objection'], missing: null, states: POSTS },
  // the public firm page only: its publisher reads the own detail above
  { path: 'api/used_car/assess_detail', table: 'company_posts', where: "kind = 'assess'", stranger: FIRM, missing: null, states: POSTS },
  {
    path: 'api/advertising/detail',
    table: 'ad_posts',
    where: 'type = 1',
    stranger: ['id', 'name', 'cover', ...PLACE, 'phone', 'describe', 'icon'],
    own: ['type', 'contacts', 'status', 'objection', 'time', 'start_time'],
    missing: { status: 0, msg: '推广不存在' },
    states: POSTS,
  },
  {
    path: 'api/used_car/details',
    get: true,
    table: 'used_cars',
    stranger: ['id', 'path', 'b_name', 's_name', 'price', 'date', 'address', 'lat', 'lng', 'phone', 'trip', 'eStandard', 'emission', 'changeCase', 'skylight', 'pedestal', 'describe', 'sid', 'imgs'],
    own: ['name'],
    missing: null,
    states: POSTS,
  },
  {
    path: 'api/resume/details',
    get: true,
    table: 'resumes',
    stranger: ['id', 'path', 'cate', 'job', 'status', 'salary', 'name', 'sex', 'age', 'workYears', 'address', 'recommend', 'workLive', 'phone'],
    own: ['lng', 'lat', 'onoff'],
    missing: null,
    states: ['public', 'hidden'],
    library: true,
  },
];

/** a public post of the action's table, put into `state` */
function postIn(s: KelvoraServer, a: Action, state: State): { id: number; uid: number } {
  // Joined behind an existing condition, hence the leading AND. Table names and conditions go into
  // the SQL as text, so they must stay constants of this file.
  const where = a.where ? ` AND ${a.where}` : '';
  // Résumés are picked by `onoff`, the paid kinds by approval and payment together.
  const isPublic = a.table === 'resumes' ? 'onoff = 1' : 'status = 2 AND paid = 1';
  // Takes the lowest id, so the same row is used on each run. It relies on the seed holding at
  // least one public post per table and condition; otherwise `post` is undefined and the update or
  // the caller fails.
  const post = s.db.prepare(`SELECT id, uid FROM ${a.table} WHERE ${isPublic}${where} ORDER BY id LIMIT 1`).get() as { id: number; uid: number };
  // Each state changes a single column of a public post, so a refusal can be put down to that
  // column. `unpaid`, for instance, leaves `status = 2` and sets only `paid = 0`. The empty string
  // for `public` is falsy and skips the update.
  const set: Record<State, string> = { public: '', waiting: 'status = 1', refused: 'status = 3', unpaid: 'paid = 0', hidden: 'onoff = 2' };
  if (set[state]) s.db.prepare(`UPDATE ${a.table} SET ${set[state]} WHERE id = ?`).run(post.id);
  return post;
}

describe('detail reads', () => {
  // Pairs each action with each of its states: eleven actions with four states and the résumé one
  // with two make 46 cases. The path and state come first to fill the two `%s` of the title.
  const cases = ACTIONS.flatMap((a) => a.states.map((state) => [a.path, state, a] as const));

  test.each(cases)('%s of a %s post', async (_path, state, a) => {
    const s = make();
    const post = postIn(s, a, state);
    // Leaves the `uid` field out altogether when none is given, instead of sending an empty one.
    // An undefined `cookie` leaves the session to `call`, whereas `''` asks without one.
    const read = async (uid?: number, cookie?: string) =>
      (await call(s, a.path, uid === undefined ? [['id', post.id]] : [['id', post.id], ['uid', uid]], { method: a.get ? 'GET' : 'POST', cookie })).body;

    // Two kinds of stranger: one who names nobody, and one who names a user other than the
    // publisher.
    for (const stranger of [undefined, post.uid + 1000]) {
      const body = await read(stranger);
      if (state !== 'public') {
        expect(body).toEqual(a.missing);
        continue;
      }
      // Compares the complete key set, so an extra column fails as surely as a missing one. The
      // list is copied before sorting because `sort` works in place and the constants are shared
      // between cases.
      expect(Object.keys(body).sort()).toEqual([...a.stranger].sort());
      for (const key of NEVER) expect(body).not.toHaveProperty(key);
    }
    // naming the publisher without the publisher's session reads as a stranger
    const forged = await read(post.uid, '');
    // The library action refuses even a public résumé here, as it wants a session before anything
    // else is considered.
    if (state !== 'public' || a.library) expect(forged).toEqual(a.missing);
    else expect(Object.keys(forged).sort()).toEqual([...a.stranger].sort());

    const own = await read(post.uid);
    // Tests for a missing `own` and not for an empty one, since `[]` is truthy and goes on to the
    // publisher's checks below.
    if (!a.own) {
      // an action that only the public page reads answers its publisher as anyone
      expect(own).toEqual(state === 'public' ? expect.objectContaining({ id: post.id }) : a.missing);
      return;
    }
    expect(own).toMatchObject({ id: post.id });
    // Asks for these fields at least, in any order, so further ones are accepted; the strict
    // comparison is kept for strangers.
    expect(Object.keys(own)).toEqual(expect.arrayContaining(a.own));
    // A shorter list than `NEVER`, because the publisher may well see the rest, such as
    // `objection` or `charter`.
    for (const key of ['uid', 'paid', 'created_at']) expect(own).not.toHaveProperty(key);
  });
});

describe('paid kinds', () => {
  // A public list or search, with the form fields it needs to return the post. `rows` is given
  // where the answer isn't a bare array.
  interface Listing {
    path: string;
    get?: boolean;
    fields?: [string, string][];
    /** where the rows are in the answer */
    rows?: (body: any) => { id: number }[];
  }
  const obtain = (body: any) => body.list ?? [];
  // Turns an answer that isn't an array into an empty list. That alone would let an absence check
  // pass on an error answer, which is why the post must first be found.
  const bare = (body: any) => (Array.isArray(body) ? body : []);
  // For each paid kind, the public ways to reach a post. The listings must return the lowest-id
  // public post with the given fields, so filters are left open: an empty name, or 0 for the
  // limits and ids.
  const KINDS: { table: string; where?: string; listings: Listing[]; detail: { path: string; get?: boolean }[] }[] = [
    {
      table: 'rent_posts',
      listings: [{ path: 'api/house/rent_all' }, { path: 'api/house/house_search', fields: [['status', '1'], ['name', '']] }, { path: 'api/house/rent', fields: [['type_id', 'TYPE']] }],
      detail: [{ path: 'api/house/rent_page' }, { path: 'api/house/rent_details' }],
    },
    {
      table: 'sell_posts',
      listings: [{ path: 'api/house/sell_all' }, { path: 'api/house/house_search', fields: [['status', '2'], ['name', '']] }, { path: 'api/house/sell', fields: [['type_id', 'TYPE']] }],
      detail: [{ path: 'api/house/sell_page' }, { path: 'api/house/sell_details' }],
    },
    {
      table: 'winport_posts',
      listings: [{ path: 'api/house/winport_all' }, { path: 'api/house/house_search', fields: [['status', '3'], ['name', '']] }],
      detail: [{ path: 'api/house/winport_details' }],
    },
    {
      table: 'company_posts',
      where: "kind = 'agent'",
      listings: [{ path: 'api/house/agent_all' }, { path: 'api/house/house_search', fields: [['status', '4'], ['name', '']] }],
      detail: [{ path: 'api/house/agent_detail' }, { path: 'api/house/agent_details' }],
    },
    {
      table: 'company_posts',
      where: "kind = 'assess'",
      listings: [{ path: 'api/used_car/assess_all_list' }],
      detail: [{ path: 'api/used_car/assess_detail' }, { path: 'api/used_car/assess_details' }],
    },
    {
      table: 'ad_posts',
      where: 'type = 1',
      listings: [{ path: 'api/advertising/ad_list' }, { path: 'api/advertising/search', fields: [['name', '']] }],
      detail: [{ path: 'api/advertising/detail' }],
    },
    {
      table: 'used_cars',
      listings: [
        { path: 'api/used_car/obtain', get: true, fields: [['min', '0'], ['max', '0'], ['bid', '0'], ['sid', '0']], rows: obtain },
        { path: 'api/used_car/search', fields: [['min', '0'], ['max', '0'], ['bid', '0'], ['sid', '0']] },
        { path: 'api/used_car/searchCar', get: true, fields: [['name', '']], rows: obtain },
      ],
      detail: [{ path: 'api/used_car/details', get: true }],
    },
  ];

  test.each(KINDS.map((k) => [`${k.table}${k.where ? ` (${k.where})` : ''}`, k] as const))(
    'an approved unpaid post of %s is in no public list, search or detail',
    async (_name, kind) => {
      const s = make();
      const where = kind.where ? ` AND ${kind.where}` : '';
      // Selects all columns because `type` isn't asked for by name, so the one query also serves
      // tables without it.
      const post = s.db.prepare(`SELECT * FROM ${kind.table} WHERE status = 2 AND paid = 1${where} ORDER BY id LIMIT 1`).get() as {
        id: number;
        type?: number;
      };
      // Swaps the placeholder `TYPE` for the post's own type, known only once the row is read: a
      // post of type 3 sends `type_id` as '3'. Other values pass through as they are.
      const fieldsOf = (l: Listing) => (l.fields ?? []).map(([k, v]): [string, string] => [k, v === 'TYPE' ? String(post.type) : v]);
      const ids = async (l: Listing) => ((l.rows ?? bare)((await call(s, l.path, fieldsOf(l), { method: l.get ? 'GET' : 'POST' })).body)).map((r) => r.id);
      // each listing shows the post while it is paid, so its absence below means something
      for (const l of kind.listings) expect(await ids(l)).toContain(post.id);
      // Approval stays as it was, so the payment flag is the only thing that can take the post out
      // of the lists.
      s.db.prepare(`UPDATE ${kind.table} SET paid = 0 WHERE id = ?`).run(post.id);
      for (const l of kind.listings) expect(await ids(l)).not.toContain(post.id);
      for (const d of kind.detail) {
        // Sends no `uid`, so the detail is read as a stranger. Two forms of "not found" are
        // accepted, null and an object with status 0; null is tested first because reading
        // `status` from it would throw.
        const body = (await call(s, d.path, [['id', post.id]], { method: d.get ? 'GET' : 'POST' })).body;
        expect(body === null || body.status === 0).toBe(true);
      }
    },
  );
});
