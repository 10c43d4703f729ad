/*
 * Checks the browsing actions for houses against the seeded posts: the lists, the lists by type,
 * the detail records and the search by name. Expected values are derived from the seed arrays
 * wherever possible, so the tests follow a change in the seed data. Each test makes its own server
 * and sends form fields through `call`. Together they pin down which posts are visible, in what
 * order rows come and which keys each row shape carries.
 */
import { describe, expect, test } from 'vitest';
import { offsetPoint } from '../db/seed-data';
import { COMPANY_POSTS, HOUSE_REGION, OWN_RENT_POSTS, RENT_POSTS, SELL_POSTS, WINPORT_POSTS } from '../db/seed-house';
import { call, serverMaker } from '../testing';

const make = serverMaker();



const ids = (rows: { id: number }[]) => rows.map((r) => r.id);
/**
 * The same three parts, in the same order and without separators, that the controller puts before
 * the street.
 */
const region = HOUSE_REGION.location_p + HOUSE_REGION.location_c + HOUSE_REGION.location_a;

describe('house lists', () => {
  // Each row gives the action, the posts expected and the exact keys. Key order counts too,
  // because `Object.keys` is compared as a list.
  test.each([
    ['rent_all', RENT_POSTS, ['id', 'cover', 'name', 'rent', 'room', 'office', 'kitchen', 'guard', 'acreage', 'distance', 'location_p', 'location_c', 'location_a', 'address']],
    ['sell_all', SELL_POSTS, ['id', 'cover', 'name', 'cost', 'money_m2', 'new_old', 'room', 'office', 'kitchen', 'guard', 'acreage', 'distance', 'location_p', 'location_c', 'location_a', 'address']],
    ['winport_all', WINPORT_POSTS, ['id', 'cover', 'name', 'attic', 'acreage', 'distance', 'full_address']],
    ['agent_all', COMPANY_POSTS.filter((c) => c.kind === 'agent'), ['id', 'cover', 'name', 'distance', 'address']],
  ] as const)('%s lists the approved posts nearest first with metres from the position', async (action, seeded, keys) => {
    const s = make();
    // The position is set to the spot of the last seeded post. That post must therefore come first
    // with a distance of 0, which the order of the seed alone would not produce.
    const first = seeded[seeded.length - 1];
    const at = offsetPoint(s.settings.map.center, first.east, first.north);
    const { status, body } = await call(s, `api/house/${action}`, [['lng', at.lng], ['lat', at.lat]]);
    expect(status).toBe(200);
    // An equal count also shows that no waiting or refused post slipped in.
    expect(body).toHaveLength(seeded.length);
    expect(Object.keys(body[0])).toEqual(keys);
    expect(body[0]).toMatchObject({ id: first.id, distance: 0, cover: expect.stringMatching(/^uploads\/seed\/.+\.svg$/) });
    const metres = body.map((r: { distance: number }) => r.distance);
    // `sort` works in place, so a copy is sorted; sorting `metres` itself would compare the list
    // with itself and pass in any order.
    expect(metres).toEqual([...metres].sort((a, b) => a - b));
  });

  test('posts under review or refused are never listed; without a position the newest come first', async () => {
    const s = make();
    // Empty coordinates count as no position, so `distance` is an empty string and the date
    // decides the order.
    const { body } = await call(s, 'api/house/rent_all', [['lng', ''], ['lat', '']]);
    expect(ids(body)).toEqual(RENT_POSTS.map((p) => p.id).reverse());
    expect(body.every((r: { distance: unknown }) => r.distance === '')).toBe(true);
    for (const own of OWN_RENT_POSTS) expect(ids(body)).not.toContain(own.id);
  });

  test('a shopfront row joins the region and street into full_address', async () => {
    const s = make();
    // No fields are sent at all, so the first row is the newest post. It is looked up by id
    // instead of being assumed.
    const { body } = await call(s, 'api/house/winport_all', []);
    const seeded = WINPORT_POSTS.find((p) => p.id === body[0].id)!;
    expect(body[0].full_address).toBe(region + seeded.address);
    expect(body[0].attic).toBe(seeded.attic);
  });

  // Type 7 is well formed but has no rent post in the seed. The text '4 OR 1=1' and the empty type
  // are not positive ids, so they give an empty list and not the posts of type 4 or of every type.
  test.each([
    ['rent', 4, RENT_POSTS.filter((p) => p.type === 4)],
    ['sell', 8, SELL_POSTS.filter((p) => p.type === 8)],
    ['rent', 7, []],
    ['rent', '4 OR 1=1', []],
    ['sell', '', []],
  ] as const)('%s of type %s lists that house type only', async (action, type, want) => {
    const s = make();
    const { body } = await call(s, `api/house/${action}`, [['type_id', type], ['lng', ''], ['lat', '']]);
    // `sort` without a comparator orders numbers as text, which does no harm here because both
    // sides are sorted the same way.
    expect(ids(body).sort()).toEqual(want.map((p) => p.id).sort());
  });
});

