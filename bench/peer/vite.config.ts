// The peer's own build: one page, its pictures as files of their own (not
// inlined), Brotli and gzip copies beside the text files as the app's build has.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { compressedCopies } from '../../scripts/speed-plugins.js';

const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: here,
  base: './',
  publicDir: false,
  resolve: { alias: { '@/': fileURLToPath(new URL('../../app/', import.meta.url)) } },
  plugins: [compressedCopies()],
  build: { outDir: process.env.PEER_OUT ?? `${here}dist`, emptyOutDir: true, target: 'es2022', assetsInlineLimit: 0 },
});
