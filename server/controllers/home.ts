// Controller `index`, the home feed: banners, advertising pictures, notices
// and the shop-category blocks with their sub-categories.
import type { ApiRouter, ServerContext } from '../context';

export interface HomeFeed {
  banner: { path: string }[];
  adimg: { mid: number; path: string }[];
  notice: { content: string }[];
  shopcate: { id: number; icon: string; name: string; cate: { id: number; name: string; icon: string }[] }[];
}

interface CategoryRow {
  id: number;
  parent_id: number;
  name: string;
  icon: string;
}

/**
 * Sorting by `id` after `sort` gives rows of equal rank a fixed order. Categories are read once
 * and split up in memory, rather than with a query per block.
 */
export function homeFeed(ctx: ServerContext): HomeFeed {
  const { db } = ctx;
  const banner = db.prepare('SELECT path FROM banners ORDER BY sort, id').all() as { path: string }[];
  const adimg = db.prepare('SELECT mid, path FROM ad_pictures ORDER BY sort, id').all() as { mid: number; path: string }[];
  const notice = db.prepare('SELECT content FROM notices ORDER BY sort, id').all() as { content: string }[];
  const rows = db.prepare('SELECT id, parent_id, name, icon FROM categories ORDER BY sort, id').all() as CategoryRow[];
  // A `parent_id` of 0 marks a main category; one with id 3 collects the rows whose `parent_id` is
  // 3, still in sorted order, or an empty list. Only two levels are built, so a child of a
  // sub-category appears nowhere.
  const shopcate = rows
    .filter((r) => r.parent_id === 0)
    .map((main) => ({
      id: main.id,
      icon: main.icon,
      name: main.name,
      cate: rows.filter((r) => r.parent_id === main.id).map((s) => ({ id: s.id, name: s.name, icon: s.icon })),
    }));
  return { banner, adimg, notice, shopcate };
}

export default function register(r: ApiRouter, ctx: ServerContext): void {
  // The feed takes no input and is the same for every caller, so one cached answer can serve them
  // all.
  r.post('index', 'index', () => homeFeed(ctx), { cached: true });
}
