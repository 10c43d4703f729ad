// Renders the home tab's built-in pictures (tile icons, banner placeholder,
// update and red-packet artwork) from SVG to PNG with headless Chromium, each
// at twice the size it is drawn at on a phone; the tiles and the banner, which
// load with the home, also as a much lighter WebP beside the PNG.
// The pictures are committed; run this only to change the artwork:
//   npx tsx scripts/make-home-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/browser';

/**
 * Resolved from this script's own address, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const OUT = fileURLToPath(new URL('../app/public/img/', import.meta.url));
/**
 * The family names carry double quotes, so an SVG attribute using this list must be written in
 * single quotes, or it would end at the first name. The text is drawn with the first family
 * installed on the machine that renders, so its look can differ between machines.
 */
const FONT = `"PingFang SC","Noto Sans CJK SC","WenQuanYi Micro Hei","Microsoft YaHei",sans-serif`;

/**
 * One picture to render. Width and height set the browser's viewport, while the screenshot takes
 * the svg element itself, so the svg must state the same size.
 */
interface Picture {
  /**
   * Path below the output folder, subfolder included. It has to end in .png: the WebP name is made
   * by swapping that ending, and with another one the WebP would overwrite the first file.
   */
  file: string;
  width: number;
  height: number;
  /**
   * Complete svg markup, put into the page as it stands. Ids need to be unique only within one
   * picture, since each gets a page of its own; that is why several can use "bg" or "sh".
   */
  svg: string;
  /** also write a WebP of this quality (0..1) beside the PNG */
  webp?: number;
}

/* ------------------------------------------------------------ tile icons */

// drawn at 46 px: 92 px for a 2x screen (the artwork keeps its 120-unit view box)
const TILE = 92;

/**
 * Builds a tile from two gradient colours, running from top left to bottom right, and a glyph
 * given as svg fragments in the 120-unit box. The group around the glyph sets a white 6-unit line
 * and no fill, so a shape that wants a fill must say so itself. At 92 px a unit is about 0.77 px,
 * which makes the line about 4.6 px wide.
 */
