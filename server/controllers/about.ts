// Controller `about`: the operator's text about itself (`index`), mark-up as
// the operator wrote it; the app sanitises it before showing it.
import type { ApiRouter, ServerContext } from '../context';

export default function register(r: ApiRouter, ctx: ServerContext): void {
  const latest = ctx.db.prepare('SELECT content FROM about_texts ORDER BY created_at DESC, id DESC LIMIT 1');
  r.post('about', 'index', () => {
    const row = latest.get() as { content: string } | undefined;
    return { content: row?.content ?? '' };
  });
}
