// Controller `advertising`, the reads of the promotion pages: the approved
// limited promotions (`ad_list`), the approved promotions of the day
// (`ad_free`), one promotion (`detail`) and the keyword search (`search`).
// The publishing forms' actions of this controller live in their own files.
import type { ApiRouter, ServerContext } from '../context';
import type { Database } from '../db';
import { str, type FormValue, positiveId } from '../form';

export const AD_TYPE = { limited: 1, today: 2 } as const;

/** review state: browsing pages show approved posts only */
export const REVIEW = { waiting: 1, approved: 2, refused: 3 } as const;

/** most rows one list or search answers */
export const MAX_AD_ROWS = 200;
/** longest keyword a search looks for */
export const MAX_AD_KEYWORD = 30;

export const AD_MESSAGES = { missing: '推广不存在' } as const;

export interface AdCell {
  id: number;
  cover: string;
  name: string;
  location_p: string;
  location_c: string;
}

export interface AdDetail extends AdCell {
  uid: number;
  type: number;
  contacts: string;
  phone: string;
  lat: number;
  lng: number;
  describe: string;
  location_a: string;
  address: string;
  icon: string;
  status: number;
  objection: string;
  /** Unix seconds */
  time: number;
  /** publishing time as "YYYY-MM-DD HH:mm" (server time zone) */
  start_time: string;
}

interface AdRow extends Omit<AdDetail, 'time' | 'start_time'> {
  paid: number;
  created_at: number;
}

const CELL = 'id, cover, name, location_p, location_c';
const PUBLIC = `status = ${REVIEW.approved} AND paid = 1`;

/** `%`, `_` and the escape itself match literally inside LIKE */
function likeText(s: string): string {
  return '%' + s.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export function formatTime(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** one promotion as the detail answers it, or null */
export function adDetail(db: Database, id: number): AdDetail | null {
  const row = db.prepare('SELECT * FROM ad_posts WHERE id = ?').get(id) as AdRow | undefined;
  if (!row) return null;
  const { paid: _paid, created_at, ...rest } = row;
  return { ...rest, time: created_at, start_time: formatTime(created_at) };
}

/** an approved (and, for limited promotions, paid) promotion, or null */
export function publicAd(db: Database, id: number): AdDetail | null {
  const row = db.prepare(`SELECT id FROM ad_posts WHERE id = ? AND ${PUBLIC}`).get(id);
  return row ? adDetail(db, id) : null;
}

export default function register(r: ApiRouter, ctx: ServerContext): void {
  const { db } = ctx;
  const ofType = db.prepare(`SELECT ${CELL} FROM ad_posts WHERE type = ? AND ${PUBLIC} ORDER BY id DESC LIMIT ${MAX_AD_ROWS}`);
  const byName = db.prepare(
    `SELECT ${CELL} FROM ad_posts WHERE ${PUBLIC} AND name LIKE ? ESCAPE '\\' ORDER BY id DESC LIMIT ${MAX_AD_ROWS}`,
  );

  r.post('advertising', 'ad_list', (): AdCell[] => ofType.all(AD_TYPE.limited) as AdCell[]);
  r.post('advertising', 'ad_free', (): AdCell[] => ofType.all(AD_TYPE.today) as AdCell[]);

  // Also read by the owner's own detail pages, so a post under review is answered too.
  r.post('advertising', 'detail', (input) => {
    const id = positiveId(input.id);
    const ad = id === null ? null : adDetail(db, id);
    return ad ?? { status: 0, msg: AD_MESSAGES.missing };
  });

  r.post('advertising', 'search', (input): AdCell[] => {
    const name = str(input.name).trim();
    if ([...name].length > MAX_AD_KEYWORD) return [];
    return byName.all(likeText(name)) as AdCell[];
  });
}
