// Renders the app's icon (the splash's mark: a white K on the brand red) to
// the icon sizes a phone's home screen and a browser tab ask for, and packs
// the small ones into favicon.ico. The files are committed; run this only to
// change the icon:
//   npx tsx scripts/make-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/browser';

const OUT = fileURLToPath(new URL('../app/public/', import.meta.url));
const FONT = `"Helvetica Neue",Arial,"Noto Sans",sans-serif`;

/** the icon; `bleed` fills the whole square (maskable icons are cut to a shape by the phone) */
function icon(bleed: boolean): string {
  const r = bleed ? 0 : 112;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff5a3c"/><stop offset=".6" stop-color="#e8382f"/><stop offset="1" stop-color="#c21f1f"/></linearGradient></defs>` +
    `<rect width="512" height="512" rx="${r}" fill="url(#g)"/>` +
    `<text x="256" y="256" dy=".35em" text-anchor="middle" font-family='${FONT}' font-weight="700" font-size="${bleed ? 250 : 300}" fill="#fff">K</text></svg>`
  );
}

/** an ICO file holding PNG images (every current browser reads PNG entries) */
function ico(pngs: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, png }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(png.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.png)]);
}

async function main(): Promise<void> {
  mkdirSync(OUT + 'icons', { recursive: true });
  writeFileSync(OUT + 'icons/icon.svg', icon(false));
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    const render = async (size: number, bleed = false) => {
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${icon(bleed).replace('width="512" height="512"', `width="${size}" height="${size}"`)}</body></html>`);
      return page.locator('svg').screenshot({ omitBackground: true });
    };
    for (const size of [192, 512]) writeFileSync(OUT + `icons/icon-${size}.png`, await render(size));
    writeFileSync(OUT + 'icons/maskable-512.png', await render(512, true));
    writeFileSync(OUT + 'icons/apple-touch-icon.png', await render(180, true));
    const small = [];
    for (const size of [16, 32, 48]) small.push({ size, png: await render(size) });
    writeFileSync(OUT + 'favicon.ico', ico(small));
  } finally {
    await browser.close();
  }
}

await main();
