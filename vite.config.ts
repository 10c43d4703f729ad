import { createHash } from 'node:crypto';
import { basename, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { resourcesPlugin } from './scripts/resources-plugin';

const here = fileURLToPath(new URL('.', import.meta.url));

// The app lives in app/; every page module becomes a chunk of its own through
// the lazy import.meta.glob of the page loader.
export default defineConfig(({ mode }) => ({
  root: 'app',
  base: './',
  plugins: [resourcesPlugin()],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
  },
  css: {
    modules: {
      // Every page and kit stylesheet is a *.module.css: its class names are
      // its own. Development and e2e builds keep them readable (name, then the
      // sheet's name and a short hash of its path); the release build shortens them.
      generateScopedName: (local: string, file: string) => {
        const path = relative(here, file.split('?')[0]);
        const hash = createHash('sha1').update(path + (mode === 'production' ? '\0' + local : '')).digest('base64url');
        if (mode === 'production') return `k${hash.slice(0, 6).replace(/[-_]/g, 'x')}`;
        return `${local}__${basename(path).replace(/\.module\.css$/, '')}_${hash.slice(0, 4).replace(/[-_]/g, 'x')}`;
      },
    },
  },
  server: {
    // `npm run dev` talks to a stand-in server started with `npm run serve`
    proxy: Object.fromEntries(
      ['/api', '/older', '/upload', '/uploads', '/wgt', '/map', '/dev', '/seed'].map((p) => [p, 'http://localhost:8080']),
    ),
  },
  test: {
    root: here,
    testTimeout: 20000,
    // page tests select by a stylesheet's own class names
    css: { modules: { classNameStrategy: 'non-scoped' } },
    projects: [
      {
        extends: true,
        test: { name: 'app', root: here, include: ['app/**/*.test.{ts,tsx}'], environment: 'happy-dom' },
      },
      {
        extends: true,
        test: { name: 'server', root: here, include: ['server/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
}));
