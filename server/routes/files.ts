// What the stand-in serves besides actions: update manifests and uploaded pictures.
import type { Context, Hono } from 'hono';
import type { ServerContext } from '../context';
import { isPicturePath } from '../services/pictures';
import { roleBases, type Bases } from './bases';

/** update manifests: the settings' paths, and any other platform row below wgt/ */
export function manifestRoutes(app: Hono, ctx: ServerContext, bases: Bases): void {
  const sendManifest = (c: Context, platform: string) => {
    const row = ctx.db.prepare('SELECT version, note, update_file_url FROM manifests WHERE platform = ?').get(platform) as
      | { version: string; note: string; update_file_url: string }
      | undefined;
    if (!row) return c.json({ status: 0, msg: '文件不存在' }, 404);
    c.header('Cache-Control', 'no-store');
    return c.json({ version: row.version, note: row.note, updateFileURL: row.update_file_url });
  };
  for (const b of roleBases(bases, 'main')) {
    for (const [platform, path] of Object.entries(ctx.settings.update.manifests)) {
      app.get(b + path.replace(/^\/+/, ''), (c) => sendManifest(c, platform));
    }
    app.get(`${b}wgt/:file{[a-z0-9_-]+\\.json}`, (c) => sendManifest(c, c.req.param('file').replace(/\.json$/, '')));
  }
}

/** pictures, by the relative paths records carry, on the main and the upload server */
export function pictureRoutes(app: Hono, ctx: ServerContext, bases: Bases): void {
  const sendPicture = (c: Context, prefix: string) => {
    const raw = new URL(c.req.url).pathname;
    const rel = raw.startsWith(prefix) ? raw.slice(prefix.length) : '';
    const picture = !raw.includes('%') && isPicturePath(rel) ? ctx.pictures.get(rel) : null;
    if (!picture) return c.json({ status: 0, msg: '图片不存在' }, 404);
    const headers: Record<string, string> = {
      'Content-Type': picture.type,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': rel.startsWith('uploads/seed/') ? 'public, max-age=86400' : 'public, max-age=31536000, immutable',
    };
    // drawn pictures are SVG; keep them inert if opened directly
    if (rel.endsWith('.svg')) headers['Content-Security-Policy'] = "default-src 'none'; style-src 'unsafe-inline'; sandbox";
    return c.body(picture.body as Uint8Array<ArrayBuffer>, 200, headers);
  };
  for (const b of roleBases(bases, 'main')) app.get(`${b}uploads/*`, (c) => sendPicture(c, b));
  app.get(`${bases.upload}uploads/*`, (c) => sendPicture(c, bases.upload));
}