function tile(file: string, from: string, to: string, glyph: string): Picture {
  return {
    file,
    width: TILE,
    height: TILE,
    webp: 0.9,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}" viewBox="0 0 120 120">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>
    <linearGradient id="shine" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity=".35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>
    <filter id="s" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="2" stdDeviation="2" flood-color="#000" flood-opacity=".18"/></filter>
  </defs>
  <rect x="6" y="6" width="108" height="108" rx="34" fill="url(#g)"/>
  <path d="M40 6h40c19 0 34 15 34 34v2C90 30 56 30 6 46v-6C6 21 21 6 40 6z" fill="url(#shine)"/>
  <circle cx="96" cy="96" r="30" fill="#fff" opacity=".08"/>
  <g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round" filter="url(#s)">${glyph}</g>
</svg>`,
  };
}

/**
 * Like the glyphs after it, a fragment that takes its stroke from the group in tile(). The faint
 * white fill gives the body some weight while the gradient still shows through.
 */
const CAR = `<path d="M30 70 l6-16 c2-5 6-8 11-8 h26 c5 0 9 3 11 8 l6 16"/><rect x="26" y="68" width="68" height="20" rx="7" fill="#fff" fill-opacity=".18"/><circle cx="42" cy="88" r="6" fill="#fff"/><circle cx="78" cy="88" r="6" fill="#fff"/><path d="M40 58h40"/>`;
/**
 * The rim line runs from 22 to 98, 4 units past the bowl on either side.
 */
const FOOD = `<path d="M26 62h68c0 17-15 28-34 28S26 79 26 62z" fill="#fff" fill-opacity=".18"/><path d="M22 62h76"/><path d="M46 48c-4-5 4-8 0-14M60 46c-4-5 4-8 0-14M74 48c-4-5 4-8 0-14"/><path d="M52 90h16"/>`;
/**
 * The two halves mirror each other about x = 60, the middle of the box; move one and the other has
 * to follow.
 */
const BEAUTY = `<circle cx="40" cy="80" r="10"/><circle cx="80" cy="80" r="10"/><path d="M47 73 L78 30M73 73 L42 30"/><circle cx="60" cy="52" r="3" fill="#fff"/>`;
/**
 * The wall path is left open at the top: the fill closes it by itself, but no line is drawn there
 * under the roof.
 */
const HOUSE = `<path d="M26 58 L60 30 L94 58"/><path d="M36 52v36h48V52" fill="#fff" fill-opacity=".18"/><rect x="52" y="66" width="16" height="22" rx="3"/><path d="M80 30v12"/>`;
const JOBS = `<rect x="26" y="44" width="68" height="44" rx="9" fill="#fff" fill-opacity=".18"/><path d="M48 44v-6c0-4 3-7 7-7h10c4 0 7 3 7 7v6"/><path d="M26 62h68"/><path d="M60 58v10"/>`;
/**
 * Three squares and a circle on a two by two grid. The circle's centre 79 and radius 13 fill the
 * same cell as a 26-unit square starting at 66.
 */
const TRADES = `<rect x="28" y="30" width="26" height="26" rx="7"/><rect x="66" y="30" width="26" height="26" rx="7" fill="#fff" fill-opacity=".25"/><rect x="28" y="66" width="26" height="26" rx="7" fill="#fff" fill-opacity=".25"/><circle cx="79" cy="79" r="13"/>`;
/**
 * The outline cuts the corner from (70,28) to (86,44), and the second path draws the fold between
 * those same two points.
 */
const RESUME = `<path d="M38 28h32l16 16v40c0 5-4 8-8 8H38c-4 0-8-3-8-8V36c0-5 4-8 8-8z" fill="#fff" fill-opacity=".18"/><path d="M70 28v16h16"/><circle cx="52" cy="54" r="7"/><path d="M42 74c2-6 6-9 10-9s8 3 10 9M44 84h32"/>`;
const SERVICE = `<path d="M60 90 C40 76 28 64 28 50 c0-9 7-16 16-16 c7 0 12 4 16 10 c4-6 9-10 16-10 c9 0 16 7 16 16 c0 14-12 26-32 40z" fill="#fff" fill-opacity=".18"/><path d="M46 58h28M60 44v28"/>`;

/* -------------------------------------------------------- bigger artwork */

const BANNER: Picture = {
  file: 'home.png',
  width: 780,
  height: 312,
  webp: 0.8,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="780" height="312" viewBox="0 0 780 312">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff7a45"/><stop offset=".55" stop-color="#f24b36"/><stop offset="1" stop-color="#d92a2a"/></linearGradient>
    <linearGradient id="bag" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="#ffe3d6"/></linearGradient>
    <filter id="sh"><feDropShadow dx="0" dy="8" stdDeviation="10" flood-color="#8a1010" flood-opacity=".35"/></filter>
  </defs>
  <rect width="780" height="312" fill="url(#bg)"/>
  <circle cx="700" cy="40" r="150" fill="#fff" opacity=".08"/>
  <circle cx="610" cy="300" r="110" fill="#fff" opacity=".07"/>
  <circle cx="60" cy="290" r="90" fill="#fff" opacity=".06"/>
  <g fill="#ffd36b" opacity=".9"><circle cx="470" cy="60" r="5"/><circle cx="720" cy="230" r="4"/><circle cx="520" cy="250" r="3"/><circle cx="430" cy="200" r="4"/></g>
  <text x="56" y="112" font-family='${FONT}' font-size="30" fill="#ffe9d2" letter-spacing="4">KELVORA 本地生活</text>
  <text x="54" y="180" font-family='${FONT}' font-size="58" font-weight="700" fill="#fff" letter-spacing="2">身边好店 一站直达</text>
  <rect x="56" y="214" width="190" height="50" rx="25" fill="#fff"/>
  <text x="151" y="248" text-anchor="middle" font-family='${FONT}' font-size="24" font-weight="700" fill="#e8382f">立即逛逛 ›</text>
  <g transform="translate(560 70) rotate(8)" filter="url(#sh)">
    <path d="M20 50h120l-10 130c-1 8-7 14-15 14H45c-8 0-14-6-15-14z" fill="url(#bag)"/>
    <path d="M52 62V42c0-16 12-28 28-28s28 12 28 28v20" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round"/>
    <circle cx="52" cy="64" r="7" fill="#f24b36"/><circle cx="108" cy="64" r="7" fill="#f24b36"/>
    <text x="80" y="150" text-anchor="middle" font-family='${FONT}' font-size="54" font-weight="700" fill="#f24b36">K</text>
  </g>
</svg>`,
};

/**
 * The rocket is drawn upright around its own origin, then turned by 35 degrees and moved to
 * (440,150), so edit it in upright coordinates. The white wave comes last and covers whatever
 * reaches below it.
 */
const UPDATE: Picture = {
  file: 'update.png',
  width: 600,
  height: 300,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="300" viewBox="0 0 600 300">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff8a4c"/><stop offset="1" stop-color="#e8382f"/></linearGradient>
    <linearGradient id="flame" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe27a"/><stop offset="1" stop-color="#ff9d2e" stop-opacity="0"/></linearGradient>
  </defs>
  <rect width="600" height="300" fill="url(#bg)"/>
  <circle cx="520" cy="40" r="120" fill="#fff" opacity=".08"/>
  <circle cx="60" cy="260" r="90" fill="#fff" opacity=".07"/>
  <g fill="#fff" opacity=".9"><circle cx="380" cy="50" r="4"/><circle cx="560" cy="170" r="3"/><circle cx="330" cy="150" r="3"/><circle cx="250" cy="40" r="2.5"/></g>
  <text x="48" y="120" font-family='${FONT}' font-size="48" font-weight="700" fill="#fff">发现新版本</text>
  <text x="50" y="170" font-family='${FONT}' font-size="24" fill="#ffe6d8">更快 · 更稳 · 更好用</text>
  <g transform="translate(440 150) rotate(35)">
    <path d="M-14 60 Q0 130 14 60z" fill="url(#flame)"/>
    <path d="M0 -80 C30 -50 34 0 26 50 H-26 C-34 0 -30 -50 0 -80z" fill="#fff"/>
    <circle cx="0" cy="-10" r="13" fill="#e8382f"/><circle cx="0" cy="-10" r="7" fill="#ffd3c7"/>
    <path d="M-26 20 L-48 56 L-24 50z M26 20 L48 56 L24 50z" fill="#ffd36b"/>
    <path d="M-10 50h20v12h-20z" fill="#ffd3c7"/>
  </g>
  <path d="M0 270 Q150 240 300 262 T600 250 V300 H0z" fill="#fff"/>
</svg>`,
};

/**
 * The body keeps a 20-unit margin, which stays transparent apart from the flap's shadow. The
 * flap's curve is lowest in the middle, at y = 485, so the seal, spanning 408 to 532, sits across
 * its edge; move both together.
 */
const REDBAG: Picture = {
  file: 'redbag.png',
  width: 600,
  height: 780,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="780" viewBox="0 0 600 780">
  <defs>
    <linearGradient id="body" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f5473a"/><stop offset="1" stop-color="#d31f25"/></linearGradient>
    <linearGradient id="flap" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff6a4f"/><stop offset="1" stop-color="#ee3b32"/></linearGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffe9a8"/><stop offset="1" stop-color="#f6b545"/></linearGradient>
    <filter id="sh"><feDropShadow dx="0" dy="10" stdDeviation="12" flood-color="#7a0a0a" flood-opacity=".45"/></filter>
  </defs>
  <rect x="20" y="20" width="560" height="740" rx="40" fill="url(#body)"/>
  <g opacity=".1" fill="#ffd36b"><circle cx="90" cy="700" r="60"/><circle cx="520" cy="660" r="80"/><circle cx="300" cy="740" r="40"/></g>
  <path d="M20 60 c0-22 18-40 40-40 h480 c22 0 40 18 40 40 v380 C470 500 130 500 20 440z" fill="url(#flap)" filter="url(#sh)"/>
  <g fill="#ffd36b" opacity=".55"><circle cx="110" cy="90" r="5"/><circle cx="490" cy="120" r="4"/><circle cx="450" cy="70" r="3"/><circle cx="150" cy="380" r="3"/></g>
  <circle cx="300" cy="470" r="62" fill="url(#gold)" filter="url(#sh)"/>
  <circle cx="300" cy="470" r="50" fill="none" stroke="#e0962c" stroke-width="3" opacity=".6"/>
  <text x="300" y="490" text-anchor="middle" font-family='${FONT}' font-size="54" font-weight="700" fill="#c0392b">礼</text>
</svg>`,
};

/**
 * No background shape, so the horn lies on transparency.
 */
const NOTICE: Picture = {
  file: 'notice.png',
  width: 64,
  height: 64,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
  <path d="M10 26h8l20-12v36L18 38h-8c-2 0-4-2-4-4v-4c0-2 2-4 4-4z" fill="#e8382f"/>
  <path d="M46 22c4 3 6 6 6 10s-2 7-6 10M44 30c1 1 1 3 0 4" fill="none" stroke="#e8382f" stroke-width="4" stroke-linecap="round"/>
  <path d="M18 40l4 12c1 2 3 3 5 2l3-1-5-13" fill="#f6765f"/>
</svg>`,
};

/**
 * Everything main() renders, in this order: 12 PNGs, and 9 WebPs for the eight tiles and the
 * banner, which set a quality. File names must differ, as a later entry would overwrite an earlier
 * one.
 */
const PICTURES: Picture[] = [
  tile('cate/11.png', '#ffa06b', '#f5532d', CAR),
  tile('cate/22.png', '#ffc85a', '#ff7f2f', FOOD),
  tile('cate/33.png', '#ff94c2', '#ef4d89', BEAUTY),
  tile('cate/44.png', '#6ab8ff', '#2f6bff', HOUSE),
  tile('cate/67.png', '#4fe0bf', '#13a487', JOBS),
  tile('cate/8.png', '#b19bff', '#6b4dfa', TRADES),
  tile('cate/9.png', '#5ed0ff', '#1f86ef', RESUME),
  tile('cate/10.png', '#7cdc7f', '#27a84a', SERVICE),
  BANNER,
  UPDATE,
  REDBAG,
  NOTICE,
];

async function main(): Promise<void> {
  // When no Chromium is found, undefined leaves the choice of browser to Playwright.
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--no-first-run'] });
  try {
    for (const pic of PICTURES) {
      // A scale of 1 makes one svg unit of size one pixel in the file. The doubling for phone
      // screens is already in width and height; a factor of 2 here would turn the 780 x 312 banner
      // into 1560 x 624.
      const page = await browser.newPage({ viewport: { width: pic.width, height: pic.height }, deviceScaleFactor: 1 });
      // Without margin:0 the body's default margin would push the svg partly out of the viewport.
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${pic.svg}</body></html>`);
      const file = join(OUT, pic.file);
      // Creates subfolders such as cate/ and does nothing when they exist.
      mkdirSync(dirname(file), { recursive: true });
      // omitBackground drops the browser's white backdrop, so the area outside a tile's rounded
      // corners stays transparent. The call writes the file and also returns its bytes, which the
      // WebP step reuses.
      const png = await page.locator('svg').screenshot({ path: file, omitBackground: true });
      console.log('wrote', file, png.length);
      if (pic.webp !== undefined) {
        // The page's canvas does the WebP encoding. The function runs in the browser and can't see
        // this script's variables, so the picture goes in as base64 text and comes back the same
        // way.
        const data = await page.evaluate(
          async ({ png, quality }) => {
            const img = new Image();
            img.src = `data:image/png;base64,${png}`;
            // Waits until the image is decoded; before that its natural size may be 0 and nothing
            // would be drawn.
            await img.decode();
            const canvas = document.createElement('canvas');
            canvas.width = img.naturalWidth;
            canvas.height = img.naturalHeight;
            canvas.getContext('2d')!.drawImage(img, 0, 0);
            // Cuts off the "data:image/webp;base64," prefix and keeps the part after the comma.
            return canvas.toDataURL('image/webp', quality).split(',')[1];
          },
          { png: png.toString('base64'), quality: pic.webp },
        );
        const webp = Buffer.from(data, 'base64');
        // Same folder and base name: cate/11.png gets cate/11.webp.
        writeFileSync(file.replace(/\.png$/, '.webp'), webp);
        console.log('wrote', file.replace(/\.png$/, '.webp'), webp.length);
      }
      await page.close();
    }
  } finally {
    // Runs after a failed picture too, so no browser process is left behind, and it closes a page
    // the loop didn't reach closing. Files written before the failure stay.
    await browser.close();
  }
}

// An error in rendering rejects here and ends the script with a failing exit code.
await main();
