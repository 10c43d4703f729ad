// The demo's review desk: posts waiting for review are approved or refused
// here, since the stand-in has no reviewer of its own.
import type { ApiRouter, ServerContext } from '../context';
import { int } from '../form';
import { POST_ANSWERS, postId, REVIEW, whereOf, type PostTable } from '../controllers/publish';
import { escapeHtml } from './html';

/** every reviewed post kind, for the dev review address */
export const REVIEWED: Record<string, PostTable & { reasonColumn: string }> = {
  rent: { table: 'rent_posts', gallery: 'rent', reasonColumn: 'reason' },
  sell: { table: 'sell_posts', gallery: 'sell', reasonColumn: 'reason' },
  winport: { table: 'winport_posts', gallery: 'winport', reasonColumn: 'reason' },
  agent: { table: 'company_posts', discriminator: { column: 'kind', value: 'agent' }, reasonColumn: 'reason' },
  assess: { table: 'company_posts', discriminator: { column: 'kind', value: 'assess' }, reasonColumn: 'reason' },
  ad: { table: 'ad_posts', reasonColumn: 'objection' },
  usedCar: { table: 'used_cars', reasonColumn: 'objection' },
};

/**
 * Counted after trimming; a longer reason is cut to this length, not refused.
 */
export const MAX_REASON = 200;

export const REVIEW_ANSWERS = { unpaid: 'not paid yet: a paid kind is approved only once paid' } as const;

/** Sets a post's review state; the answer says what happened. */
export function reviewPost(ctx: ServerContext, kind: string, idText: string, statusText: string, reasonText: string): { status: number; msg: string } {
  // The kind comes from a form. A plain lookup of a name such as 'constructor' would find a member
  // inherited from Object.prototype and take it for a table, so only own keys count.
  const t = Object.prototype.hasOwnProperty.call(REVIEWED, kind) ? REVIEWED[kind] : undefined;
  if (!t) return { status: 0, msg: `unknown kind; one of ${Object.keys(REVIEWED).join(', ')}` };
  const id = postId(idText);
  const status = int(statusText);
  if (id === null) return { status: 0, msg: 'bad id' };
  // Text that int cannot read gives null, which matches none of the three states and is turned
  // away here as well.
  if (status !== REVIEW.waiting && status !== REVIEW.approved && status !== REVIEW.refused) return { status: 0, msg: 'status is 1, 2 or 3' };
  // Only a refusal keeps its reason. Approving a post or setting it back to waiting writes an
  // empty one, which clears what an earlier refusal left.
  const reason = status === REVIEW.refused ? reasonText.trim().slice(0, MAX_REASON) : '';
  // The extra condition follows `WHERE id = ?`, so its arguments must come after the id. It keeps
  // apart the kinds that share company_posts: an agent post's id sent with the kind assess counts
  // as missing.
  const { sql, args } = whereOf(t);
  const row = ctx.db.prepare(`SELECT paid FROM ${t.table} WHERE id = ?${sql}`).get(id, ...args) as { paid: number } | undefined;
  if (!row) return { status: 0, msg: POST_ANSWERS.missing };
  // free kinds count as paid from the start; an approved unpaid post would be a free listing
  if (status === REVIEW.approved && row.paid !== 1) return { status: 0, msg: REVIEW_ANSWERS.unpaid };
  // Table and column names come from REVIEWED, while the values are bound. The condition is the
  // same as in the read above, and no changed row means the post is gone.
  const done = ctx.db.prepare(`UPDATE ${t.table} SET status = ?, ${t.reasonColumn} = ? WHERE id = ?${sql}`).run(status, reason, id, ...args);
  return done.changes === 1 ? { status: 1, msg: 'ok' } : { status: 0, msg: POST_ANSWERS.missing };
}

/**
 * Keyed by the stored status; a number not listed here is shown as it is.
 */
const REVIEW_TEXT: Record<number, string> = { 1: '待审核', 2: '审核通过', 3: '审核不通过' };

