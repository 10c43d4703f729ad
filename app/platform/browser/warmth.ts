// Readies, before the tap, what a prefetched page shows first beyond its
// code, as the build lists it in assets/page-warmth.json: its pictures are
// fetched and decoded, and the wide characters of its texts are laid out once
// off screen, since the first layout of a character the app has not shown yet
// waits for a font fallback look-up, and so is a text at each of its font
// sizes and weights, whose fonts load on their first use.
export const PAGE_WARMTH_FILE = 'assets/page-warmth.json';

/** texts laid out per idle task, so that a tap never waits long behind one */
const BLOCKS_PER_TASK = 24;
/** a picture path of the app's own: below img/, no way out of it */
const OWN_PICTURE = /^img\/(?:[\w-]+\/)*[\w-]+\.(?:png|jpe?g|webp|gif|svg)$/;
/** a font size and weight: `13px/500` */
const FONT = /^(\d{1,3}(?:\.\d+)?px)\/(\d00)$/;
/** what is laid out at each font: a wide character, a Latin letter and a digit */
const FONT_SAMPLE = '中a1';

export interface PageWarmth {
  glyphs: string;
  pictures: string[];
  fonts: string[];
}

/** the table's entry for a page, keeping only what is well formed */
export function readWarmth(table: unknown, path: string): PageWarmth | null {
  if (!table || typeof table !== 'object' || !Object.prototype.hasOwnProperty.call(table, path)) return null;
  const e = (table as Record<string, unknown>)[path] as { glyphs?: unknown; pictures?: unknown; fonts?: unknown } | null;
  if (!e || typeof e !== 'object') return null;
  return {
    glyphs: typeof e.glyphs === 'string' ? e.glyphs : '',
    pictures: Array.isArray(e.pictures) ? e.pictures.filter((p): p is string => typeof p === 'string' && OWN_PICTURE.test(p)) : [],
    fonts: Array.isArray(e.fonts) ? e.fonts.filter((f): f is string => typeof f === 'string' && FONT.test(f)) : [],
  };
}

export interface WarmerOptions {
  /** the address the app is served from */
  origin: string;
  /** where the off-screen text goes: inside the element whose font the pages use */
  root: HTMLElement;
  idle: (task: () => void) => void;
  /** reads the table (default: fetched from the build, once) */
  table?: () => Promise<unknown>;
}

/** `warm(path)`: readies that page once; a page the table doesn't name costs nothing */
export function createWarmer(opts: WarmerOptions): (path: string) => void {
  let table: Promise<unknown> | null = null;
  const readTable =
    opts.table ??
    (() =>
      fetch(new URL(PAGE_WARMTH_FILE, opts.origin).href)
        .then((r) => (r.ok ? r.json() : null))
        .catch(() => null));
  const warmed = new Set<string>();
  const laidOut = new Set<string>();
  const fontsSeen = new Set<string>();
  // pictures are held until decoded, so that they stay in the memory cache for the page
  const held = new Set<HTMLImageElement>();

  /** `blocks`: each block's text, and its font (`13px/500`) or none for the pages' own */
  const layOut = (blocks: [string, string | null][]) => {
    const el = document.createElement('div');
    el.setAttribute('aria-hidden', 'true');
    el.style.cssText = 'position:absolute;left:-10000px;top:0;width:100px;visibility:hidden;pointer-events:none';
    for (const [text, font] of blocks) {
      const block = el.appendChild(document.createElement('div'));
      block.textContent = text;
      const m = font ? FONT.exec(font) : null;
      if (m) {
        block.style.fontSize = m[1];
        block.style.fontWeight = m[2];
      }
    }
    opts.root.append(el);
    void el.getBoundingClientRect();
    el.remove();
  };

  return (path) => {
    if (warmed.has(path)) return;
    warmed.add(path);
    table ??= readTable();
    void table.then((t) => {
      const w = readWarmth(t, path);
      if (!w) return;
      for (const p of w.pictures) {
        const img = new Image();
        held.add(img);
        img.src = new URL(p, opts.origin).href;
        img
          .decode()
          .catch(() => {})
          .finally(() => held.delete(img));
      }
      const chars = [...new Set(w.glyphs)].filter((c) => !laidOut.has(c));
      chars.forEach((c) => laidOut.add(c));
      const fonts = w.fonts.filter((f) => !fontsSeen.has(f));
      fonts.forEach((f) => fontsSeen.add(f));
      // a text asks for the fallback of its first character only: one block each
      const blocks: [string, string | null][] = [...chars.map((c): [string, null] => [c, null]), ...fonts.map((f): [string, string] => [FONT_SAMPLE, f])];
      for (let i = 0; i < blocks.length; i += BLOCKS_PER_TASK) {
        const slice = blocks.slice(i, i + BLOCKS_PER_TASK);
        opts.idle(() => layOut(slice));
      }
    });
  };
}
