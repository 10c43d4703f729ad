import { createHash } from 'node:crypto';
import { basename, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { NAVIGATION } from './app/shared/routes.js';
import { resourcesPlugin } from './scripts/resources-plugin';
import { compressedCopies, launchChunk, launchPages, launchPreload } from './scripts/speed-plugins.js';
import { pageWarmth, startPages } from './scripts/page-warmth.js';
import { LAUNCH_CHAIN, NEXT_PAGES, PAGE_SERVICES, WITH_PAGES } from './app/shared/pageTables.js';
import { updateKeyPlugin } from './server/keys/signing-key.js';

const here = fileURLToPath(new URL('.', import.meta.url));

// The app lives in app/; every page module becomes a chunk of its own through
// the lazy import.meta.glob of the page loader.
export default defineConfig(({ mode }) => ({
  root: 'app',
  base: './',
  // @/shared/..., @/platform/..., @/ui/...: the app's top folders from anywhere in
  // it. The modules this config imports itself keep relative imports: the
  // config is bundled before any alias applies.
  resolve: { alias: { '@/': `${here}app/` } },
  // The shell opens the launch chain and hands the platform its page services
  // by the paths the build gives it, so the entry carries no part of the
  // routes table.
  define: {
    __KV_LAUNCH__: JSON.stringify({ chain: LAUNCH_CHAIN, id: NAVIGATION.id }),
    __KV_PAGE_SERVICES__: JSON.stringify(PAGE_SERVICES),
  },
  plugins: [
    // the app trusts the update key of settings.json, else this start's own pair (made beside the database)
    updateKeyPlugin(here),
    resourcesPlugin(),
    launchPages(`${here}app`, LAUNCH_CHAIN),
    // the launch page alone: nothing it doesn't need shares the line with it
    launchPreload([`${LAUNCH_CHAIN[0]}.tsx`]),
    // what the prefetched pages show first, for the loader to ready before the tap
    pageWarmth([...new Set(Object.values(NEXT_PAGES).flat().flatMap((p) => [p, ...(WITH_PAGES[p] ?? [])]))], startPages(LAUNCH_CHAIN, WITH_PAGES)),
    compressedCopies(),
  ],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              // what the entry needs stays in the entry; the launch page and
              // what it imports come in the launch chunk, named in index.html;
              // the home, its feed and the platform's start-up services
              // follow in a chunk of their own once the launch page is up
              name: launchChunk(`${here}app/main.ts`, [
                ['launch', [`${here}app/${LAUNCH_CHAIN[0]}.tsx`]],
                ['home', [...LAUNCH_CHAIN.slice(1).map((p) => `${here}app/${p}.tsx`), `${here}app/platform/browser/atStart.ts`]],
              ]),
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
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
        test: {
          name: 'app',
          root: here,
          include: ['app/**/*.test.{ts,tsx}'],
          environment: 'happy-dom',
          // no test reaches the network: frames, scripts and stylesheets a page names are not fetched
          environmentOptions: {
            happyDOM: {
              settings: {
                disableJavaScriptFileLoading: true,
                disableCSSFileLoading: true,
                handleDisabledFileLoadingAsSuccess: true,
                navigation: { disableChildFrameNavigation: true, disableChildPageNavigation: true },
              },
            },
          },
        },
      },
      {
        extends: true,
        test: { name: 'server', root: here, include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
}));
