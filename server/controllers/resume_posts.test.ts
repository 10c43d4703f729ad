/*
 * Exercises the owner's side of resumes: publishing, hiding and showing, editing and deleting,
 * plus the salary parser on its own. Requests go through `call`, and the outcome is then read back
 * twice over, from the answer and from the `resumes` table, so a refusal has to leave the row
 * untouched as well as say no. The cases lean on seeded ownership, with resume 5 as the user's own
 * and resume 1 as somebody else's. Reads of the own list and the library check that a change
 * reaches the read side too.
 */
import { describe, expect, test } from 'vitest';
import { type KelvoraServer } from '../app';
import { RESUMES } from '../db/seed-recruit';
import { call, serverMaker } from '../testing';
import { MAX_TEXT, normaliseSalary } from './resume_posts';

const make = serverMaker();



// seeded resume 5 belongs to demo user 1; resume 1 to user 2
const OWN = RESUMES.find((r) => r.id === 5)!;

/**
 * A resume that passes the publish checks. `fields` is spread last, so a case names just the value
 * it wants to differ, and the values are strings, as a form sends them.
 */
const resume = (fields: Record<string, string> = {}) => ({
  address: '广东省广州市云溪区南华路12号',
  path: 'uploads/seed/avatar-1.png',
  lng: '113.32',
  lat: '23.1',
  job: '服务员',
  cate: '餐饮',
  salary: '4000,6000',
  uid: '1',
  age: '25',
  workLive: '茶餐厅两年',
  recommend: '会粤语',
  workYears: '2',
  name: '测试',
  status: '在职',
  sex: '女',
  phone: '13700000000',
  ...fields,
});

/**
 * Here the owner travels inside `data`, whereas onoff, edit and del take `uid` as a field of its
 * own.
 */
const publish = async (s: KelvoraServer, fields: Record<string, string> = {}) => (await call(s, 'api/resume/resumeup', [['data', resume(fields)]])).body;
const own = async (s: KelvoraServer, uid: number) => (await call(s, 'api/resume', [['uid', uid]])).body;
/**
 * Gives the raw row, so columns carry their database names (`work_years`, not `workYears`), and
 * undefined once the row is gone.
 */
const stored = (s: KelvoraServer, id: number) => s.db.prepare('SELECT * FROM resumes WHERE id = ?').get(id) as Record<string, unknown> | undefined;
/**
 * Goes by the highest id, not by `created_at`, so the dates of the seeded rows cannot affect which
 * row counts as new.
 */
const newest = (s: KelvoraServer) => s.db.prepare('SELECT * FROM resumes ORDER BY id DESC LIMIT 1').get() as Record<string, unknown>;

