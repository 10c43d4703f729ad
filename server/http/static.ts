// The built app's own files, with the build's compressed copies.
import { statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { Context, Next } from 'hono';
import { acceptedEncodings, COPY_SUFFIX } from './compress';

const STATIC_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** serves the files below root; anything else goes on to the next handler */
export function staticFiles(root: string) {
  return async (c: Context, next: Next) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return next();
    }
    if (path.includes('\0') || path.split('/').includes('..')) return next();
    // a source map would hand out the app's sources: never served, whatever a build leaves
    if (path.toLowerCase().endsWith('.map')) return next();
    if (path.endsWith('/')) path += 'index.html';
    const file = resolve(join(root, path));
    if (!file.startsWith(root + sep)) return next();
    if (!isFileAt(file)) return next();
    const ext = extname(file).toLowerCase();
    // the build's Brotli and gzip copies, the best one the browser takes
    const encoding = acceptedEncodings(c.req.header('Accept-Encoding')).find((e) => isFileAt(file + COPY_SUFFIX[e]));
    const body = await readFile(encoding ? file + COPY_SUFFIX[encoding] : file);
    // hashed build assets never change; the page itself must be revalidated
    const cache = path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : ext === '.html' ? 'no-cache' : 'public, max-age=3600';
    const headers: Record<string, string> = {
      'Content-Type': STATIC_TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': cache,
      'X-Content-Type-Options': 'nosniff',
    };
    if (encoding) headers['Content-Encoding'] = encoding;
    if (encoding || isFileAt(file + COPY_SUFFIX.gzip)) headers.Vary = 'Accept-Encoding';
    return c.body(body as Uint8Array<ArrayBuffer>, 200, headers);
  };
}

function isFileAt(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}