describe('house details', () => {
  test('rent_page answers the record with its display pictures in order, without the bookkeeping', async () => {
    const s = make();
    const seeded = RENT_POSTS[0];
    const { body } = await call(s, 'api/house/rent_page', [['id', seeded.id]]);
    expect(body).toMatchObject({ name: seeded.name, type: seeded.type, rent: seeded.rent, home_electric: seeded.home_electric, phone: seeded.phone, room: seeded.layout[0] });
    // Details keep the coordinates, which the list rows leave out.
    expect(typeof body.lat).toBe('number');
    expect(body.imgs).toHaveLength(seeded.imgs);
    expect(body.imgs[0].image).toMatch(/img-1\.svg$/);
    // The third picture is checked as well as the first, so the pictures must come in their stored
    // order.
    expect(body.imgs[2].image).toMatch(/img-3\.svg$/);
    // These columns are read from the table to decide visibility or for internal use, and must be
    // dropped before the answer.
    for (const hidden of ['uid', 'status', 'reason', 'paid', 'created_at']) expect(body).not.toHaveProperty(hidden);
  });

  // `toMatchObject` compares only the named fields, so each row lists just what sets its kind
  // apart.
  test.each([
    ['sell_page', SELL_POSTS[0].id, { new_old: SELL_POSTS[0].new_old, property: SELL_POSTS[0].property, money_m2: SELL_POSTS[0].money_m2 }],
    ['winport_details', WINPORT_POSTS[0].id, { contacts: WINPORT_POSTS[0].contacts, attic: 1, full_address: region + WINPORT_POSTS[0].address }],
    ['agent_detail', 1, { name: COMPANY_POSTS[0].name, describe: COMPANY_POSTS[0].describe, location_a: HOUSE_REGION.location_a }],
  ] as const)('%s answers the record', async (action, id, want) => {
    const s = make();
    const { body } = await call(s, `api/house/${action}`, [['id', id]]);
    expect(body).toMatchObject(want);
  });

  // Every refusal looks the same, status 200 with null, whether the post is missing, of the wrong
  // kind or hidden from the caller. The assessment firm does exist in the company table, but only
  // agencies are read there.
  test.each([
    ['unknown id', 'rent_page', [['id', 999]]],
    ['id that is no number', 'rent_page', [['id', '1 OR 1=1']]],
    ['an assessment firm is no agency', 'agent_detail', [['id', COMPANY_POSTS.find((c) => c.kind === 'assess')!.id]]],
    ['a post under review, asked by someone else', 'rent_page', [['id', OWN_RENT_POSTS[0].id]]],
    ['a refused post, asked by another user', 'rent_page', [['id', OWN_RENT_POSTS[1].id], ['uid', 2]]],
  ] as const)('answers null for %s', async (_, action, fields) => {
    const s = make();
    const { status, body } = await call(s, `api/house/${action}`, fields as unknown as [string, string | number][]);
    expect(status).toBe(200);
    expect(body).toBeNull();
  });

  test('the publisher still reads a post under review', async () => {
    const s = make();
    // The post is the same one that answers null above; only the added `uid` of its publisher
    // makes the difference.
    const { body } = await call(s, 'api/house/rent_page', [['id', OWN_RENT_POSTS[0].id], ['uid', 1]]);
    expect(body.name).toBe(OWN_RENT_POSTS[0].name);
  });

  // The other tests here leave `call` at its default; only this one switches the signature off.
  test('unsigned calls are refused', async () => {
    const s = make();
    const { status } = await call(s, 'api/house/rent_all', [], { signed: false });
    expect(status).not.toBe(200);
  });
});

describe('house search', () => {
  // The second column is the kind sent as `status`: 1 rent, 2 sale, 3 shopfronts, 4 agencies. A
  // kind outside these, or none, gives an empty list instead of falling back to one of them. '%'
  // finds nothing because it is searched as a plain character.
  test.each([
    ['rent by part of a name', 1, '花园', ['滨江花园']],
    ['sale by part of a name', 2, '别墅', ['湖畔别墅']],
    ['shopfronts by part of a name', 3, '店', WINPORT_POSTS.filter((p) => p.name.includes('店')).map((p) => p.name)],
    ['agencies by part of a name', 4, '房产', COMPANY_POSTS.filter((c) => c.kind === 'agent' && c.name.includes('房产')).map((c) => c.name)],
    ['an empty name lists the whole kind', 3, '', WINPORT_POSTS.map((p) => p.name)],
    ['a wildcard matches literally', 1, '%', []],
    ['an unknown kind', 5, '花园', []],
    ['no kind', '', '花园', []],
    ['refused and waiting posts stay hidden', 1, '审核', []],
  ] as const)('%s', async (_, kind, name, want) => {
    const s = make();
    const { body } = await call(s, 'api/house/house_search', [['lng', ''], ['lat', ''], ['status', kind], ['name', name]]);
    // Both sides are sorted, so this checks which posts are found and not their order. `want` is
    // copied first because the table is read-only.
    expect(body.map((r: { name: string }) => r.name).sort()).toEqual([...want].sort());
  });

  test('search rows carry the row shape of their kind', async () => {
    const s = make();
    // A position is sent here, so `distance` must be a number and not the empty string.
    const { body } = await call(s, 'api/house/house_search', [['lng', '113.3'], ['lat', '23.1'], ['status', 4], ['name', '']]);
    expect(Object.keys(body[0])).toEqual(['id', 'cover', 'name', 'distance', 'address']);
    expect(typeof body[0].distance).toBe('number');
  });
});
