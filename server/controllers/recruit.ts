// Controller `recruit`: the recruiting shops of a category with their
// distance (`index`), one shop with its job posts (`info`), one job post
// (`details`), and the two resume searches of the resume library
// (`search` by category and job, `search_job` by a typed job name).
import { listRows, type ResumeListRow, type ResumeListSource } from './resume';
import type { ApiRouter, ServerContext } from '../context';
import { str, type FormInput, positiveId } from '../form';
import { distanceMetres, positionOf } from '../services/map';

/**
 * These codes travel in the answer's body; a search without results still answers normally, with
 * 10002 in `status`.
 */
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

export type ResumeRow = ResumeListRow;

export interface ResumeSearchAnswer {
  status: number;
  msg: string;
  list: ResumeRow[];
}

/**
 * Derives code and message from the list itself, so they cannot disagree: two rows give 10000, an
 * empty list gives 10002.
 */
function answerRows(list: ResumeRow[]): ResumeSearchAnswer {
  return list.length
    ? { status: RECRUIT_STATUS.found, msg: RECRUIT_MESSAGES.found, list }
    : { status: RECRUIT_STATUS.none, msg: RECRUIT_MESSAGES.none, list: [] };
}

/** `%`, `_` and the escape itself match literally inside LIKE */
function likeText(s: string): string {
  // One pass escapes all three characters, so a backslash it adds is not escaped again: `a_b`
  // becomes `%a\_b%`. The outer `%` signs stay wildcards and let the text match anywhere in the
  // job.
  return '%' + s.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/**
 * Prepares each statement once at registration; the handlers share them and pass request values
 * only as bound parameters.
 */
export default function register(r: ApiRouter, ctx: ServerContext): void {
  const { db } = ctx;
  const shopsOf = db.prepare(
    'SELECT id, cover, shop_name, address, lng, lat FROM recruit_shops WHERE cid = ? AND status = 1 ORDER BY sort, id',
  );
  const shopById = db.prepare('SELECT cover, address, shop_name, phone, lat, lng FROM recruit_shops WHERE id = ? AND status = 1');
  const jobsOf = db.prepare('SELECT id, cover, name, details FROM job_posts WHERE shop_id = ? AND status = 1 ORDER BY sort, id');
  // The join hides a post whose shop is switched off, even when the post itself is active and
  // asked for by id.
  const jobById = db.prepare(
    `SELECT j.max_cover, j.name, j.details FROM job_posts j JOIN recruit_shops s ON s.id = j.shop_id
     WHERE j.id = ? AND j.status = 1 AND s.status = 1`,
  );
  const RESUME_COLUMNS = 'id, path, cate, job, status, salary, name, sex, age, work_years, address, lng, lat, created_at';
  // No ORDER BY here, since listRows sorts by distance or by age depending on the request.
  const resumesByJob = db.prepare(`SELECT ${RESUME_COLUMNS} FROM resumes WHERE onoff = 1 AND cate = ? AND job = ?`);
  // The doubled backslash reaches SQL as a single one and must remain the character likeText
  // inserts.
  const resumesLike = db.prepare(`SELECT ${RESUME_COLUMNS} FROM resumes WHERE onoff = 1 AND job LIKE ? ESCAPE '\\'`);

  r.post('recruit', 'index', (input): RecruitShopRow[] => {
    const cid = positiveId(input.cid);
    if (cid === null) return [];
    const from = positionOf(input);
    const rows = shopsOf.all(cid) as { id: number; cover: string; shop_name: string; address: string; lng: number; lat: number }[];
    // Coordinates are read only to compute the distance and are left out of the answer.
    return rows.map((s) => ({ id: s.id, cover: s.cover, shop_name: s.shop_name, distance: from ? Math.round(distanceMetres(from, s)) : '', address: s.address }));
  });

  r.post('recruit', 'info', (input): RecruitInfo => {
    const id = positiveId(input.shop_id);
    // A malformed id skips the query and ends in the same empty answer as an unknown or inactive
    // shop.
    const shop = id === null ? undefined : (shopById.get(id) as RecruitInfo['info'] | undefined);
    if (!shop) return { info: null, list: [] };
    // The row is sent as selected, so adding a column to shopById exposes it to clients.
    return { info: shop, list: jobsOf.all(id) as RecruitInfo['list'] };
  });

  r.post('recruit', 'details', (input): JobPostDetail | null => {
    const id = positiveId(input.id);
    return id === null ? null : ((jobById.get(id) as JobPostDetail | undefined) ?? null);
  });

  r.post('recruit', 'search', (input): ResumeSearchAnswer => {
    const cate = str(input.cate).trim();
    const job = str(input.job).trim();
    // Both fields are required; a missing one gives the ordinary no-result answer, not a wider
    // search.
    if (cate === '' || job === '') return answerRows([]);
    return answerRows(listRows(resumesByJob.all(cate, job) as ResumeListSource[], positionOf(input)));
  });

  r.post('recruit', 'search_job', (input): ResumeSearchAnswer => {
    const job = str(input.job).trim();
    // blanks alone find nothing rather than every resume
    if (job === '') return { status: RECRUIT_STATUS.none, msg: RECRUIT_MESSAGES.noJob, list: [] };
    // Spreading counts code points, so a character stored as two UTF-16 units counts once. A text
    // of 30 is searched; one of 31 gets the no-result answer without a query.
    if ([...job].length > MAX_JOB_LENGTH) return answerRows([]);
    return answerRows(listRows(resumesLike.all(likeText(job)) as ResumeListSource[], positionOf(input)));
  });
}
