// Pages are leaves: a module under app/models/ may import the platform,
// app/shared/, the UI kit (app/ui/), the global styles and files of its own
// folder, never a module in another folder of app/models/; and the platform,
// shared logic and kit import no page at all. Tests may reach further (they
// mount pages together). Exits non-zero and lists each import that breaks a rule.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const models = join(root, 'app', 'models');

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) yield* files(full);
    else if (/\.(tsx?|mts)$/.test(name) && !/\.(test|testutil)\.tsx?$/.test(name)) yield full;
  }
}

// static imports, re-exports and dynamic imports with a literal path
const IMPORT = /(?:^|[\s;])(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|(?:^|[\s;])import\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/gm;

const broken = [];
for (const below of ['platform', 'shared', 'ui']) {
  for (const file of files(join(root, 'app', below))) {
    for (const m of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const spec = m[1] ?? m[2] ?? m[3];
      if (spec.startsWith('.') && resolve(dirname(file), spec).startsWith(models + sep)) broken.push(`${relative(root, file)}: imports the page module ${spec}`);
    }
  }
}
for (const file of files(models)) {
  const text = readFileSync(file, 'utf8');
  for (const m of text.matchAll(IMPORT)) {
    const spec = m[1] ?? m[2] ?? m[3];
    if (!spec.startsWith('.')) continue;
    const target = resolve(dirname(file), spec);
    if (!target.startsWith(models + sep)) continue;
    if (dirname(target) === dirname(file)) continue;
    broken.push(`${relative(root, file)}: imports ${spec}`);
  }
}

if (broken.length) {
  console.error(`Pages are leaves: these imports reach into another page's folder (move the shared part to app/shared/ or app/ui/, or open the page by its path from app/shared/routes.ts):\n  ${broken.join('\n  ')}`);
  process.exit(1);
}
console.log('pages are leaves: no page imports another page\'s folder');
