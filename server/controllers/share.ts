// The public page behind a shared promotion link, `api/share/index/id/<id>`:
// a small self-contained HTML page anyone can open in a browser. Every text
// from the post is escaped; the page runs no script.
import type { Context } from 'hono';
import type { ApiRouter, ServerContext } from '../context';
import { rootPath } from '../settings';
import { isPicturePath } from '../services/pictures';
import { publicAd, type AdDetail } from './advertising';

/**
 * All five characters are handled in a single pass, so the ampersand of an entity just produced is
 * not escaped again. Quotes are included because the result is also placed inside attribute
 * values.
 */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

const STYLE = `
body{margin:0;font:15px/1.6 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f5f7;color:#222}
main{max-width:640px;margin:0 auto;background:#fff;min-height:100vh}
img{display:block;width:100%;max-height:60vh;object-fit:cover;background:#eee}
section{padding:16px}
h1{font-size:20px;margin:0 0 8px}
.place{color:#666;font-size:14px;margin:0 0 4px}
.phone a{color:#e8382f;text-decoration:none;font-weight:600}
h2{font-size:15px;margin:20px 0 6px;padding-left:8px;border-left:3px solid #e8382f}
.describe{white-space:pre-wrap;word-break:break-word;margin:0}
.missing{padding:80px 16px;text-align:center;color:#888}`;

/**
 * Escapes `title` itself but inserts `body` as it is, so a caller must escape each text it puts
 * into the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`;
}

export function sharePage(ad: AdDetail | null, pictureRoot: string): string {
  if (!ad) return page('推广不存在', '<p class="missing">该推广不存在或已下架</p>');
  const place = ad.location_p + ad.location_c + ad.location_a + ad.address;
  const cover = isPicturePath(ad.cover) ? `<img src="${escapeHtml(pictureRoot + ad.cover)}" alt="">` : '';
  // the phone link only ever carries digits and a leading plus
  const dial = ad.phone.replace(/[^0-9+]/g, '');
  // The text keeps the phone as it was written while the link gets the reduced form: "138-0000
  // 1111" is shown unchanged and dials 13800001111. A phone with no digit or plus drops the whole
  // paragraph.
  const phone = dial ? `<p class="phone">联系电话：<a href="tel:${dial}">${escapeHtml(ad.phone)}</a></p>` : '';
  return page(
    ad.name,
    `${cover}<section><h1>${escapeHtml(ad.name)}</h1><p class="place">${escapeHtml(place)}</p>${phone}` +
      `<h2>推广详情</h2><p class="describe">${escapeHtml(ad.describe)}</p></section>`,
  );
}

export default function register(r: ApiRouter, ctx: ServerContext): void {
  const root = rootPath(ctx.settings.servers.main);
  r.raw('GET', 'api/share/index/id/:id', (c: Context) => {
    const raw = c.req.param('id') ?? '';
    // Zero, a leading zero, a sign or more than 16 digits gives null without a query, and so ends
    // in the same 404 page as an id that finds no ad.
    const ad = /^[1-9][0-9]{0,15}$/.test(raw) ? publicAd(ctx.db, Number(raw)) : null;
    // The policy blocks whatever it does not name. Inline styles must stay allowed because `page`
    // embeds STYLE in the document, and pictures load only from the page's own origin.
    return c.html(sharePage(ad, root), ad ? 200 : 404, {
      'Content-Security-Policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'",
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-cache',
    });
  });
}
