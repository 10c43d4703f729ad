// Build step: what each prefetched page shows first beyond its code, written
// to assets/page-warmth.json for the page loader to ready before the tap:
//   - glyphs: the wide characters (CJK, their punctuation, full-width forms)
//     in the page's chunk and the chunks it imports: the first layout of a
//     character not shown before waits for a font fallback look-up
//   - pictures: the public pictures the page's code names
//   - fonts: the sizes and weights its style sheets set (`13px/500`): the
//     first text at a size the app has not shown yet loads the fonts for it
// and has the browser compile the code of those pages as it loads.
// Chunks the launch loads already (the entry's and the launch chain's) count
// for no page.
import { readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { PAGE_WARMTH_FILE, type PageWarmth } from '../app/platform/browser/warmth.js';

/**
 * Compiles every function of a file as it loads instead of on its first
 * call: on the prefetched pages' chunks, so that their first open does not
 * compile their code (the prefetch loads them when the main thread is idle).
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

const WIDE = /[\u2e80-\u9fff\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffef]/gu;
const PICTURE = /\.(png|jpe?g|webp|gif|svg)$/i;

interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  code?: string;
  facadeModuleId?: string | null;
  isEntry?: boolean;
  imports?: string[];
  moduleIds?: string[];
  viteMetadata?: { importedCss: Set<string> };
  /** an asset's content */
  source?: string | Uint8Array;
}

/** the sizes and weights the rules of a style sheet set, as `13px/500` (a size alone is weight 400) */
export function fontsOf(css: string): string[] {
  const out = new Set<string>();
  for (const [, body] of css.matchAll(/\{([^{}]*)\}/g)) {
    const size = /(?:^|;)\s*font-size:\s*(\d+(?:\.\d+)?px)/.exec(body)?.[1];
    if (!size) continue;
    const weight = /(?:^|;)\s*font-weight:\s*(\d{3}|bold|normal)/.exec(body)?.[1] ?? '400';
    out.add(`${size}/${weight === 'bold' ? '700' : weight === 'normal' ? '400' : weight}`);
  }
  return [...out];
}

/** the chunks `from` and every chunk they import statically, but those of `skip` */
function closure(bundle: Record<string, ChunkLike>, from: string[], skip = new Set<string>()): Set<string> {
  const seen = new Set<string>();
  const todo = [...from];
  while (todo.length) {
    const c = bundle[todo.pop()!];
    if (!c || c.type !== 'chunk' || seen.has(c.fileName) || skip.has(c.fileName)) continue;
    seen.add(c.fileName);
    todo.push(...(c.imports ?? []));
  }
  return seen;
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * whether `code` names the picture: whole, as its folder beside its file name
 * (`img/carLogo/${logo}` and 'BMW.png'), or as its folder and extension
 * around a value (`img/house/${id}.png`)
 */
export function namesPicture(code: string, picture: string): boolean {
  const dir = dirname(picture) + '/';
  const file = picture.slice(dir.length);
  if (code.includes(picture)) return true;
  if (!code.includes(dir)) return false;
  return code.includes(file) || new RegExp(escape(dir) + '\\$\\{[^}]*\\}' + escape(file.slice(file.lastIndexOf('.')))).test(code);
}

/**
 * `root`: the app's source root; `pages`: page paths (`models/usedCar/buyCar`);
 * `first`: the pages loaded at start; `pictures`: the public pictures, as paths
 * below the public folder.
 */
export function pageWarmthTable(
  bundle: Record<string, ChunkLike>,
  root: string,
  pages: readonly string[],
  first: readonly string[],
  pictures: readonly string[],
): { table: Record<string, PageWarmth>; files: Set<string> } {
  const chunks = Object.values(bundle);
  // the page's own chunk, or the chunk it was grouped into
  const chunkOf = (page: string) => {
    const file = resolve(root, page + '.tsx');
    const is = (id: string | null | undefined) => !!id && resolve(id) === file;
    return (chunks.find((c) => c.type === 'chunk' && is(c.facadeModuleId)) ?? chunks.find((c) => c.type === 'chunk' && (c.moduleIds ?? []).some(is)))?.fileName;
  };
  const atLaunch = closure(bundle, [
    ...chunks.filter((c) => c.type === 'chunk' && c.isEntry).map((c) => c.fileName),
    ...first.flatMap((p) => chunkOf(p) ?? []),
  ]);
  const table: Record<string, PageWarmth> = {};
  const files = new Set<string>();
  for (const page of pages) {
    const own = chunkOf(page);
    if (!own || atLaunch.has(own)) continue;
    const mine = closure(bundle, [own], atLaunch);
    mine.forEach((f) => files.add(f));
    const code = [...mine].map((f) => bundle[f].code ?? '').join('\n');
    const glyphs = [...new Set(code.match(WIDE))].join('');
    const named = pictures.filter((p) => namesPicture(code, p));
    const css = [...mine].flatMap((f) => [...(bundle[f].viteMetadata?.importedCss ?? [])]).map((f) => String(bundle[f]?.source ?? ''));
    const fonts = [...new Set(css.flatMap(fontsOf))];
    if (glyphs || named.length || fonts.length) table[page] = { glyphs, pictures: named, fonts };
  }
  return { table, files };
}

function picturesUnder(dir: string, under = dir): string[] {
  const out: string[] = [];
  for (const name of readdirSync(under)) {
    const p = join(under, name);
    if (statSync(p).isDirectory()) out.push(...picturesUnder(dir, p));
    else if (PICTURE.test(name)) out.push(relative(dir, p).split('\\').join('/'));
  }
  return out;
}

/** the launch chain and the pages they create as they open, theirs too */
export function startPages(chain: readonly string[], companions: Readonly<Record<string, readonly string[]>>): string[] {
  const out = new Set<string>();
  const add = (p: string) => {
    if (out.has(p)) return;
    out.add(p);
    (companions[p] ?? []).forEach(add);
  };
  chain.forEach(add);
  return [...out];
}

/** `pages`: the pages the loader prefetches; `first`: the pages loaded at start */
export function pageWarmth(pages: readonly string[], first: readonly string[]): Plugin {
  let root = '';
  let publicDir = '';
  return {
    name: 'kelvora-page-warmth',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      publicDir = config.publicDir;
    },
    generateBundle(_, bundle) {
      const pictures = publicDir ? picturesUnder(join(publicDir, 'img')).map((p) => 'img/' + p) : [];
      const chunks = bundle as unknown as Record<string, ChunkLike>;
      const { table, files } = pageWarmthTable(chunks, root, pages, first, pictures);
      for (const f of files) chunks[f].code = COMPILE_HINT + chunks[f].code;
      this.emitFile({ type: 'asset', fileName: PAGE_WARMTH_FILE, source: JSON.stringify(table) });
    },
  };
}
