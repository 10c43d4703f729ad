/*
 * Measures in headless Chromium how long a PNG data URL of a canvas gets, and how much form
 * encoding adds, for a portrait and a landscape size.
 */
import { chromium } from '@playwright/test';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const p = await b.newPage();
const r = await p.evaluate(() => {
  const out = {};
  for (const [w, h] of [[500, 800], [800, 500]]) {
    const c = document.createElement('canvas'); c.width = w; c.height = h;
    const g = c.getContext('2d');
    const d = g.createImageData(w, h);
    // Random colours hardly compress, so the lengths come out near the worst case.
    for (let i = 0; i < d.data.length; i += 4) { d.data[i] = Math.random() * 256; d.data[i+1] = Math.random() * 256; d.data[i+2] = Math.random() * 256; d.data[i+3] = 255; }
    g.putImageData(d, 0, 0);
    const url = c.toDataURL('image/png');
    out[`${w}x${h}`] = { dataUrl: url.length, urlencoded: new URLSearchParams({ a: url }).toString().length };
  }
  return out;
});
console.log(JSON.stringify(r));
await b.close();
