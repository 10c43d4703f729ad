/*
 * Checks how a built app becomes a resource package. A small build is written to a temporary
 * folder once, as the module loads, and the first test reads it twice over: through appFiles for
 * the list of resources, and through buildDemoPackage for a zip whose page is unpacked again. The
 * second test gives withVersionMeta a bare string and needs no folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, expect, test } from 'vitest';
import { appFiles, withVersionMeta } from './packages';
import { buildDemoPackage } from './updates';

const dir = mkdtempSync(join(tmpdir(), 'kelvora-build-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const PAGE =
  '<!doctype html><html><head><meta charset="UTF-8" />\n<meta name="kelvora-resource-version" content="1.0.53">\n</head>' +
  '<body><div class="kv-splash-name">Kelvora</div><script type="module" crossorigin src="./assets/index-a1.js"></script></body></html>';
for (const [path, body] of Object.entries({
  'index.html': PAGE,
  'assets/index-a1.js': 'go()',
  'assets/index-a1.js.br': 'x',
  'assets/index-a1.js.gz': 'x',
  'assets/index-a1.js.map': '{}',
  'img/a.png': 'png',
  'sw.js': 'worker',
  '.DS_Store': 'x',
})) {
  mkdirSync(join(dir, path, '..'), { recursive: true });
  writeFileSync(join(dir, path), body);
}

test('a package of a build carries its resources only, with the version in the page and on the splash', () => {
  // Map keys keep insertion order, so this also pins the sorting: `img/` comes before
  // `index.html`.
  expect([...appFiles(dir).keys()]).toEqual(['assets/index-a1.js', 'img/a.png', 'index.html']);
  const files = unzipSync(buildDemoPackage(dir, '1.0.54'));
  expect(Object.keys(files).sort()).toEqual(['assets/index-a1.js', 'img/a.png', 'index.html', 'kelvora-package.json']);
  const page = strFromU8(files['index.html']);
  // The whole tag is replaced, so the page's plain `>` ending comes back as ` />`.
  expect(page).toContain('<meta name="kelvora-resource-version" content="1.0.54" />');
  expect(page).not.toContain('1.0.53');
  expect(page).toContain('<div class="kv-splash-name">Kelvora 1.0.54</div>');
  expect(page).toContain('src="./assets/index-a1.js"');
  // one that cannot start has no script
  expect(strFromU8(unzipSync(buildDemoPackage(dir, '1.0.55', true))['index.html'])).not.toContain('<script');
});

test('a page without the version meta gets one in its head', () => {
  // The indent and line break come with the inserted tag, hence four spaces straight after
  // `</title>`.
  expect(withVersionMeta('<html><head><title>t</title></head></html>', '2.0')).toBe(
    '<html><head><title>t</title>    <meta name="kelvora-resource-version" content="2.0" />\n  </head></html>',
  );
});
