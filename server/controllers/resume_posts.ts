// Controller `resume`, the owner's side: publish a resume (`resumeup`), hide
// it from the library or show it again (`onoff`), change it (`edit`, GET) and
// remove it (`del`). The own list is the bare `api/resume` of the read side.
// Only the owner (the `uid` sent along) may switch, change or remove a resume.
import type { ApiRouter, ServerContext } from '../context';
import { num, rec, str, type FormRecord, type FormValue, positiveId } from '../form';
import { isLngLat } from '../services/map';
import { isPicturePath } from '../services/pictures';
import { publishQuota } from '../services/quota';

export const RESUME_STATUS = { done: 1, refused: 0 } as const;
/** `onoff` of a resume the library lists; a hidden one is stored as HIDDEN */
export const SHOWN = 1;
export const HIDDEN = 0;

export const RESUME_MESSAGES = {
  published: '发布成功',
  hidden: '已隐藏',
  shown: '已公开',
  user: '用户不存在',
  place: '地址解析不了坐标,请重新填写地址',
  sex: '性别有误',
  jobStatus: '求职状态有误',
  salary: '薪资范围有误',
  tooLong: '内容过长',
  missing: '简历不存在',
  notOwner: '无权操作该简历',
} as const;

/** the words the form's selects offer; '' is "请选择" */
export const SEXES: readonly string[] = ['', '男', '女'];
export const JOB_STATUSES: readonly string[] = ['', '在职', '随时到岗'];

/** longest text kept for a one-line field and for the two free texts */
export const MAX_LINE = 100;
export const MAX_TEXT = 2000;

// each bound empty or an amount of yuan
const SALARY_PART = /^(?:[0-9]{1,9}(?:\.[0-9]{1,2})?)?$/;

interface OwnedRow {
  id: number;
  uid: number;
}

type Refusal = { status: 0; msg: string };

const refused = (msg: string): Refusal => ({ status: RESUME_STATUS.refused, msg });

/** "min,max" with both bounds amounts or empty (blanks around them dropped), else null */
export function normaliseSalary(raw: string): string | null {
  const parts = raw.split(',');
  if (parts.length !== 2) return null;
  const [min, max] = parts.map((p) => p.trim());
  return SALARY_PART.test(min) && SALARY_PART.test(max) ? `${min},${max}` : null;
}

/** the texts of `data` by key, or null when one is longer than its limit */
function texts<K extends string>(data: FormRecord, lines: readonly K[], long: readonly K[]): Record<K, string> | null {
  const out = {} as Record<K, string>;
  for (const k of lines) out[k] = str(data[k]).trim();
  for (const k of long) out[k] = str(data[k]);
  const over = lines.some((k) => [...out[k]].length > MAX_LINE) || long.some((k) => [...out[k]].length > MAX_TEXT);
  return over ? null : out;
}

const isRefusal = (x: OwnedRow | Refusal): x is Refusal => !('uid' in x);

export default function register(r: ApiRouter, ctx: ServerContext): void {
  const { db } = ctx;
  const userExists = db.prepare('SELECT 1 FROM users WHERE id = ?');
  const byId = db.prepare('SELECT id, uid FROM resumes WHERE id = ?');
  const insert = db.prepare(
    `INSERT INTO resumes (uid, name, sex, age, cate, job, status, salary, work_years, work_live, recommend, address, path, phone, lng, lat, onoff, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const setOnoff = db.prepare('UPDATE resumes SET onoff = ? WHERE id = ? AND uid = ?');
  const update = db.prepare(
    `UPDATE resumes SET name = ?, sex = ?, job = ?, address = ?, age = ?, work_years = ?, recommend = ?, salary = ?, status = COALESCE(?, status)
     WHERE id = ? AND uid = ?`,
  );
  const remove = db.prepare('DELETE FROM resumes WHERE id = ? AND uid = ?');

  /** the resume when `uid` owns it, else the refusal */
  const owned = (id: number | null, uid: number | null): OwnedRow | Refusal => {
    const row = id === null ? undefined : (byId.get(id) as OwnedRow | undefined);
    if (!row) return refused(RESUME_MESSAGES.missing);
    if (uid === null || row.uid !== uid) return refused(RESUME_MESSAGES.notOwner);
    return row;
  };

  r.post('resume', 'resumeup', (input) => {
    const data = rec(input.data);
    const uid = positiveId(data.uid);
    if (uid === null || !userExists.get(uid)) return refused(RESUME_MESSAGES.user);
    const lng = num(data.lng);
    const lat = num(data.lat);
    if (lng === null || lat === null || !isLngLat({ lng, lat })) return refused(RESUME_MESSAGES.place);
    const t = texts(data, ['address', 'job', 'cate', 'age', 'workYears', 'name', 'status', 'sex', 'phone', 'path'] as const, ['workLive', 'recommend'] as const);
    if (t === null) return refused(RESUME_MESSAGES.tooLong);
    if (!SEXES.includes(t.sex)) return refused(RESUME_MESSAGES.sex);
    if (!JOB_STATUSES.includes(t.status)) return refused(RESUME_MESSAGES.jobStatus);
    const salary = normaliseSalary(str(data.salary));
    if (salary === null) return refused(RESUME_MESSAGES.salary);
    // the avatar is shown under the main root: only a path the picture store made
    const path = isPicturePath(t.path) ? t.path : '';
    const quota = publishQuota(ctx);
    const tooOften = quota.refusal(uid, []);
    if (tooOften) return refused(tooOften);
    insert.run(
      uid, t.name, t.sex, t.age, t.cate, t.job, t.status, salary, t.workYears, t.workLive, t.recommend, t.address, path, t.phone,
      lng, lat, SHOWN, Math.floor(ctx.now() / 1000),
    );
    quota.published(uid, []);
    return { status: RESUME_STATUS.done, msg: RESUME_MESSAGES.published };
  });

  // `on` is the state the owner saw: the switch goes to the other one, so a
  // repeated tap from a stale page does not undo itself
  r.post('resume', 'onoff', (input) => {
    const found = owned(positiveId(input.id), positiveId(input.uid));
    if (isRefusal(found)) return found;
    const hide = str(input.on).trim() === String(SHOWN);
    setOnoff.run(hide ? HIDDEN : SHOWN, found.id, found.uid);
    return { status: RESUME_STATUS.done, msg: hide ? RESUME_MESSAGES.hidden : RESUME_MESSAGES.shown };
  });

  // the page tests the answer only for a value: a refusal answers 0
  r.get('resume', 'edit', (input) => {
    const data = rec(input.data);
    const found = owned(positiveId(data.id), positiveId(input.uid));
    if (isRefusal(found)) return 0;
    // sex and job status are typed freely on the edit page
    const t = texts(data, ['name', 'sex', 'job', 'address', 'age', 'workYears'] as const, ['recommend'] as const);
    if (t === null) return 0;
    const salary = normaliseSalary(str(data.salary));
    if (salary === null) return 0;
    const status = data.status === undefined ? null : str(data.status).trim();
    if (status !== null && [...status].length > MAX_LINE) return 0;
    update.run(t.name, t.sex, t.job, t.address, t.age, t.workYears, t.recommend, salary, status, found.id, found.uid);
    return { status: RESUME_STATUS.done, msg: '修改成功' };
  });

  r.post('resume', 'del', (input) => {
    const found = owned(positiveId(input.id), positiveId(input.uid));
    if (isRefusal(found)) return 0;
    remove.run(found.id, found.uid);
    return { status: RESUME_STATUS.done, msg: '删除成功' };
  });
}