describe('publish a resume', () => {
  test('stores it shown, reads back in the own list, the library and the detail', async () => {
    const s = make();
    expect(await publish(s)).toEqual({ status: 1, msg: '发布成功' });
    const row = newest(s);
    // lng and lat were sent as text and are stored as numbers. onoff is 1 although the form holds
    // no such field, since publishing sets it.
    expect(row).toMatchObject({ uid: 1, cate: '餐饮', job: '服务员', salary: '4000,6000', work_years: '2', work_live: '茶餐厅两年', path: 'uploads/seed/avatar-1.png', lng: 113.32, lat: 23.1, onoff: 1 });
    expect((await own(s, 1)).list.find((r: { id: number }) => r.id === row.id)).toMatchObject({ name: '测试', onoff: 1, workLive: '茶餐厅两年' });
    const library = (await call(s, 'api/resume/data', [['lng', '113.32'], ['lat', '23.1']])).body;
    // Searching from the resume's own position puts it at 0 metres, hence first. Equal distances
    // are ordered by lower id, so a seeded resume at the same spot would come before it.
    expect(library[0].id).toBe(row.id);
  });

  test('an empty resume with only the placed address goes in; salary bounds may be empty', async () => {
    const s = make();
    const empty = Object.fromEntries(Object.keys(resume()).map((k) => [k, ''])) as Record<string, string>;
    // Blanks every field, then puts back what publishing insists on: an owner, coordinates and the
    // comma in the salary. The sex and job status may stay '' because both lists of allowed words
    // contain it.
    expect(await publish(s, { ...empty, uid: '1', lng: '113.3', lat: '23.1', salary: ',' })).toMatchObject({ status: 1 });
    expect(newest(s)).toMatchObject({ salary: ',', job: '', path: '' });
    expect(await publish(s, { salary: '4000,' })).toMatchObject({ status: 1 });
    expect(newest(s).salary).toBe('4000,');
  });

  test.each([
    // nobody's session names these users
    ['an unknown user', { uid: '999' }, '请先登录'],
    ['no user', { uid: '' }, '请先登录'],
    ['no coordinates', { lng: '', lat: '' }, '地址解析不了坐标,请重新填写地址'],
    ['coordinates off the globe', { lng: '500', lat: '23' }, '地址解析不了坐标,请重新填写地址'],
    ['a sex the form does not offer', { sex: '未知' }, '性别有误'],
    ['a job status the form does not offer', { status: '离职' }, '求职状态有误'],
    ['a salary that is no amount', { salary: 'abc,6000' }, '薪资范围有误'],
    ['a salary without its comma', { salary: '4000' }, '薪资范围有误'],
    ['an overlong text', { recommend: 'x'.repeat(MAX_TEXT + 1) }, '内容过长'],
  ])('refuses %s with status 0 and stores nothing', async (_, fields, msg) => {
    const s = make();
    // Each case spoils one thing in an otherwise valid resume, so the message tells which check
    // refused it. For example, '4000' splits into one part instead of two, and the long text has
    // 2001 characters against a limit of 2000.
    const before = newest(s).id;
    expect(await publish(s, fields)).toEqual({ status: 0, msg });
    expect(newest(s).id).toBe(before);
  });

  test('an avatar path the picture store did not make is not kept', async () => {
    const s = make();
    // A bad path does not refuse the resume; it is stored with an empty path instead. The second
    // path does begin with uploads/, so looking at the prefix alone would let it through.
    await publish(s, { path: 'javascript:alert(1)' });
    expect(newest(s).path).toBe('');
    await publish(s, { path: 'uploads/../settings.json' });
    expect(newest(s).path).toBe('');
  });

  test('must be signed', async () => {
    const s = make();
    expect((await call(s, 'api/resume/resumeup', [['data', resume()]], { signed: false })).status).not.toBe(200);
  });
});

describe('hide and show', () => {
  test('switches away from the state sent, so the library drops and regains the resume', async () => {
    const s = make();
    // No position is sent, so the list comes newest first; the check looks for the id anywhere in
    // it and does not depend on the order.
    const inLibrary = async () => ((await call(s, 'api/resume/data', [])).body as { id: number }[]).some((r) => r.id === OWN.id);
    expect(await inLibrary()).toBe(true);
    // `on` carries the state the page was showing, not the one wanted: '1' means shown, so the
    // answer is to hide.
    expect((await call(s, 'api/resume/onoff', [['id', OWN.id], ['on', '1'], ['uid', 1]])).body).toEqual({ status: 1, msg: '已隐藏' });
    expect(stored(s, OWN.id)!.onoff).toBe(0);
    expect(await inLibrary()).toBe(false);
    // a repeat from a page that still shows the old state keeps it hidden
    await call(s, 'api/resume/onoff', [['id', OWN.id], ['on', '1'], ['uid', 1]]);
    // Flipping the stored value would have turned 0 back into 1 here. Working from the `on` that
    // was sent gives 0 both times.
    expect(stored(s, OWN.id)!.onoff).toBe(0);
    expect((await call(s, 'api/resume/onoff', [['id', OWN.id], ['on', '0'], ['uid', 1]])).body).toEqual({ status: 1, msg: '已公开' });
    expect(await inLibrary()).toBe(true);
  });

  test.each([
    ['of another user', 1, 1, '无权操作该简历'],
    ['without the owner', OWN.id, '', '请先登录'],
    ['that does not exist', 9999, 1, '简历不存在'],
  ])('refuses a resume %s', async (_, id, uid, msg) => {
    const s = make();
    // Existence is checked before ownership, so id 9999 is answered as missing and resume 1, which
    // is there but belongs to user 2, as not permitted.
    expect((await call(s, 'api/resume/onoff', [['id', id], ['on', '1'], ['uid', uid]])).body).toEqual({ status: 0, msg });
    expect(stored(s, 1)!.onoff).toBe(1);
  });
});

