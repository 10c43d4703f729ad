// Class names reach the page through CSS modules: a class written as plain
// text in class="..." gets no style when a module defines it, since the
// module's rule is for its scoped name. Fails on a static class attribute
// naming a class that only CSS modules define: the file must route it through
// the modules it imports (scoped(...)), or import the module that styles it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');

function* files(dir, test) {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) yield* files(full, test);
    else if (test(name)) yield full;
  }
}

/** class names a stylesheet's selectors name; a module's :global(...) ones count as global */
function classes(css, module) {
  const text = readFileSync(css, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/\{[^{}]*\}/g, '{}');
  const own = new Set();
  const global = new Set();
  for (const m of text.matchAll(/:global\(([^)]*)\)/g)) for (const c of m[1].matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)) global.add(c[1]);
  for (const c of text.replace(/:global\([^)]*\)/g, '').matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)) (module ? own : global).add(c[1]);
  return { own, global };
}

const moduleClasses = new Set();
const globalClasses = new Set();
for (const css of files(app, (n) => n.endsWith('.css'))) {
  const { own, global } = classes(css, css.endsWith('.module.css'));
  for (const c of own) moduleClasses.add(c);
  for (const c of global) globalClasses.add(c);
}

const broken = [];
for (const file of files(app, (n) => /\.tsx$/.test(n) && !/\.test\.tsx$/.test(n))) {
  const text = readFileSync(file, 'utf8');
  for (const m of text.matchAll(/\b(?:class|className)="([^"]*)"/g)) {
    const scopedOnly = m[1].split(/\s+/).filter((c) => c && moduleClasses.has(c) && !globalClasses.has(c));
    if (scopedOnly.length) {
      const line = text.slice(0, m.index).split('\n').length;
      broken.push(`${relative(root, file)}:${line}: class="${m[1]}" names ${scopedOnly.join(', ')}, which only CSS modules style`);
    }
  }
}

if (broken.length) {
  console.error(`Plain class names that only CSS modules define (write class={cn('…')} with the file's modules):\n  ${broken.join('\n  ')}`);
  process.exit(1);
}
console.log('styles: every class a CSS module defines is routed through a module');
