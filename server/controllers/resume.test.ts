/*
 * Exercises the reading side of the resume library: the nearby list, the job picker, a single
 * resume and a user's own list. Expectations come from two sets built from the seed, all resumes
 * and those left once the hidden ids are removed. The tests turn on the difference between them,
 * since hidden resumes stay out of the library but still reach their owner. One test hides every
 * resume in the database, so the tests after it depend on make() giving a fresh one.
 */
import { describe, expect, test } from 'vitest';
import { offsetPoint } from '../db/seed-data';
import { RESUMES } from '../db/seed-recruit';
import { HIDDEN_RESUME_IDS, JOB_CATEGORIES, MORE_RESUMES } from '../db/seed-resume';
import { call, serverMaker } from '../testing';

const make = serverMaker();



const ALL = [...RESUMES, ...MORE_RESUMES];
const PUBLIC = ALL.filter((r) => !HIDDEN_RESUME_IDS.includes(r.id));

describe('resume library reads', () => {
  test('data lists the public resumes nearest first, without the contact details', async () => {
    const s = make();
    // This resume has to be a public one, because the request is placed at its position and it
    // must lead the list with distance 0.
    const near = RESUMES[0];
    const at = offsetPoint(s.settings.map.center, near.east, near.north);
    const { status, body } = await call(s, 'api/resume/data', [['lng', at.lng], ['lat', at.lat]]);
    expect(status).toBe(200);
    expect(body).toHaveLength(PUBLIC.length);
    expect(Object.keys(body[0])).toEqual(['id', 'path', 'cate', 'job', 'status', 'salary', 'distance', 'name', 'sex', 'age', 'workYears', 'address']);
    expect(body[0]).toMatchObject({ id: near.id, distance: 0, salary: near.salary, workYears: near.workYears });
    const distances = body.map((r: { distance: number }) => r.distance);
    // Sorts a copy, because sort works in place and the original would otherwise be compared with
    // itself and always pass.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    for (const id of HIDDEN_RESUME_IDS) expect(body.some((r: { id: number }) => r.id === id)).toBe(false);
  });

  test.each([
    ['no position', [['lng', ''], ['lat', '']]],
    ['a position that is no number', [['lng', "1' OR 1=1"], ['lat', 'x']]],
  ] as const)('data with %s still lists every public resume, without a distance', async (_, fields) => {
    const s = make();
    const { body } = await call(s, 'api/resume/data', fields as unknown as [string, string][]);
    expect(body).toHaveLength(PUBLIC.length);
    for (const row of body) expect(row.distance).toBe('');
  });

  test('data is an empty list when nobody shows a resume; the call must be signed', async () => {
    const s = make();
    // Changes the table behind the API; the handler queries on each request, so the next call
    // already sees it.
    s.db.prepare('UPDATE resumes SET onoff = 0').run();
    expect((await call(s, 'api/resume/data', [['lng', ''], ['lat', '']])).body).toEqual([]);
    expect((await call(s, 'api/resume/data', [], { signed: false })).status).not.toBe(200);
  });

  test('cate gives every category with its jobs in order', async () => {
    const s = make();
    const { body } = await call(s, 'api/resume/cate');
    // Checks the order on both levels, the categories and the jobs inside each, where `max` holds
    // the category name and `min` its jobs.
    expect(body).toEqual(JOB_CATEGORIES.map((c) => ({ max: c.name, min: c.jobs })));
    // every seeded resume can be found through the picker
    for (const r of ALL) expect(JOB_CATEGORIES.find((c) => c.name === r.cate)?.jobs).toContain(r.job);
  });

  test('details (GET) gives a shown resume without its position; a hidden one only to its owner; unknown or malformed ids give null', async () => {
    const s = make();
    const r = RESUMES[2];
    const { body } = await call(s, 'api/resume/details', [['id', r.id]], { method: 'GET' });
    expect(body).toMatchObject({
      id: r.id,
      cate: r.cate,
      job: r.job,
      name: r.name,
      sex: r.sex,
      age: r.age,
      workYears: r.workYears,
      workLive: r.workLive,
      recommend: r.recommend,
      address: r.address,
      phone: r.phone,
      salary: r.salary,
      status: r.status,
      path: expect.stringMatching(/^uploads\/seed\/resume-/),
    });
    // Position and onoff are stripped for anyone but the owner, while the phone number is part of
    // this public detail.
    expect(body).not.toHaveProperty('lng');
    const hiddenId = HIDDEN_RESUME_IDS[0];
    const owner = ALL.find((x) => x.id === hiddenId)!.uid;
    expect((await call(s, 'api/resume/details', [['id', hiddenId]], { method: 'GET' })).body).toBeNull();
    // A uid that differs from the owner's gets the same null as a request without one, so the
    // answer does not reveal that the resume exists.
    expect((await call(s, 'api/resume/details', [['id', hiddenId], ['uid', owner + 1]], { method: 'GET' })).body).toBeNull();
    const hidden = (await call(s, 'api/resume/details', [['id', hiddenId], ['uid', owner]], { method: 'GET' })).body;
    // This hidden resume carries onoff 2, not 0: the handler treats every value other than 1 as
    // hidden. The presence of lng shows that the owner gets the full record.
    expect(hidden).toMatchObject({ id: hiddenId, onoff: 2, lng: expect.any(Number) });
    for (const id of ['999', '0', '1 OR 1=1', '']) expect((await call(s, 'api/resume/details', [['id', id]], { method: 'GET' })).body).toBeNull();
  });

  test('bare api/resume lists one user’s own resumes, hidden ones included; none gives status 0', async () => {
    const s = make();
    const own = ALL.filter((r) => r.uid === 1).map((r) => r.id);
    const { body } = await call(s, 'api/resume', [['uid', 1]]);
    expect(body.status).toBe(1);
    // Both sides are sorted by id because the endpoint answers newest first, an order this test
    // leaves open.
    expect(body.list.map((r: { id: number }) => r.id).sort((a: number, b: number) => a - b)).toEqual(own.sort((a, b) => a - b));
    expect(body.list.every((r: { phone: string }) => typeof r.phone === 'string')).toBe(true);
    // A user without resumes and a malformed uid are answered alike, with status 0 and an empty
    // list.
    for (const uid of ['999', '', 'abc']) expect((await call(s, 'api/resume', [['uid', uid]])).body).toEqual({ status: 0, list: [] });
  });
});
