// Controller `resume`, read side: the library's nearby list (`data`), the job
// picker's categories (`cate`), one resume (`details`, GET) and a user's own
// resumes (the bare `api/resume`). Resumes are not reviewed; the library shows
// those whose owner has them public (onoff 1).
import type { ApiRouter, ServerContext } from '../context';
import { isLibraryUser } from '../identity';
import { type FormInput, positiveId } from '../form';
import { distanceMetres, positionOf } from '../services/map';
import { isPublisher } from './visible';

export interface ResumeListRow {
  id: number;
  path: string;
  cate: string;
  job: string;
  status: string;
  salary: string;
  /** metres from the position sent, '' when none was sent */
  distance: number | '';
  name: string;
  sex: string;
  age: string;
  workYears: string;
  address: string;
}

export interface ResumeRecord {
  id: number;
  path: string;
  cate: string;
  job: string;
  status: string;
  salary: string;
  name: string;
  sex: string;
  age: string;
  workYears: string;
  address: string;
  recommend: string;
  workLive: string;
  phone: string;
  lng: number;
  lat: number;
  onoff: number;
}

/** what the library's detail page reads */
export type PublicResume = Omit<ResumeRecord, 'lng' | 'lat' | 'onoff'>;

/** onoff of a resume the library shows */
const SHOWN = 1;

export interface JobCategoryAnswer {
  max: string;
  min: string[];
}

export interface OwnResumesAnswer {
  status: 0 | 1;
  list: ResumeRecord[];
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
  recommend: string;
  work_live: string;
  phone: string;
  lng: number;
  lat: number;
  onoff: number;
  created_at: number;
}

const COLUMNS =
  'id, path, cate, job, status, salary, name, sex, age, work_years, address, recommend, work_live, phone, lng, lat, onoff, created_at';

function toRecord(r: ResumeDbRow): ResumeRecord {
  return {
    id: r.id,
    path: r.path,
    cate: r.cate,
    job: r.job,
    status: r.status,
    salary: r.salary,
    name: r.name,
    sex: r.sex,
    age: r.age,
    workYears: r.work_years,
    address: r.address,
    recommend: r.recommend,
    workLive: r.work_live,
    phone: r.phone,
    lng: r.lng,
    lat: r.lat,
    onoff: r.onoff,
  };
}

/** the columns a library row is made of */
export type ResumeListSource = Pick<ResumeDbRow, 'id' | 'path' | 'cate' | 'job' | 'status' | 'salary' | 'name' | 'sex' | 'age' | 'work_years' | 'address' | 'lng' | 'lat' | 'created_at'>;

/** library rows, nearest first when a position came, else newest first; the phone number stays for the detail */
export function listRows(rows: ResumeListSource[], from: { lng: number; lat: number } | null): ResumeListRow[] {
  const out = rows.map((r) => ({
    row: {
      id: r.id,
      path: r.path,
      cate: r.cate,
      job: r.job,
      status: r.status,
      salary: r.salary,
      distance: from ? Math.round(distanceMetres(from, r)) : ('' as const),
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

export default function register(r: ApiRouter, ctx: ServerContext): void {
  const { db } = ctx;
  const shown = db.prepare(`SELECT ${COLUMNS} FROM resumes WHERE onoff = 1`);
  const byId = db.prepare(`SELECT uid, ${COLUMNS} FROM resumes WHERE id = ?`);
  const ofUser = db.prepare(`SELECT ${COLUMNS} FROM resumes WHERE uid = ? ORDER BY created_at DESC, id DESC`);
  const categories = db.prepare('SELECT id, name FROM job_categories ORDER BY sort, id');
  const jobs = db.prepare('SELECT category_id, name FROM job_names ORDER BY sort, id');

  r.post('resume', 'data', (input): ResumeListRow[] => listRows(shown.all() as ResumeDbRow[], positionOf(input)));

  r.post('resume', 'cate', (): JobCategoryAnswer[] => {
    const names = new Map<number, string[]>();
    for (const j of jobs.all() as { category_id: number; name: string }[]) {
      const list = names.get(j.category_id) ?? [];
      list.push(j.name);
      names.set(j.category_id, list);
    }
    return (categories.all() as { id: number; name: string }[]).map((c) => ({ max: c.name, min: names.get(c.id) ?? [] }));
  });

  // The owner's own pages (with `uid`) read the whole record, hidden or not;
  // anyone else reads a shown resume without its position.
  r.get('resume', 'details', (input, c): ResumeRecord | PublicResume | null => {
    const id = positiveId(input.id);
    const row = id === null ? undefined : (byId.get(id) as (ResumeDbRow & { uid: number }) | undefined);
    if (!row) return null;
    if (isPublisher(input, row.uid)) return toRecord(row);
    // another's résumé (its name and phone) is for the library's readers only
    if (row.onoff !== SHOWN || !isLibraryUser(ctx.sessions.caller(c))) return null;
    const { lng: _lng, lat: _lat, onoff: _onoff, ...shown } = toRecord(row);
    return shown;
  });

  r.post('resume', '', (input): OwnResumesAnswer => {
    const uid = positiveId(input.uid);
    const list = uid === null ? [] : (ofUser.all(uid) as ResumeDbRow[]).map(toRecord);
    return { status: list.length ? 1 : 0, list };
  });
}
