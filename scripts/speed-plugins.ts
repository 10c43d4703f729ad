// Build steps for start-up speed:
//   - compressedCopies: a Brotli (.br) and a gzip (.gz) copy beside every text
//     file of the build, for the stand-in to send as they are
//   - launchPreload: names every module and style sheet of the launch chain in
//     index.html, so the browser fetches them all in the page's own round trip
//     instead of one import after another; the style sheets as preloads, which
//     hold back no paint (the splash is styled in the page itself): the shell
//     applies them before it opens the launch page
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const TEXT_FILE = /\.(html|js|mjs|css|json|svg|txt|webmanifest|map)$/i;
/** smaller files gain less than a packet from compression */
const MIN_BYTES = 1024;

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...filesUnder(p));
    else out.push(p);
  }
  return out;
}

/** writes file.br and file.gz for each text file of `dir`; a copy that is no smaller is left out */
export function writeCompressedCopies(dir: string): number {
  let written = 0;
  for (const file of filesUnder(dir)) {
    if (!TEXT_FILE.test(file)) continue;
    const body = readFileSync(file);
    if (body.length < MIN_BYTES) continue;
    const br = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } });
    const gz = gzipSync(body, { level: 9 });
    if (br.length < body.length) writeFileSync(file + '.br', br), written++;
    if (gz.length < body.length) writeFileSync(file + '.gz', gz), written++;
  }
  return written;
}

export function compressedCopies(): Plugin {
  let outDir = '';
  return {
    name: 'kelvora-compressed-copies',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      writeCompressedCopies(outDir);
    },
  };
}

interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  moduleIds?: string[];
  imports?: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * The files of the modules ending in `modules` (paths below the app root) and
 * of everything they import statically, scripts and styles apart, in load order.
 */
export function launchFiles(bundle: Record<string, ChunkLike>, modules: readonly string[]): { scripts: string[]; styles: string[] } {
  const scripts: string[] = [];
  const styles: string[] = [];
  const seen = new Set<string>();
  const visit = (fileName: string) => {
    if (seen.has(fileName)) return;
    seen.add(fileName);
    const chunk = bundle[fileName];
    if (!chunk || chunk.type !== 'chunk') return;
    for (const dep of chunk.imports ?? []) visit(dep);
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css);
    scripts.push(fileName);
  };
  for (const m of modules) {
    const isIt = (id: string | null | undefined) => !!id && id.replace(/\\/g, '/').endsWith('/' + m);
    const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && (isIt(c.facadeModuleId) || (c.moduleIds ?? []).some(isIt)));
    if (!chunk) throw new Error(`launch module not in the build: ${m}`);
    visit(chunk.fileName);
  }
  return { scripts, styles };
}

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** every module `from` imports statically, themselves included */
function staticGraph(graph: ModuleGraph, from: Iterable<string>): Set<string> {
  const seen = new Set<string>();
  const todo = [...from];
  while (todo.length) {
    const id = todo.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    for (const dep of graph.getModuleInfo(id)?.importedIds ?? []) todo.push(dep);
  }
  return seen;
}

/**
 * A chunk function that puts each group of `groups` (a name and its modules)
 * and everything those import beyond what the entry and the groups before
 * hold into one chunk of that name: one file on the wire instead of a dozen
 * small ones, which over HTTP/1.1's few connections to a host cost a round
 * trip every few files.
 */
export function launchChunk(entry: string, groups: readonly (readonly [name: string, modules: readonly string[]])[]) {
  let chunkOf: Map<string, string> | null = null;
  return (id: string, meta: ModuleGraph): string | null => {
    if (!chunkOf) {
      chunkOf = new Map();
      const taken = staticGraph(meta, [entry]);
      for (const [name, modules] of groups) {
        for (const m of staticGraph(meta, modules)) {
          if (taken.has(m)) continue;
          taken.add(m);
          chunkOf.set(m, name);
        }
      }
    }
    return chunkOf.get(id) ?? null;
  };
}

/** index.html's style sheet links, as preloads the shell applies (see applySheets in main.ts) */
export function sheetsAsPreloads(html: string): string {
  return html.replace(/<link rel="stylesheet"([^>]*?) href="([^"]+\.css)"([^>]*)>/g, '<link rel="preload" as="style"$1 href="$2"$3>');
}

/**
 * `modules`: the launch chain's page modules, below the app root
 * (`models/home/home.tsx`). Nothing else goes out before the launch page is
 * ready: what the pages show next (the home's tiles) has the splash's time.
 */
export function launchPreload(modules: readonly string[]): Plugin {
  let base = './';
  return {
    name: 'kelvora-launch-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return;
        const { scripts, styles } = launchFiles(ctx.bundle as unknown as Record<string, ChunkLike>, modules);
        const entry = ctx.chunk?.fileName;
        // the entry's own imports and styles Vite names already
        const named = new Set([entry, ...((ctx.chunk as ChunkLike | undefined)?.imports ?? [])]);
        return {
          html: sheetsAsPreloads(html),
          tags: [
            ...styles
              .filter((f) => !html.includes(`/${f}"`))
              .map((href) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', href: base + href }, injectTo: 'head' as const })),
            ...scripts
              .filter((f) => !named.has(f))
              .map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + href }, injectTo: 'head' as const })),
          ],
        };
      },
    },
  };
}

const LAUNCH_PAGES = 'virtual:kelvora-launch-pages';

/**
 * `virtual:kelvora-launch-pages`: the launch chain's page modules by path
 * (`pages`, below `appRoot`), for the shell to open at once while the map of
 * every page loads beside them.
 */
export function launchPages(appRoot: string, pages: readonly string[]): Plugin {
  const resolved = '\0' + LAUNCH_PAGES;
  return {
    name: 'kelvora-launch-pages',
    resolveId: (id) => (id === LAUNCH_PAGES ? resolved : null),
    load(id) {
      if (id !== resolved) return null;
      const entries = pages.map((p) => `  ${JSON.stringify(p)}: () => import(${JSON.stringify(join(appRoot, `${p}.tsx`))}),`);
      return `export default {\n${entries.join('\n')}\n};\n`;
    },
  };
}
