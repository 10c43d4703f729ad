// Controller `recruit`: the recruiting shops of a category with their
// distance (`index`), one shop with its job posts (`info`), one job post
// (`details`), and the two resume searches of the resume library
// (`search` by category and job, `search_job` by a typed job name).
import type { ApiRouter, ServerContext } from '../context';
import { int, num, str, type FormInput } from '../form';
import { distanceMetres, isLngLat } from '../services/map';

export const RECRUIT_STATUS = { found: 10000, none: 10002 } as const;

export const RECRUIT_MESSAGES = {
  found: '查询成功',
  none: '暂无相关简历',
  noJob: '请输入职位',
} as const;

/** longest job text a search looks for */
export const MAX_JOB_LENGTH = 30;

export interface RecruitShopRow {
  id: number;
  cover: string;
  shop_name: string;
  /** metres from the position sent, '' when none was sent */
  distance: number | '';
  address: string;
}

export interface RecruitInfo {
  info: { cover: string; address: string; shop_name: string; phone: string; lat: number; lng: number } | null;
  list: { id: number; cover: string; name: string; details: string }[];
}

export interface JobPostDetail {
  max_cover: string;
  name: string;
  details: string;
}

export interface ResumeRow {
  id: number;
  path: string;
  cate: string;
  job: string;
  status: string;
  salary: string;
  distance: number | '';
  name: string;
  sex: string;
  age: string;
  workYears: string;
  address: string;
}

export interface ResumeSearchAnswer {
  status: number;
  msg: string;
  list: ResumeRow[];
}

/** the position the phone sent, or null when it sent none (or nonsense) */
function position(input: FormInput) {
  const lng = num(input.lng);
  const lat = num(input.lat);
  if (lng === null || lat === null) return null;
  const p = { lng, lat };
  return isLngLat(p) ? p : null;
}

type Point = { lng: number; lat: number } | null;

function metresFrom(from: Point, row: { lng: number; lat: number }): number | '' {
  return from ? Math.round(distanceMetres(from, row)) : '';
}

/** a positive row id, or null */
function idOf(value: FormInput[string]): number | null {
  const n = int(value);
  return n !== null && n > 0 ? n : null;
}

interface ResumeDbRow {
  id: number;
  path: string;
  cate: string;
  job: string;
  status: string;
  salary: string;
  name: string;
  sex: string;
  age: string;
  work_years: string;
  address: string;
  lng: number;
  lat: number;
  created_at: number;
}

/** resume rows, nearest first when a position came, else newest first */
function resumeRows(rows: ResumeDbRow[], from: Point): ResumeRow[] {
  const out = rows.map((r) => ({
    row: {
      id: r.id,
      path: r.path,
      cate: r.cate,
      job: r.job,
      status: r.status,
      salary: r.salary,
      distance: metresFrom(from, r),
      name: r.name,
      sex: r.sex,
      age: r.age,
      workYears: r.work_years,
      address: r.address,
    },
    created: r.created_at,
  }));
  out.sort((a, b) =>
    from ? (a.row.distance as number) - (b.row.distance as number) || a.row.id - b.row.id : b.created - a.created || b.row.id - a.row.id,
  );
  return out.map((o) => o.row);
}

function answerRows(list: ResumeRow[]): ResumeSearchAnswer {
  return list.length
    ? { status: RECRUIT_STATUS.found, msg: RECRUIT_MESSAGES.found, list }
    : { status: RECRUIT_STATUS.none, msg: RECRUIT_MESSAGES.none, list: [] };
}

/** `%`, `_` and the escape itself match literally inside LIKE */
function likeText(s: string): string {
  return '%' + s.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

export default function register(r: ApiRouter, ctx: ServerContext): void {
  const { db } = ctx;
  const shopsOf = db.prepare(
    'SELECT id, cover, shop_name, address, lng, lat FROM recruit_shops WHERE cid = ? AND status = 1 ORDER BY sort, id',
  );
  const shopById = db.prepare('SELECT cover, address, shop_name, phone, lat, lng FROM recruit_shops WHERE id = ? AND status = 1');
  const jobsOf = db.prepare('SELECT id, cover, name, details FROM job_posts WHERE shop_id = ? AND status = 1 ORDER BY sort, id');
  const jobById = db.prepare(
    `SELECT j.max_cover, j.name, j.details FROM job_posts j JOIN recruit_shops s ON s.id = j.shop_id
     WHERE j.id = ? AND j.status = 1 AND s.status = 1`,
  );
  const RESUME_COLUMNS = 'id, path, cate, job, status, salary, name, sex, age, work_years, address, lng, lat, created_at';
  const resumesByJob = db.prepare(`SELECT ${RESUME_COLUMNS} FROM resumes WHERE onoff = 1 AND cate = ? AND job = ?`);
  const resumesLike = db.prepare(`SELECT ${RESUME_COLUMNS} FROM resumes WHERE onoff = 1 AND job LIKE ? ESCAPE '\\'`);

  r.post('recruit', 'index', (input): RecruitShopRow[] => {
    const cid = idOf(input.cid);
    if (cid === null) return [];
    const from = position(input);
    const rows = shopsOf.all(cid) as { id: number; cover: string; shop_name: string; address: string; lng: number; lat: number }[];
    return rows.map((s) => ({ id: s.id, cover: s.cover, shop_name: s.shop_name, distance: metresFrom(from, s), address: s.address }));
  });

  r.post('recruit', 'info', (input): RecruitInfo => {
    const id = idOf(input.shop_id);
    const shop = id === null ? undefined : (shopById.get(id) as RecruitInfo['info'] | undefined);
    if (!shop) return { info: null, list: [] };
    return { info: shop, list: jobsOf.all(id) as RecruitInfo['list'] };
  });

  r.post('recruit', 'details', (input): JobPostDetail | null => {
    const id = idOf(input.id);
    return id === null ? null : ((jobById.get(id) as JobPostDetail | undefined) ?? null);
  });

  r.post('recruit', 'search', (input): ResumeSearchAnswer => {
    const cate = str(input.cate).trim();
    const job = str(input.job).trim();
    if (cate === '' || job === '') return answerRows([]);
    return answerRows(resumeRows(resumesByJob.all(cate, job) as ResumeDbRow[], position(input)));
  });

  r.post('recruit', 'search_job', (input): ResumeSearchAnswer => {
    const job = str(input.job).trim();
    // blanks alone find nothing rather than every resume
    if (job === '') return { status: RECRUIT_STATUS.none, msg: RECRUIT_MESSAGES.noJob, list: [] };
    if ([...job].length > MAX_JOB_LENGTH) return answerRows([]);
    return answerRows(resumeRows(resumesLike.all(likeText(job)) as ResumeDbRow[], position(input)));
  });
}
