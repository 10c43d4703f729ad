// The demo user's own posts still under review or refused, so every own list
// shows each review state (the approved ones come with the browsing seeds).
// Each is a copy of a seeded post with its own name, state and reason; the
// copies share the seed pictures, which a removal leaves alone.
import type { Database } from './index';

export interface OwnSeedPost {
  table: 'sell_posts' | 'winport_posts' | 'company_posts' | 'ad_posts';
  /** the seeded post that is copied */
  from: number;
  name: string;
  status: 1 | 3;
  reason: string;
  gallery?: 'sell' | 'winport';
}

export const OWN_SEED_POSTS: OwnSeedPost[] = [
  { table: 'sell_posts', from: 2, name: '人民路小区(待审核)', status: 1, reason: '', gallery: 'sell' },
  { table: 'sell_posts', from: 5, name: '北环自建房(未通过)', status: 3, reason: '产权信息不完整，请补充房产证照片', gallery: 'sell' },
  { table: 'winport_posts', from: 2, name: '南华路空铺(待审核)', status: 1, reason: '', gallery: 'winport' },
  { table: 'winport_posts', from: 4, name: '地铁口快餐店(未通过)', status: 3, reason: '转让费与描述不符', gallery: 'winport' },
  { table: 'company_posts', from: 2, name: '家园地产滨江店(待审核)', status: 1, reason: '' },
  { table: 'company_posts', from: 3, name: '好居房屋学府店(未通过)', status: 3, reason: '营业执照不清晰' },
  { table: 'company_posts', from: 8, name: '诚车收购二部(待审核)', status: 1, reason: '' },
  { table: 'company_posts', from: 9, name: '好车检测北环店(未通过)', status: 3, reason: '身份证照片模糊，请重新上传' },
  { table: 'ad_posts', from: 9, name: '今日特惠：手工水饺(未通过)', status: 3, reason: '推广内容含联系方式以外的链接' },
];

export interface OwnSeedOptions {
  /** Unix seconds */
  t: number;
  /** the demo user, publisher of every copy */
  uid: number;
}

export function seedOwnPosts(db: Database, { t, uid }: OwnSeedOptions): void {
  const columnsOf = (table: string) =>
    (db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[]).map((c) => c.name).filter((n) => n !== 'id');
  const copyImages = db.prepare(
    'INSERT INTO house_images (kind, post_id, image, sort) SELECT kind, ?, image, sort FROM house_images WHERE kind = ? AND post_id = ? ORDER BY sort, id',
  );
  OWN_SEED_POSTS.forEach((p, i) => {
    const reasonColumn = p.table === 'ad_posts' ? 'objection' : 'reason';
    const set: Record<string, string | number> = { uid, name: p.name, status: p.status, [reasonColumn]: p.reason, created_at: t - (i + 1) * 60 };
    const cols = columnsOf(p.table);
    const select = cols.map((c) => (c in set ? '?' : c)).join(', ');
    const args = cols.filter((c) => c in set).map((c) => set[c]);
    const id = Number(db.prepare(`INSERT INTO ${p.table} (${cols.join(', ')}) SELECT ${select} FROM ${p.table} WHERE id = ?`).run(...args, p.from).lastInsertRowid);
    if (p.gallery) copyImages.run(id, p.gallery, p.from);
  });
}
