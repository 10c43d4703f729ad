// Pages are leaves: a module under app/models/ may import the platform,
// app/shared/, the UI kit (app/ui/), the global styles and modules of its own
// folder, never a module in another folder of app/models/ and never another
// page's module, even one beside it (what two pages share is a module of its
// own); and the platform, shared logic and kit import no page at all. Imports
// are read relative or by the @/ alias. Tests may reach further (they mount
// pages together). Exits non-zero and lists each import that breaks a rule.
//
// Page paths live in one table, app/shared/routes.ts: a string anywhere else
// in app/ that names a page path (with or without models/, or the start of
// one built from parts), a literal path handed to the page manager's open or
// create, or an import of a computed path fails the check too. Tests and
// their fixtures may name paths as they are.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

// the repository, or the tree named on the command line (the script's own tests)
const root = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..'));
const models = join(root, 'app', 'models');

function* files(dir) {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) yield* files(full);
    else if (/\.(tsx?|mts)$/.test(name) && !/\.(test|testutil)\.tsx?$/.test(name)) yield full;
  }
}

// static imports, re-exports and dynamic imports with a literal path
const IMPORT = /(?:^|[\s;])(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|(?:^|[\s;])import\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/gm;

const app = join(root, 'app');
/** where an import points: relative to its file, or @/ from app/; null for a package */
function target(file, spec) {
  if (spec.startsWith('@/')) return join(app, spec.slice(2));
  if (spec.startsWith('.')) return resolve(dirname(file), spec);
  return null;
}

const broken = [];
for (const below of ['platform', 'shared', 'ui']) {
  for (const file of files(join(root, 'app', below))) {
    for (const m of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const spec = m[1] ?? m[2] ?? m[3];
      if (target(file, spec)?.startsWith(models + sep)) broken.push(`${relative(root, file)}: imports the page module ${spec}`);
    }
  }
}
const ROUTES = join(root, 'app', 'shared', 'routes.ts');
/** the page paths of the routes table, without models/: mine/my_release/usedCar/usedCar */
const PAGES = new Set([...readFileSync(ROUTES, 'utf8').matchAll(/path: '([^']+)'/g)].map(([, p]) => p.replace(/^models\//, '')));
/** the page a module of app/models/ is, or null for a module its pages share */
const pageOf = (file) => {
  const path = relative(models, file).split(sep).join('/').replace(/\.(tsx?|js)$/, '');
  return PAGES.has(path) ? path : null;
};
for (const file of files(models)) {
  const text = readFileSync(file, 'utf8');
  for (const m of text.matchAll(IMPORT)) {
    const spec = m[1] ?? m[2] ?? m[3];
    const to = target(file, spec);
    if (!to?.startsWith(models + sep)) continue;
    if (dirname(to) === dirname(file)) {
      // nothing imports a page's module, even beside it: what two pages share is a module of its own
      if (pageOf(to) && pageOf(to) !== pageOf(file)) broken.push(`${relative(root, file)}: imports the page ${spec}`);
      continue;
    }
    broken.push(`${relative(root, file)}: imports ${spec}`);
  }
}

// Layers point one way: platform <- ui <- shared <- pages. A layer imports
// the layers below it and none above; the platform imports nothing of the
// app (what it needs of it, the shell or the build hands it). The global
// styles of app/common/ serve every layer.
const LAYERS = ['platform', 'ui', 'shared', 'models'];
const layerOf = (path) => {
  const top = relative(app, path).split(sep)[0];
  return LAYERS.includes(top) ? LAYERS.indexOf(top) : -1;
};
const upward = [];
for (const [rank, below] of LAYERS.slice(0, -1).entries()) {
  for (const file of files(join(app, below))) {
    for (const m of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const spec = m[1] ?? m[2] ?? m[3];
      const to = target(file, spec);
      if (!to || !to.startsWith(app + sep)) continue;
      const toRank = layerOf(to);
      if (toRank > rank || (toRank === -1 && !to.startsWith(join(app, 'common') + sep))) upward.push(`${relative(root, file)}: imports ${spec}`);
    }
  }
}
if (upward.length) {
  console.error(`Layers point one way (platform <- ui <- shared <- pages): these imports reach a layer above their own (hand the platform what it needs from the shell or the build; a kit component that opens pages or calls the server belongs in app/shared/):\n  ${upward.join('\n  ')}`);
}

const PATHS_ALLOWED = new Set([ROUTES]);
// The page loader is the one module that knows the folder pages live in.
const MODELS_FOLDER_ALLOWED = new Set([join(root, 'app', 'platform', 'pages', 'loader.ts')]);
const OPENED_BY_LITERAL = /pages\.(?:open|create)\(\s*['"`]/;
// an import whose path is computed: a template or an expression
const COMPUTED_IMPORT = /(?:^|[^.\w])import\(\s*(?:`|[^'"\s)])/;
/** every folder a page sits in, as a path begins: mine/, mine/release_list/, ... */
const PAGE_FOLDERS = new Set([...PAGES].flatMap((p) => p.split('/').slice(0, -1).map((_, i, parts) => parts.slice(0, i + 1).join('/') + '/')));
// a string literal, or the text of a template up to its first substitution
const STRING = /'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`((?:[^`\\$]|\\.|\$(?!\{))*)/g;

/** whether a string names a page path, whole or as the start of one built from parts */
function namesPage(text, file) {
  const s = text.replace(/^\.?\//, '');
  if (s.startsWith('models/')) return !(s === 'models/' && MODELS_FOLDER_ALLOWED.has(file));
  const bare = s.replace(/\.tsx?$/, '');
  return PAGES.has(bare) || PAGE_FOLDERS.has(s);
}

/** the source without its comments, line for line (a comment may name a path) */
function withoutComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' ')).replace(/(^|[^:\\'"`])\/\/.*$/gm, '$1');
}

/** the lines of a source that name a page path outside the routes table, or import a computed path */
function literalPaths(text, file) {
  const found = [];
  withoutComments(text)
    .split('\n')
    .forEach((line, i) => {
      const named = [...line.matchAll(STRING)].some((m) => namesPage(m[1] ?? m[2] ?? m[3] ?? '', file));
      if (named || OPENED_BY_LITERAL.test(line) || COMPUTED_IMPORT.test(line)) found.push(`${i + 1}: ${line.trim()}`);
    });
  return found;
}

const literals = [];
for (const file of files(join(root, 'app'))) {
  if (PATHS_ALLOWED.has(file)) continue;
  for (const hit of literalPaths(readFileSync(file, 'utf8'), file)) literals.push(`${relative(root, file)}:${hit}`);
}

// one entry per page: a path written twice in the table is two names for one page
const seen = new Set();
for (const [, path] of readFileSync(ROUTES, 'utf8').matchAll(/path: '([^']+)'/g)) {
  if (seen.has(path)) literals.push(`app/shared/routes.ts: ${path} has two entries (give the page one entry, with a named id for each opener)`);
  seen.add(path);
}

if (broken.length) {
  console.error(`Pages are leaves: these imports reach into another page's folder (move the shared part to app/shared/ or app/ui/, or open the page by its path from app/shared/routes.ts):\n  ${broken.join('\n  ')}`);
}
if (literals.length) {
  console.error(`Page paths come from app/shared/routes.ts: these lines write one out (add the page to the table and read it from there):\n  ${literals.join('\n  ')}`);
}
if (broken.length || literals.length || upward.length) process.exit(1);
console.log('pages are leaves: no page imports another page\'s folder, and every page path comes from the routes table');