describe('edit and delete', () => {
  // The resume id sits inside `data` and the owner beside it. The status is left out on purpose of
  // the defaults, since an absent status and a sent one behave differently.
  const edit = (fields: Record<string, string>, uid: number | string = 1) =>
    [
      ['data', { name: '新名', sex: '男', job: '面点师', address: '新地址', age: '31', workYears: '9', recommend: '点心', salary: '5000,7000', id: String(OWN.id), ...fields }],
      ['uid', uid],
    ] as [string, Record<string, string> | number | string][];

  test('a GET edit changes the typed fields and keeps category and coordinates', async () => {
    const s = make();
    const before = stored(s, OWN.id)!;
    const { body } = await call(s, 'api/resume/edit', edit({ status: '离职' }), { method: 'GET' });
    expect(body).toMatchObject({ status: 1 });
    // 离职 is refused when publishing but accepted here, because an edit limits the length of the
    // status and not its wording. Category and coordinates are not among the columns the edit
    // updates.
    expect(stored(s, OWN.id)).toMatchObject({ name: '新名', sex: '男', job: '面点师', address: '新地址', age: '31', work_years: '9', recommend: '点心', salary: '5000,7000', status: '离职', cate: before.cate, lng: before.lng, lat: before.lat });
    // without a job status the stored one stays
    await call(s, 'api/resume/edit', edit({ name: '再改' }), { method: 'GET' });
    // An absent status reaches the UPDATE as null, and COALESCE then keeps the stored 离职. An empty
    // string is not null and would overwrite it.
    expect(stored(s, OWN.id)).toMatchObject({ name: '再改', status: '离职' });
  });

  test.each([
    ['another user', {}, 2],
    ['an unknown resume', { id: '9999' }, 1],
    ['a bad salary', { salary: 'x,y' }, 1],
  ])('an edit by %s answers no value and changes nothing', async (_, fields, uid) => {
    const s = make();
    const before = stored(s, OWN.id);
    // A refused edit answers a bare 0 without a message, as the page tests the answer only for a
    // value. The whole row is compared afterwards, so a partial update would fail too.
    expect((await call(s, 'api/resume/edit', edit(fields, uid), { method: 'GET' })).body).toBe(0);
    expect(stored(s, OWN.id)).toEqual(before);
  });

  test('delete removes only an own resume', async () => {
    const s = make();
    expect((await call(s, 'api/resume/del', [['id', 1], ['uid', 1]])).body).toBe(0);
    expect(stored(s, 1)).toBeDefined();
    expect((await call(s, 'api/resume/del', [['id', OWN.id], ['uid', 1]])).body).toMatchObject({ status: 1 });
    expect(stored(s, OWN.id)).toBeUndefined();
    // The row is already gone, so a repeated delete is refused like any missing resume.
    expect((await call(s, 'api/resume/del', [['id', OWN.id], ['uid', 1]])).body).toBe(0);
  });
});

// The comma is required and both sides may be empty: ',' gives two empty bounds and passes, while
// '' gives a single part and fails. Blanks around a bound are dropped, so ' 4000 , ' becomes
// '4000,'. A minus sign is not part of an amount, and '1,2,3' has one part too many.
test.each([
  ['4000,6000', '4000,6000'],
  [' 4000 , ', '4000,'],
  [',', ','],
  ['3500.5,', '3500.5,'],
  ['-1,2', null],
  ['1,2,3', null],
  ['', null],
])('salary %j → %j', (raw, want) => {
  expect(normaliseSalary(raw)).toBe(want);
});
