// The user's own posts of the reviewed kinds, read back for the own lists:
// agencies, assessment firms, houses for rent and for sale, shopfront
// transfers and promotions, each with its review state, and the detail
// records the own detail pages read. The removals live with the forms
// (house_posts.ts, assess_posts.ts, ad_posts.ts).
//
// A list carries the operator's notices of its kind next to the posts, so
// the page needs one request.
import type { ApiRouter, ServerContext } from '../context';
import type { FormInput } from '../form';
import { DETAIL_FIELDS } from './house';
import { postId } from './publish';
import { FIRM_FIELDS } from './used_car';
import { isPublicPaid, isPublisher, pick } from './visible';

/** what the own agency and firm details show: the company with its papers */
const COMPANY_FIELDS = ['id', 'name', 'contacts', 'phone', 'address', 'describe', 'cover', 'charter', 'front', 'con', 'headimg'] as const;

/** the notice kinds (`post_notices.type`) of each own list */
export const OWN_NOTICE = { assess: 2, agent: 3, house: 4, today_ad: 6, limit_ad: 7, winport: 9 } as const;

export interface OwnRow {
  id: number;
  name: string;
  status: number;
  describe: string;
  time: number;
  objection: string;
  phone?: string;
  start_time?: number;
}

interface OwnTable {
  table: string;
  /** the column with the reviewer's reason */
  reason: 'reason' | 'objection';
  /** a fixed column that tells the kind apart in a shared table */
  where?: string;
  /** the rent and sale rows show the contact phone */
  phone?: boolean;
}

const TABLES = {
  agent: { table: 'company_posts', reason: 'reason', where: "kind = 'agent'" },
  assess: { table: 'company_posts', reason: 'reason', where: "kind = 'assess'" },
  rent: { table: 'rent_posts', reason: 'reason', phone: true },
  sell: { table: 'sell_posts', reason: 'reason', phone: true },
  winport: { table: 'winport_posts', reason: 'reason' },
} satisfies Record<string, OwnTable>;

const AD_TYPES = [1, 2] as const;

export default function register(r: ApiRouter, ctx: ServerContext): void {
  const { db } = ctx;
  const notices = db.prepare('SELECT content FROM post_notices WHERE type = ? ORDER BY sort, id');
  const noticeOf = (type: number) => notices.all(type) as { content: string }[];

  const ownRows = (t: OwnTable) => {
    const cols = `id, name, status, describe, created_at AS time, ${t.reason} AS objection${t.phone ? ', phone' : ''}`;
    const stmt = db.prepare(
      `SELECT ${cols} FROM ${t.table} WHERE uid = ?${t.where ? ` AND ${t.where}` : ''} ORDER BY created_at DESC, id DESC`,
    );
    return (uid: number | null): OwnRow[] => (uid === null ? [] : (stmt.all(uid) as OwnRow[]));
  };

  const ownList = (name: keyof typeof TABLES, notice: number) => {
    const rows = ownRows(TABLES[name]);
    return (input: FormInput) => ({ [name]: rows(postId(input.uid)), notice: noticeOf(notice) });
  };

  r.post('house', 'agent_list', ownList('agent', OWN_NOTICE.agent));
  r.post('used_car', 'assess_list', ownList('assess', OWN_NOTICE.assess));
  r.post('house', 'rent_list', ownList('rent', OWN_NOTICE.house));
  r.post('house', 'sell_list', ownList('sell', OWN_NOTICE.house));
  // the list also sends `type` 9, the shopfront notice kind; the server knows its own kind
  r.post('house', 'winport_list', ownList('winport', OWN_NOTICE.winport));

  const ads = db.prepare(
    `SELECT id, name, status, describe, created_at AS time, objection, created_at AS start_time
       FROM ad_posts WHERE uid = ? AND type = ? ORDER BY created_at DESC, id DESC`,
  );
  r.post('advertising', 'my_ad', (input) => {
    const uid = postId(input.id);
    const type = AD_TYPES.find((t) => String(t) === String(input.type ?? '').trim());
    const ad = uid === null || type === undefined ? [] : (ads.all(uid, type) as OwnRow[]);
    const notice = type === 2 ? OWN_NOTICE.today_ad : type === 1 ? OWN_NOTICE.limit_ad : null;
    return { ad, notice: notice === null ? [] : noticeOf(notice) };
  });

  /**
   * A detail record. The publisher (named by `uid`) gets what the own detail
   * page shows, papers included, whatever the post's state; anyone else only
   * an approved, paid post, with the fields its public page shows. Unknown
   * posts answer null.
   */
  const detail = (t: OwnTable, fields: { own: readonly string[]; stranger: readonly string[] }, gallery?: 'rent' | 'sell') => {
    const byId = db.prepare(`SELECT * FROM ${t.table} WHERE id = ?${t.where ? ` AND ${t.where}` : ''}`);
    const images = db.prepare('SELECT image FROM house_images WHERE kind = ? AND post_id = ? ORDER BY sort, id');
    return (input: FormInput) => {
      const id = postId(input.id);
      const row = id === null ? undefined : (byId.get(id) as Record<string, unknown> | undefined);
      if (!row) return null;
      const own = isPublisher(input, row.uid);
      if (!own && !isPublicPaid(row)) return null;
      const out = own ? { ...pick(row, fields.own), status: row.status, objection: row.reason ?? '', time: row.created_at } : pick(row, fields.stranger);
      if (gallery) {
        out.full_address = [row.location_p, row.location_c, row.location_a, row.address].map((p) => (typeof p === 'string' ? p : '')).join('');
        out.imgs = images.all(gallery, id);
      }
      return out;
    };
  };

  r.post('house', 'agent_details', detail(TABLES.agent, { own: COMPANY_FIELDS, stranger: DETAIL_FIELDS.agent }));
  r.post('used_car', 'assess_details', detail(TABLES.assess, { own: COMPANY_FIELDS, stranger: FIRM_FIELDS }));
  r.post('house', 'rent_details', detail(TABLES.rent, { own: DETAIL_FIELDS.rent, stranger: DETAIL_FIELDS.rent }, 'rent'));
  r.post('house', 'sell_details', detail(TABLES.sell, { own: DETAIL_FIELDS.sell, stranger: DETAIL_FIELDS.sell }, 'sell'));
}
