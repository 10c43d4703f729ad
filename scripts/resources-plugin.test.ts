/*
 * Covers the helpers that the plugin's closeBundle step relies on: the start list, the published
 * versions and the stale build warning. Just the versions test touches the disk, in a temporary
 * folder of its own; the others work on plain values.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { publishedVersions, staleBuildWarning, startFiles } from './resources-plugin';

test('the start is the launch page and the files of the build it names', () => {
  // The leading ./ and the ?v=2 are cut before the look-up; the https link is captured whole and
  // matches no file of the build.
  const html =
    '<link rel="manifest" href="./manifest.webmanifest" /><script type="module" crossorigin src="./assets/index-A.js"></script>' +
    '<link rel="modulepreload" href="./assets/launch-B.js"><link rel="preload" as="image" href="./img/cate/1.webp?v=2"><a href="https://x.test/y.js">';
  const files = new Set(['index.html', 'manifest.webmanifest', 'assets/index-A.js', 'assets/launch-B.js', 'assets/other.js', 'img/cate/1.webp']);
  // index.html comes first though the markup never names it, and the rest keep the order of the
  // markup.
  expect(startFiles(html, files)).toEqual(['index.html', 'manifest.webmanifest', 'assets/index-A.js', 'assets/launch-B.js', 'img/cate/1.webp']);
});

describe('a build no newer than a published package', () => {
  test('the published versions, newest first, from every folder that is there', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvora-published-'));
    try {
      mkdirSync(join(dir, 'a'));
      mkdirSync(join(dir, 'b'));
      for (const [d, name] of [['a', 'kelvora-1.0.9.wgt'], ['a', 'kelvora-1.0.9.wgt.sig'], ['b', 'kelvora-1.0.10.wgt'], ['b', 'notes.txt']]) writeFileSync(join(dir, d, name), '');
      // Versions compare by number, so 1.0.10 precedes 1.0.9; the .sig and notes.txt fail the name
      // pattern.
      expect(publishedVersions([join(dir, 'a'), join(dir, 'b'), join(dir, 'missing')])).toEqual(['1.0.10', '1.0.9']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test.each([
    ['1.0.53', [], false],
    ['1.0.55', ['1.0.54'], false],
    ['1.0.54', ['1.0.54'], true],
    ['1.0.53', ['1.0.54', '1.0.50'], true],
  ])('a build of %s beside packages %j is warned of: %s', (version, published, warned) => {
    // Reads published[0] alone, so the list must come newest first.
    const warning = staleBuildWarning(version, published);
    expect(warning !== null).toBe(warned);
    if (warning) expect(warning).toContain(`Raise resourceVersion in settings.json above ${published[0]}`);
  });
});