/**
 * Queries each kind by itself, so the rows are grouped in the order of REVIEWED with the newest
 * ids first, at most 50 per kind and 350 over the seven kinds. A row gets its approve button only
 * when paid, matching the rule in reviewPost.
 */
function reviewPage(ctx: ServerContext): string {
  const rows = Object.entries(REVIEWED)
    .flatMap(([kind, t]) => {
      const { sql, args } = whereOf(t);
      // Used cars show the phone beside the name. In SQL `||` gives NULL when either side is NULL,
      // and the page then shows an empty cell.
      const name = t.table === 'used_cars' ? "name || ' ' || phone" : 'name';
      // waiting and refused posts, and approved ones that are not paid (not public either)
      return (ctx.db
        .prepare(`SELECT id, ${name} AS name, status, paid FROM ${t.table} WHERE (status <> 2 OR paid <> 1)${sql} ORDER BY id DESC LIMIT 50`)
        .all(...args) as { id: number; name: string; status: number; paid: number }[]).map((p) => ({ kind, ...p }));
    })
    .map(
      (p) =>
        `<tr><td>${escapeHtml(p.kind)}</td><td>${p.id}</td><td>${escapeHtml(String(p.name ?? ''))}</td><td>${escapeHtml(REVIEW_TEXT[p.status] ?? String(p.status))}</td>` +
        `<td>${p.paid === 1 ? '已支付' : '未支付'}</td>` +
        `<td><form method="post"><input type="hidden" name="kind" value="${escapeHtml(p.kind)}"><input type="hidden" name="id" value="${p.id}">` +
        `${p.paid === 1 ? '<button name="status" value="2">通过</button> ' : ''}<input name="reason" placeholder="不通过原因"> <button name="status" value="3">不通过</button></form></td></tr>`,
    )
    .join('');
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
    '<title>审核</title><style>body{font-family:sans-serif;margin:1rem}td,th{border:1px solid #ccc;padding:.3rem .5rem;font-size:14px}table{border-collapse:collapse}</style></head><body>' +
    '<h1>待审核的发布 Posts to review</h1><p>A post of a paid kind can be approved once it is paid.</p>' +
    '<table><thead><tr><th>kind</th><th>id</th><th>name</th><th>state</th><th>payment</th><th></th></tr></thead>' +
    `<tbody>${rows || '<tr><td colspan="6">none</td></tr>'}</tbody></table></body></html>`
  );
}

export default function register(r: ApiRouter, ctx: ServerContext): void {
  // Outside dev mode neither route is registered.
  if (!ctx.dev) return;

  r.raw('GET', 'dev/review', (c) => {
    // The list changes with every decision, so the browser must fetch it again after the redirect
    // instead of showing a stored copy.
    c.header('Cache-Control', 'no-store');
    return c.html(reviewPage(ctx));
  });
  r.raw('POST', 'dev/review', async (c) => {
    let body: Record<string, unknown> = {};
    try {
      body = (await c.req.parseBody()) as Record<string, unknown>;
    } catch {
      // An unreadable body counts as an empty form; its empty kind then gets the "unknown kind"
      // answer with 400.
      body = {};
    }
    // A form value may also be a file or be absent; both become an empty string, so reviewPost
    // receives only text.
    const pick = (name: string) => {
      const v = body[name];
      return typeof v === 'string' ? v : '';
    };
    const answer = reviewPost(ctx, pick('kind'), pick('id'), pick('status'), pick('reason'));
    if (answer.status === 1) ctx.log.info(`review: ${pick('kind')} ${pick('id')} -> ${pick('status')}`);
    // A browser's form goes back to the list, and 303 turns the POST into a GET. 'review' replaces
    // the last part of the request path, so a prefix before dev/ is kept. Other callers get the
    // answer as JSON, with 400 for a refusal.
    if ((c.req.header('accept') ?? '').includes('text/html')) return c.redirect(new URL('review', c.req.url).pathname, 303);
    return c.json(answer, answer.status === 1 ? 200 : 400);
  });
}
