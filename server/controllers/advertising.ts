// Controller `advertising`, the reads of the promotion pages: the approved
// limited promotions (`ad_list`), the approved promotions of the day
// (`ad_free`), one promotion (`detail`) and the keyword search (`search`).
// The publishing forms' actions of this controller live in their own files.
import type { ApiRouter, ServerContext } from '../context';
import type { Database } from '../db';
import { str, positiveId } from '../form';
import { isPublicPaid, isPublisher, pick, PUBLIC_PAID } from './visible';

export const AD_TYPE = { limited: 1, today: 2 } as const;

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

/** a promotion as the public detail page reads it */
export interface AdDetail extends AdCell {
  location_a: string;
  address: string;
  lat: number;
  lng: number;
  phone: string;
  describe: string;
  icon: string;
}

/** what the publisher's own detail pages read besides */
export interface OwnAdDetail extends AdDetail {
  type: number;
  contacts: string;
  status: number;
  objection: string;
  /** Unix seconds */
  time: number;
  /** publishing time as "YYYY-MM-DD HH:mm" (server time zone) */
  start_time: string;
}

const CELL = 'id, cover, name, location_p, location_c';
const PUBLIC_FIELDS = ['id', 'name', 'cover', 'location_p', 'location_c', 'location_a', 'address', 'lat', 'lng', 'phone', 'describe', 'icon'] as const;
const OWN_FIELDS = [...PUBLIC_FIELDS, 'type', 'contacts', 'status', 'objection'] as const;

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

function adRow(db: Database, id: number): Record<string, unknown> | undefined {
  return db.prepare('SELECT * FROM ad_posts WHERE id = ?').get(id) as Record<string, unknown> | undefined;
}

/** an approved (and, for limited promotions, paid) promotion as anyone may read it, or null */
export function publicAd(db: Database, id: number): AdDetail | null {
  const row = adRow(db, id);
  return row && isPublicPaid(row) ? (pick(row, PUBLIC_FIELDS) as unknown as AdDetail) : null;
}

/** any promotion of the publisher `input.uid` names, with the review state */
function ownAd(row: Record<string, unknown>): OwnAdDetail {
  const created = Number(row.created_at);
  return { ...(pick(row, OWN_FIELDS) as unknown as OwnAdDetail), time: created, start_time: formatTime(created) };
}

export default function register(r: ApiRouter, ctx: ServerContext): void {
  const { db } = ctx;
  // whole lists, newest first: the pages page through them on the phone
  const ofType = db.prepare(`SELECT ${CELL} FROM ad_posts WHERE type = ? AND ${PUBLIC_PAID} ORDER BY id DESC`);
  const byName = db.prepare(`SELECT ${CELL} FROM ad_posts WHERE ${PUBLIC_PAID} AND name LIKE ? ESCAPE '\\' ORDER BY id DESC`);

  r.post('advertising', 'ad_list', (): AdCell[] => ofType.all(AD_TYPE.limited) as AdCell[]);
  r.post('advertising', 'ad_free', (): AdCell[] => ofType.all(AD_TYPE.today) as AdCell[]);

  // Also read by the owner's own detail pages (with `uid`): they see their
  // promotion in any state; anyone else only a public one.
  r.post('advertising', 'detail', (input) => {
    const id = positiveId(input.id);
    const row = id === null ? undefined : adRow(db, id);
    if (row && isPublisher(input, row.uid)) return ownAd(row);
    if (row && isPublicPaid(row)) return pick(row, PUBLIC_FIELDS);
    return { status: 0, msg: AD_MESSAGES.missing };
  });

  r.post('advertising', 'search', (input): AdCell[] => {
    const name = str(input.name).trim();
    if ([...name].length > MAX_AD_KEYWORD) return [];
    return byName.all(likeText(name)) as AdCell[];
  });
}
