// Resource-update packages below wgt/ with their detached signatures (the
// demo's address that publishes one is in server/dev/update.ts). The
// manifests themselves are served from the manifests table.
import type { ApiRouter, ServerContext } from '../context';
import { updatesFor } from '../services/updates';

const NOT_FOUND = { status: 0, msg: '文件不存在' };

export default function register(r: ApiRouter, ctx: ServerContext): void {
  const updates = updatesFor(ctx);
  // an empty setting: the app was built with this server's own key
  if (ctx.settings.update.publicKey && ctx.settings.update.publicKey !== updates.publicKey()) {
    ctx.log.warn(`update.publicKey of the settings does not match the update signing key; the app will refuse the packages. Its public key: ${updates.publicKey()}`);
  }

  r.raw('GET', 'wgt/:file', (c) => {
    const file = c.req.param('file') ?? '';
    const isSignature = file.endsWith('.sig');
    const pkg = updates.get(isSignature ? file.slice(0, -4) : file);
    if (!pkg) return c.json(NOT_FOUND, 404);
    const headers = { 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' };
    if (isSignature) return c.text(pkg.signature + '\n', 200, headers);
    return c.body(pkg.body as Uint8Array<ArrayBuffer>, 200, { ...headers, 'Content-Type': 'application/octet-stream' });
  });
}
