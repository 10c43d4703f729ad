// The build's part in resource updates: the launch page carries its
// resource version in a `kelvora-resource-version` meta, and the built app
// gets its service worker (sw.js), which knows the build's files by content
// and what its start loads first. A build whose version is not newer than a
// package published from this folder is said loudly: phones that installed
// that package would never run it.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { isNewerVersion } from '../app/platform/version';
import { LAUNCH_FILE } from '../app/platform/update-package';
import { appFiles, VERSION_META } from '../server/services/packages';

const here = resolve(import.meta.dirname, '..');
/** the leading hex digits of a file's SHA-256 the service worker checks a file by */
const HASH_DIGITS = 32;

/** the app's own files the launch page names (its scripts, styles, preloads, icons) and the page itself */
export function startFiles(html: string, files: ReadonlySet<string>): string[] {
  const out = new Set([LAUNCH_FILE]);
  for (const m of html.matchAll(/\s(?:src|href)=["']?(?:\.\/)?([^"'\s>?#]+)/g)) if (files.has(m[1])) out.add(m[1]);
  return [...out];
}

/** the versions of the packages kept in `dirs` (named kelvora-<version>.wgt), newest first */
export function publishedVersions(dirs: readonly string[]): string[] {
  const found: string[] = [];
  for (const d of dirs) {
    if (!existsSync(d)) continue;
    for (const name of readdirSync(d)) {
      const m = /^kelvora-(\d+(?:\.\d+)*)\.wgt$/.exec(name);
      if (m) found.push(m[1]);
    }
  }
  return found.sort((a, b) => (isNewerVersion(a, b) ? -1 : isNewerVersion(b, a) ? 1 : 0));
}

/** the warning for a build of `version` when a package at least as new was published, else null */
export function staleBuildWarning(version: string, published: readonly string[]): string | null {
  const newest = published[0];
  if (newest === undefined || isNewerVersion(version, newest)) return null;
  const line = `This build is resource version ${version}, but package ${newest} was published: phones that installed it keep running it and never get this build. Raise resourceVersion in settings.json above ${newest}.`;
  const bar = '!'.repeat(Math.min(100, line.length));
  return `\n${bar}\n${line}\n${bar}\n`;
}

export function resourcesPlugin(): Plugin {
  let config: ResolvedConfig;
  const version = () => (JSON.parse(readFileSync(join(here, 'settings.json'), 'utf8')) as { resourceVersion: string }).resourceVersion;
  return {
    name: 'kelvora-resources',
    configResolved(c) {
      config = c;
    },
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: VERSION_META, content: version() }, injectTo: 'head' }],
    async closeBundle() {
      if (config.command !== 'build' || config.build.ssr) return;
      const outDir = resolve(config.root, config.build.outDir);
      const files = appFiles(outDir);
      const id = createHash('sha256');
      const hashes: Record<string, string> = {};
      for (const [path, body] of files) {
        const hash = createHash('sha256').update(body).digest('hex');
        id.update(path + '\0' + hash + '\n');
        hashes[path] = hash.slice(0, HASH_DIGITS);
      }
      const start = startFiles(new TextDecoder().decode(files.get(LAUNCH_FILE) ?? new Uint8Array()), new Set(files.keys()));
      const info = { version: version(), id: id.digest('hex').slice(0, 16), files: hashes, start };
      // where make-package.ts writes packages, and where the stand-in keeps those it published
      const db = process.env.KELVORA_DB ? resolve(process.env.KELVORA_DB) : join(here, 'data/kelvora.db');
      const warning = staleBuildWarning(info.version, publishedVersions([join(here, 'packages'), join(dirname(db), 'updates')]));
      if (warning) config.logger.warn(warning);
      await build({
        configFile: false,
        logLevel: 'warn',
        root: here,
        define: { __KELVORA_BUILD__: JSON.stringify(info) },
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          target: 'es2022',
          lib: { entry: join(here, 'app/sw.ts'), formats: ['iife'], name: 'kelvoraWorker', fileName: () => 'sw.js' },
        },
      });
    },
  };
}
