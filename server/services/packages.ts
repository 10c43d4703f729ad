// Resource packages made from a built app: a zip of its files with a
// manifest naming the resource version and the SHA-256 of every file, and
// the version written into the launch page's `kelvora-resource-version` meta.
// The build, the stand-in's /dev/update and scripts/make-package.ts share it.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { zipSync, type Zippable } from 'fflate';
import { LAUNCH_FILE, PACKAGE_KIND, PACKAGE_MANIFEST, isSafePath } from '../../app/platform/update-package';

export const VERSION_META = 'kelvora-resource-version';
/** the service worker is the runtime's, not a resource; compressed copies and source maps are the server's */
const NOT_RESOURCES = /(^|\/)\.|^sw\.js$|\.(br|gz|map)$/;
/** kept as they are: inflating them again would gain nothing */
const STORED = /\.(png|jpe?g|gif|webp|woff2?|ico)$/i;

/** every resource file of the built app in `dir`, by its slash-separated path, in a stable order */
export function appFiles(dir: string): Map<string, Uint8Array> {
  const found: string[] = [];
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const full = join(d, e.name);
      if (e.isDirectory()) walk(full);
      else if (e.isFile()) found.push(relative(dir, full).split(sep).join('/'));
    }
  };
  walk(dir);
  const files = new Map<string, Uint8Array>();
  for (const path of found.sort()) {
    if (NOT_RESOURCES.test(path)) continue;
    if (!isSafePath(path)) throw new Error(`a build file a package cannot carry: ${path}`);
    files.set(path, new Uint8Array(readFileSync(join(dir, path))));
  }
  return files;
}

const escapeAttr = (t: string) => t.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** the page with its version meta set to `version` (added at the end of its head when it has none) */
export function withVersionMeta(html: string, version: string): string {
  const meta = `<meta name="${VERSION_META}" content="${escapeAttr(version)}" />`;
  const existing = new RegExp(`<meta\\s[^>]*name=["']?${VERSION_META}["']?[^>]*>`, 'i');
  if (existing.test(html)) return html.replace(existing, meta);
  return /<\/head>/i.test(html) ? html.replace(/<\/head>/i, `    ${meta}\n  </head>`) : meta + html;
}

/** the zip of `files` as resource version `version`; the launch page's meta is set to it */
export function makePackage(files: Map<string, Uint8Array>, version: string): Uint8Array {
  const page = files.get(LAUNCH_FILE);
  if (!page) throw new Error(`a package needs its ${LAUNCH_FILE}`);
  const all = new Map(files);
  all.set(LAUNCH_FILE, new TextEncoder().encode(withVersionMeta(new TextDecoder().decode(page), version)));
  const hashes: Record<string, string> = {};
  const zip: Zippable = {};
  for (const [path, body] of all) {
    if (!isSafePath(path) || path === PACKAGE_MANIFEST) throw new Error(`a file a package cannot carry: ${path}`);
    hashes[path] = createHash('sha256').update(body).digest('hex');
    zip[path] = [body, { level: STORED.test(path) ? 0 : 6 }];
  }
  zip[PACKAGE_MANIFEST] = new TextEncoder().encode(JSON.stringify({ kind: PACKAGE_KIND, version, files: hashes }, null, 1));
  return zipSync(zip);
}
