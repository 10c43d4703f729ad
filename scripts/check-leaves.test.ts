// The leaves check run on a small tree of its own, with one fault planted at a time.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';

const SCRIPT = join(__dirname, 'check-leaves.mjs');

/**
 * The smallest tree that passes, and the near misses the check must let through: two pages in one
 * folder sharing carPost, which is not in the routes table; 'models/' inside the loader; a picture
 * path with slashes. The script reads routes.ts unconditionally, so the table has to be here.
 */
const BASE: Record<string, string> = {
  'app/shared/routes.ts': "export const A = { path: 'models/mine/car/car', id: 'car' };\nexport const B = { path: 'models/mine/car/confirm', id: 'confirm' };\n",
  'app/models/mine/car/car.tsx': "import { TEXT } from './carPost';\nexport default () => TEXT;\n",
  'app/models/mine/car/confirm.tsx': "import { TEXT } from './carPost';\nexport default () => TEXT;\n",
  'app/models/mine/car/carPost.ts': "export const TEXT = 'x';\n",
  'app/platform/pages/loader.ts': "export const key = (p: string) => (p.startsWith('models/') ? p : 'models/' + p);\n",
  'app/shared/pictures.ts': "export const icon = 'img/cate/1.png';\n",
};

let dirs: string[] = [];
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  dirs = [];
});

/**
 * Writes BASE to a fresh temporary folder and runs the script on it. A path in extra that BASE
 * also has replaces that file, as with confirm.tsx; any other path is added.
 */
function check(extra: Record<string, string>): { ok: boolean; out: string } {
  const root = mkdtempSync(join(tmpdir(), 'leaves-'));
  dirs.push(root);
  for (const [file, text] of Object.entries({ ...BASE, ...extra })) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  }
  // A child process, because the script ends with process.exit on a fault. Faults go to stderr and
  // the success line to stdout, so both are joined.
  const run = spawnSync(process.execPath, [SCRIPT, root], { encoding: 'utf8' });
  return { ok: run.status === 0, out: run.stdout + run.stderr };
}

describe('the leaves check', () => {
  test('passes a tree that keeps the rules', () => {
    // Shows that BASE itself is accepted, so a failure below comes from the planted file.
    expect(check({}).ok).toBe(true);
  });

  // The cases reach different rules: 'mine/car/' is caught as a page's folder, `models/${n}` by
  // its text before the substitution, and 'somewhere', which names no page, only by the pages.open
  // call around it.
  test.each([
    ['a page importing the page beside it', 'app/models/mine/car/confirm.tsx', "import Car from './car';\nexport default Car;\n"],
    ['a shared module importing a page', 'app/models/mine/car/carPost.ts', "import Car from './car';\nexport const TEXT = Car;\n"],
    ['a page importing another folder', 'app/models/mine/other/other.tsx', "import Car from '../car/car';\nexport default Car;\n"],
    ['the platform importing a page by the alias', 'app/platform/x.ts', "import Car from '@/models/mine/car/car';\nexport default Car;\n"],
    ['a page path written out', 'app/shared/x.ts', "export const p = 'models/mine/car/car';\n"],
    ['a page path without models/', 'app/shared/x.ts', "export const p = 'mine/car/car';\n"],
    ['a page path built by concatenation', 'app/shared/x.ts', "export const p = (n: string) => 'mine/car/' + n;\n"],
    ['a page path built in a template', 'app/shared/x.ts', 'export const p = (n: string) => `models/${n}`;\n'],
    ['a template-string import', 'app/shared/x.ts', 'export const p = (n: string) => import(`../models/${n}`);\n'],
    ['an import of a computed path', 'app/shared/x.ts', 'export const p = (n: string) => import(n);\n'],
    ['the models folder outside the loader', 'app/shared/x.ts', "export const p = (n: string) => 'models/' + n;\n"],
    ['a literal path handed to the page manager', 'app/shared/x.ts', "export const p = (pages: any) => pages.open('somewhere', 'x');\n"],
  ])('fails on %s', (_label, file, text) => {
    const run = check({ [file]: text });
    expect(run.ok).toBe(false);
    // A crash would exit non-zero too; the planted path in the output ties the failure to the
    // fault.
    expect(run.out).toContain(file);
  });
});
