import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { LAUNCH_CHAIN } from './app/platform/pages/launchChain.js';
import { WEBP_COPIES, webpOf } from './app/shared/lightPictures.js';
import { resourcesPlugin } from './scripts/resources-plugin';
import { compressedCopies, launchChunk, launchPreload } from './scripts/speed-plugins.js';

const here = fileURLToPath(new URL('.', import.meta.url));

// The app lives in app/; every page module becomes a chunk of its own through
// the lazy import.meta.glob of the page loader.
export default defineConfig({
  root: 'app',
  base: './',
  plugins: [
    resourcesPlugin(),
    launchPreload(
      LAUNCH_CHAIN.map((p) => `${p}.tsx`),
      // the tiles; the banner's placeholder would only share the line with them
      [...WEBP_COPIES].filter((p) => p.startsWith('img/cate/')).map(webpOf),
    ),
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
              // what the entry needs stays in the entry
              name: launchChunk(
                `${here}app/main.ts`,
                LAUNCH_CHAIN.map((p) => `${here}app/${p}.tsx`),
              ),
              includeDependenciesRecursively: false,
            },
          ],
        },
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
});
