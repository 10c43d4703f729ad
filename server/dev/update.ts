// The demo's update desk: publishes a newer package of the current build so
// the app's update can be tried (`broken=1`: one that never starts).
import type { Context } from 'hono';
import type { ApiRouter, ServerContext } from '../context';
import { rootPath } from '../settings';
import { isVersion, nextPatch, updatesFor } from '../services/updates';
import { escapeHtml } from './html';

/** a note in mark-up, as an operator would write one */
function demoNote(version: string): string {
  // The version goes into the mark-up as it stands; the POST handler calls this only after
  // isVersion has accepted it.
  return (
    `<p><b>Kelvora ${version}</b> 更新内容：</p>` +
    '<ul><li>首页加载更快，图片更清晰</li><li>优化附近商家的定位</li><li>修复已知问题，提升稳定性</li></ul>'
  );
}

/**
 * Compares part by part as numbers, so 1.10.0 is above 1.9.0 (10 - 9 gives 1), which a text
 * comparison would reverse. A part that is absent or not a number counts as 0, making 1.2 equal to
 * 1.2.0.
 */
function compareParts(a: string, b: string): number {
  const pa = a.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const pb = b.split('.').map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

export default function register(r: ApiRouter, ctx: ServerContext): void {
  if (!ctx.dev) return;
  const updates = updatesFor(ctx);

  // The highest of the app's own version and the valid manifest versions: with 1.0.0 in the app
  // and a manifest at 1.0.1 it gives 1.0.1. It is worked out on each call, so a package published
  // since the start counts.
  const current = (): string => {
    let v = ctx.settings.resourceVersion;
    for (const p of Object.keys(ctx.settings.update.manifests)) {
      const m = updates.manifestVersion(p);
      if (m && isVersion(m) && compareParts(m, v) > 0) v = m;
    }
    return v;
  };

  r.raw('GET', 'dev/update', (c) => {
    const rows = Object.keys(ctx.settings.update.manifests)
      .map((p) => `<tr><td>${escapeHtml(p)}</td><td>${escapeHtml(updates.manifestVersion(p) ?? '—')}</td></tr>`)
      .join('');
    // The buttons only show the next version and do not send it; the POST works it out again when
    // it arrives.
    return c.html(
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
        '<title>资源更新</title><style>body{font-family:sans-serif;margin:1rem}td,th{border:1px solid #ccc;padding:.3rem .6rem}table{border-collapse:collapse}button{margin-top:1rem;padding:.5rem 1rem}</style></head><body>' +
        '<h1>资源更新 Resource updates</h1><p>Publishing packs the current build as a newer signed resource version (its splash shows the version) and points the manifests at it; the app offers it at its next start.</p>' +
        `<table><thead><tr><th>manifest</th><th>version</th></tr></thead><tbody>${rows}</tbody></table>` +
        `<form method="post"><button type="submit">发布 ${escapeHtml(nextPatch(current()))}</button></form>` +
        `<form method="post"><input type="hidden" name="broken" value="1"><button type="submit">发布 ${escapeHtml(nextPatch(current()))}（无法启动，试验回退）</button></form></body></html>`,
    );
  });

  r.raw('POST', 'dev/update', async (c: Context) => {
    let body: Record<string, unknown> = {};
    try {
      body = (await c.req.parseBody()) as Record<string, unknown>;
    } catch {
      body = {};
    }
    // The form field goes before the query parameter, which is read only when the field is absent.
    // An empty field therefore hides the query value and leads to the default.
    const pick = (name: string): string => {
      const v = body[name] ?? c.req.query(name);
      return typeof v === 'string' ? v.trim() : '';
    };
    const version = pick('version') || nextPatch(current());
    if (!isVersion(version)) return c.json({ status: 0, msg: '版本号格式不正确' }, 400);
    const note = pick('note') || demoNote(version);
    // Resolved against the request's own address, so the package is built for the host by which
    // the caller reached this server.
    const root = new URL(rootPath(ctx.settings.servers.main), c.req.url).href;
    const broken = pick('broken') === '1';
    const { url } = updates.publish({ version, note, root, broken });
    ctx.log.info(`published the ${broken ? 'broken ' : ''}resource package ${version}`);
    // A browser returns to the page by GET and sees the new versions in the table; other callers
    // get the package address as JSON.
    if ((c.req.header('accept') ?? '').includes('text/html')) return c.redirect(new URL('update', c.req.url).pathname, 303);
    return c.json({ status: 1, version, note, updateFileURL: url });
  });
}
