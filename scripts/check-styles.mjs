// Class names reach the page through CSS modules: a class handed to the DOM
// as plain text gets no style when a module defines it, since the module's
// rule is for its scoped name. Fails on a class name that only CSS modules
// define handed on as written, wherever a class goes (a class prop in quotes,
// braces or a template, h()'s props, el(), a DOM className or classList): the
// file must route it through the modules it imports (scoped(...), s['…']).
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

/** the end of a balanced (...), [...] or {...} opened at `open`; strings and templates skipped */
function closing(text, open) {
  const pairs = { '(': ')', '[': ']', '{': '}' };
  const stack = [];
  for (let i = open; i < text.length; i++) {
    const c = text[i];
    if (c === '"' || c === "'" || c === '`') {
      i = stringEnd(text, i);
      continue;
    }
    if (pairs[c]) stack.push(pairs[c]);
    else if (c === stack[stack.length - 1]) {
      stack.pop();
      if (stack.length === 0) return i;
    }
  }
  return text.length - 1;
}

/** the closing quote of the string or template opened at `at` */
function stringEnd(text, at) {
  const q = text[at];
  for (let i = at + 1; i < text.length; i++) {
    if (text[i] === '\\') i++;
    else if (q === '`' && text[i] === '$' && text[i + 1] === '{') i = closing(text, i + 1);
    else if (text[i] === q) return i;
    else if (q !== '`' && text[i] === '\n') return i;
  }
  return text.length;
}

/** an expression from `at` to the first `,` `;` `)` `}` or line end outside brackets and strings */
function expressionAt(text, at) {
  for (let i = at; i < text.length; i++) {
    const c = text[i];
    if (c === '"' || c === "'" || c === '`') i = stringEnd(text, i);
    else if (c === '(' || c === '[' || c === '{') i = closing(text, i);
    else if (c === ',' || c === ';' || c === ')' || c === '}' || c === ']' || c === '\n') return text.slice(at, i);
  }
  return text.slice(at);
}

/**
 * The literal class names an expression hands on as they are: its strings and
 * the plain parts of its templates, leaving out what a module lookup
 * (`s['name']`) or a call of one of the file's scoped() functions maps.
 */
function literalNames(expr, mappers) {
  let rest = expr;
  for (const name of mappers) {
    const call = new RegExp(`(?<![\\w.$])${name}\\s*([(\\[])`, 'g');
    let m;
    while ((m = call.exec(rest))) {
      const end = closing(rest, m.index + m[0].length - 1);
      rest = rest.slice(0, m.index) + rest.slice(end + 1);
      call.lastIndex = m.index;
    }
  }
  const names = [];
  for (let i = 0; i < rest.length; i++) {
    const c = rest[i];
    if (c !== '"' && c !== "'" && c !== '`') continue;
    const end = stringEnd(rest, i);
    let body = rest.slice(i + 1, end);
    if (c === '`') body = body.replace(/\$\{[\s\S]*?\}/g, ' \u0000 ');
    for (const token of body.split(/\s+/)) if (token && !token.includes('\u0000')) names.push(token);
    i = end;
  }
  return names;
}

/**
 * Where a file hands a class name that only CSS modules define to the DOM as
 * plain text: in a class prop (`class`, `className`, `titleClass`, ...) as a
 * string, in braces or a template; as a `class`/`className` member of the
 * props of h() or an object; in the class argument of el(); as a DOM
 * `className` or `classList` call. Each finding: its line, the names and the
 * code that hands them on.
 */
export function misrouted(text, moduleOnly) {
  const mappers = new Set();
  for (const m of text.matchAll(/\b(?:const|let|var)\s+(\w+)\s*=\s*scoped\(/g)) mappers.add(m[1]);
  for (const m of text.matchAll(/\bimport\s+(\w+)\s+from\s+['"][^'"]+\.module\.css['"]/g)) mappers.add(m[1]);
  const sites = [];
  const add = (index, expr) => sites.push({ index, expr });
  // props and attributes: class="..." class={...} titleClass="..."
  for (const m of text.matchAll(/(?<![\w.-])(class|className|\w+Class)=(?=["'{])/g)) {
    const at = m.index + m[0].length;
    const end = text[at] === '{' ? closing(text, at) : stringEnd(text, at);
    add(m.index, text.slice(at, end + 1));
  }
  // object members: h('div', { class: 'x' }), { className: `x ${y}` }
  for (const m of text.matchAll(/(?<![\w.$?-])(class|className|\w+Class)\s*:\s*(?=[^\s:])/g)) {
    if (/^\s*(?:string|boolean|number|undefined|null)\b/.test(text.slice(m.index + m[0].length))) continue;
    add(m.index, expressionAt(text, m.index + m[0].length));
  }
  // the DOM: el.className = '...', el.classList.add('...')
  for (const m of text.matchAll(/\.className\s*(?:\+?=)(?!=)\s*/g)) add(m.index, expressionAt(text, m.index + m[0].length));
  for (const m of text.matchAll(/\.classList\.(?:add|remove|toggle|replace|contains)\s*\(/g)) {
    const open = m.index + m[0].length - 1;
    add(m.index, text.slice(open, closing(text, open) + 1));
  }
  // the class argument of an element maker: el('div', 'x'), h('div', 'x') is not a prop
  for (const m of text.matchAll(/(?<![\w.$])el\(\s*(['"])[\w-]+\1\s*,\s*/g)) add(m.index, expressionAt(text, m.index + m[0].length));

  const found = [];
  for (const { index, expr } of sites) {
    const names = [...new Set(literalNames(expr, mappers).filter((c) => moduleOnly(c)))];
    if (names.length) found.push({ line: text.slice(0, index).split('\n').length, names, code: expr.replace(/\s+/g, ' ').slice(0, 80) });
  }
  return found.sort((a, b) => a.line - b.line);
}

function main() {
  const moduleClasses = new Set();
  const globalClasses = new Set();
  for (const css of files(app, (n) => n.endsWith('.css'))) {
    const { own, global } = classes(css, css.endsWith('.module.css'));
    for (const c of own) moduleClasses.add(c);
    for (const c of global) globalClasses.add(c);
  }
  const moduleOnly = (c) => moduleClasses.has(c) && !globalClasses.has(c);
  const broken = [];
  for (const file of files(app, (n) => /\.tsx?$/.test(n) && !/\.(test|d)\.tsx?$/.test(n))) {
    for (const f of misrouted(readFileSync(file, 'utf8'), moduleOnly)) {
      broken.push(`${relative(root, file)}:${f.line}: ${f.code} names ${f.names.join(', ')}, which only CSS modules style`);
    }
  }
  if (broken.length) {
    console.error(`Plain class names that only CSS modules define (route them through the file's modules: cn('…') or s['…']):\n  ${broken.join('\n  ')}`);
    process.exit(1);
  }
  console.log('styles: every class a CSS module defines is routed through a module');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
