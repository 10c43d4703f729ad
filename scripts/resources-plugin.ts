// The build's part in resource updates: the launch page carries its
// resource version in a `kelvora-resource-version` meta, and the built app
// gets its service worker (sw.js), which knows the build's file list and
// caches it when it installs.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { appFiles, VERSION_META } from '../server/services/packages';

const here = resolve(import.meta.dirname, '..');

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
      for (const [path, body] of files) id.update(path + '\0' + createHash('sha256').update(body).digest('hex') + '\n');
      const info = { version: version(), id: id.digest('hex').slice(0, 16), files: [...files.keys()] };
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
