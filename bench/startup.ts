// Speed measurements (not a test), on the phone profile of bench/phone.ts,
// as medians of several runs in one run:
//   - start-up: launch page, home tiles, first feed rows, each beside its
//     floor; JavaScript bytes on the wire before the tiles; cold and warm start
//   - cold and warm opens of ten pages
//   - the first rows of a 10,000-shop directory and its scroll frames past 1,000 rows
//     (in the browser's own frames, not the page clock's)
//   - server and abuse: the stand-in under load (bench/abuse.ts)
//   - smooth: a 500-goods shop and a 70,000-record chat history (bench/smooth.ts)
// Run with `npm run bench` (BENCH_PORT moves its server, BENCH_RUNS sets the
// runs, BENCH_PARTS=start,opens,directory,smooth,server,abuse picks the parts).
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../e2e/browser';
import { floorMs, median, p95, phonePage, RTT_MS } from './phone';
import { abuseBench, serverBench } from './abuse';
import { BIG_CID, BIG_SHOPS, prepareDatabase, waitFor } from './load';
import { seedSmooth, smooth } from './smooth';

const PORT = Number(process.env.BENCH_PORT ?? 18190);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PULL_ROWS = 1000;
const PULL_CAP_MS = 180_000;
/** which parts to run: start, opens, directory, smooth, server, abuse (default all) */
const PARTS = new Set((process.env.BENCH_PARTS ?? 'start,opens,directory,smooth,server,abuse').split(','));

/** first time (ms since navigation) each sign of start-up was on screen, noted every frame */
const MARKS_SCRIPT = `(() => {
  const marks = (window.__marks = {});
  const signs = {
    launch: () => !!document.querySelector('[data-page-id="navigation"] nav'),
    tiles: () => {
      const imgs = document.querySelectorAll('[data-part="shortcuts"] img');
      return imgs.length > 0 && [...imgs].every((i) => i.complete && i.naturalWidth > 0);
    },
    rows: () => !!document.querySelector('[data-part="shopcate"], [data-part="ads"]'),
  };
  const tick = () => {
    for (const k in signs) if (!(k in marks) && signs[k]()) marks[k] = Math.round(performance.now());
    if (Object.keys(marks).length < 3) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/** the browser's own animation frames and time, kept before the page clock replaces them */
const REAL_FRAMES_SCRIPT = `(() => {
  window.__realFrames = {
    raf: window.requestAnimationFrame.bind(window),
    caf: window.cancelAnimationFrame.bind(window),
    now: performance.now.bind(performance),
  };
})();`;

interface StartRun {
  launch: number;
  tiles: number;
  rows: number;
  feedSent: number;
  /** bytes on the wire of everything ended before each sign */
  bytesBefore: { launch: number; tiles: number; rows: number };
  jsBeforeTiles: number;
  jsFiles: string[];
}

async function measureStart(page: Page, base: string): Promise<StartRun> {
  await page.waitForFunction(() => {
    const m = (window as unknown as { __marks: Record<string, number> }).__marks;
    return m && 'launch' in m && 'tiles' in m && 'rows' in m;
  }, undefined, { timeout: 60_000, polling: 200 });
  return page.evaluate((base) => {
    const m = (window as unknown as { __marks: Record<string, number> }).__marks;
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const all = [{ name: nav.name, transferSize: nav.transferSize, responseEnd: nav.responseEnd, initiatorType: 'navigation' }, ...res];
    const js = res.filter((r) => r.name.startsWith(base) && r.name.endsWith('.js') && r.responseEnd <= m.tiles);
    const feed = res.find((r) => r.name.includes('/api/index/index'));
    return {
      launch: m.launch,
      tiles: m.tiles,
      rows: m.rows,
      feedSent: feed ? Math.round(feed.startTime) : NaN,
      bytesBefore: {
        launch: all.filter((r) => r.responseEnd <= m.launch).reduce((n, r) => n + r.transferSize, 0),
        tiles: all.filter((r) => r.responseEnd <= m.tiles).reduce((n, r) => n + r.transferSize, 0),
        rows: all.filter((r) => r.responseEnd <= m.rows).reduce((n, r) => n + r.transferSize, 0),
      },
      jsBeforeTiles: js.reduce((n, r) => n + r.transferSize, 0),
      jsFiles: js.map((r) => r.name.slice(base.length)),
    };
  }, base);
}

/** the JS files' bytes Brotli-compressed from the built folder: the least the same code can cost */
function brotliBytes(files: string[]): number {
  let n = 0;
  for (const f of files) {
    try {
      n += brotliCompressSync(readFileSync(join('dist', f))).length;
    } catch {
      /* not a built file */
    }
  }
  return n;
}

const PAGES: { path: string; id: string; extras?: Record<string, unknown> }[] = [
  { path: 'models/home/search/search', id: 'search' },
  { path: 'models/home/buyCate/buyCate', id: 'buyCate', extras: { mid: 31 } },
  { path: 'models/home/adList/adList', id: 'adList', extras: { cid: 3101, name: '洗车' } },
  { path: 'models/home/adList/adPage/adPage', id: 'adPage', extras: { shopId: 1 } },
  { path: 'models/house/list', id: 'house' },
  { path: 'models/usedCar/buyCar', id: 'usedCar' },
  { path: 'models/home/recruitList/recruitList', id: 'recruitList', extras: { name: '美食', cid: 13 } },
  { path: 'models/resume/list', id: 'resumeList' },
  { path: 'models/mine/my_release/my_release', id: 'my_release' },
  { path: 'models/mine/my_release/rent_house/rent_house', id: 'rent_house' },
];

/**
 * ms from open to the first frame of the page and the child pages it shows, and the app's own files (scripts,
 * styles, pictures) the open asked for: what the prefetch had not readied
 */
function openOnce(page: Page, p: (typeof PAGES)[number]): Promise<{ ms: number; fetched: number }> {
  return page.evaluate(async (p) => {
    const { pages } = (window as unknown as { kelvora: { pages: any } }).kelvora;
    const t = performance.now();
    const h = pages.open(p.path, p.id, { extras: p.extras ?? {}, animation: 'none' });
    await pages.ready(h);
    // a hub shows its first tab as a page of its own: the open is done when that one is there too
    await Promise.all(h.children().filter((c: { visible: boolean }) => c.visible).map((c: unknown) => pages.ready(c)));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const dt = performance.now() - t;
    const own = /\/(assets|img)\//;
    const fetched = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.startTime >= t && own.test(r.name)).length;
    h.close();
    await new Promise((r) => setTimeout(r, 200));
    return { ms: Math.round(dt), fetched };
  }, p);
}

async function pageOpens(browser: Browser, base: string): Promise<Map<string, { cold: number[]; warm: number[]; fetched: number[] }>> {
  const out = new Map(PAGES.map((p) => [p.id, { cold: [] as number[], warm: [] as number[], fetched: [] as number[] }]));
  for (let run = 0; run < Math.max(3, RUNS - 2); run++) {
    const ph = await phonePage(browser);
    await ph.page.addInitScript(MARKS_SCRIPT);
    await ph.page.goto(base);
    await measureStart(ph.page, base);
    // a person looks at the home screen a moment before the first tap
    await ph.page.waitForTimeout(3000);
    for (const p of PAGES) {
      const r = out.get(p.id)!;
      const cold = await openOnce(ph.page, p);
      r.cold.push(cold.ms);
      r.fetched.push(cold.fetched);
      r.warm.push((await openOnce(ph.page, p)).ms);
    }
    await ph.context.close();
  }
  return out;
}

async function bigDirectory(browser: Browser, base: string): Promise<{ first: number[]; frames: number[]; rows: number }> {
  const first: number[] = [];
  let frames: number[] = [];
  let rows = 0;
  for (let run = 0; run < 3; run++) {
    const ph = await phonePage(browser);
    // the page clock stands in for timers and animation frames alike: keep
    // the browser's own frames, for the scroll to be timed in real frames
    await ph.page.addInitScript(REAL_FRAMES_SCRIPT);
    await ph.page.clock.install();
    await ph.page.goto(base);
    await ph.page.waitForSelector('[data-page-id="navigation"] nav');
    await ph.page.clock.runFor(2500);
    const t0 = Date.now();
    await ph.page.evaluate((cid) => {
      const { pages } = (window as unknown as { kelvora: { pages: any } }).kelvora;
      pages.open('models/home/adList/adList', 'adList', { extras: { cid, name: '大目录' }, animation: 'none' });
    }, BIG_CID);
    await ph.page.waitForSelector('[data-page-id="adList"] [data-shop-id]', { timeout: 120_000 });
    first.push(Date.now() - t0);
    console.log(`  ${BIG_SHOPS}-shop directory, run ${run + 1}: first rows after ${first[first.length - 1]} ms`);
    if (run === 0) {
      // pull up to 1,000 rows, the pull's delay run through on the page's clock
      const pull = ph.page.locator('[data-page-id="adList"] [data-control="pullup"]');
      // a list that maps every row again on each pull takes minutes to get there: stop at the time cap
      const until = Date.now() + PULL_CAP_MS;
      for (let n = 10; n < PULL_ROWS && Date.now() < until; n += 10) {
        await pull.dispatchEvent('click');
        await ph.page.clock.runFor(1600);
        await ph.page.waitForFunction((n) => {
          // a windowed list puts only some rows on the page and names its length
          const list = document.querySelector<HTMLElement>('[data-page-id="adList"] ul[data-count]');
          const rows = Number(list?.dataset.count ?? document.querySelectorAll('[data-page-id="adList"] [data-shop-id]').length);
          return rows > n || !!document.querySelector('[data-page-id="adList"] [data-state="ended"]');
        }, n, { timeout: 60_000 });
      }
      await ph.page.clock.resume();
      frames = await ph.page.evaluate(async () => {
        // from here on the page (its list's scroll handling) and this loop run on
        // the browser's frames, as on a phone, not on the page clock's stand-ins
        const real = (window as unknown as { __realFrames: { raf: typeof requestAnimationFrame; caf: typeof cancelAnimationFrame; now: () => number } }).__realFrames;
        window.requestAnimationFrame = real.raf;
        window.cancelAnimationFrame = real.caf;
        const row = document.querySelector('[data-page-id="adList"] [data-shop-id]') as HTMLElement;
        let el: HTMLElement | null = row;
        while (el && !(el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
        const scroller = el ?? document.scrollingElement!;
        scroller.scrollTop = 0;
        const deltas: number[] = [];
        let last = real.now();
        for (let i = 0; i < 150; i++) {
          scroller.scrollTop += 60;
          await new Promise((r) => real.raf(r));
          const now = real.now();
          deltas.push(now - last);
          last = now;
        }
        return deltas;
      });
      rows = await ph.page.evaluate(() => {
        const list = document.querySelector<HTMLElement>('[data-page-id="adList"] ul[data-count]');
        return Number(list?.dataset.count ?? document.querySelectorAll('[data-page-id="adList"] [data-shop-id]').length);
      });
    }
    await ph.context.close();
  }
  return { first, frames, rows };
}

function startServer(cmd: string[], env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', ...cmd], { env: { ...process.env, ...env }, stdio: 'ignore' });
}

const fmt = (ms: number, floor: number) => `${String(ms).padStart(5)} ms   floor ${String(floor).padStart(5)} ms   ${(ms / floor).toFixed(2)}x`;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-bench-'));
  const dbFile = join(dir, 'bench.db');
  prepareDatabase(dbFile, seedSmooth);
  const server = startServer(['server/main.ts'], { PORT: String(PORT), KELVORA_DB: dbFile });
  const base = `http://127.0.0.1:${PORT}/`;
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--disable-background-networking'] });
  try {
    await waitFor(base);

    console.log(`phone profile: CPU 4x slower, ${RTT_MS} ms round trip, 1.6 Mbit/s down; medians of ${RUNS} runs`);
    if (PARTS.has('start')) await startUp(browser, base);
    if (PARTS.has('opens')) {
      const opens = await pageOpens(browser, base);
      console.log('page opens after the home has been on screen 3 s (cold: first open, warm: again):');
      for (const [id, r] of opens) {
        const c = median(r.cold);
        const w = median(r.warm);
        console.log(`  ${id.padEnd(12)} cold ${String(c).padStart(5)} ms   warm ${String(w).padStart(5)} ms   +${c - w} ms   files fetched on the first open: ${median(r.fetched)}`);
      }
    }
    if (PARTS.has('directory')) {
      const big = await bigDirectory(browser, base);
      console.log(`${BIG_SHOPS}-shop directory: first rows ${median(big.first)} ms (runs: ${big.first.join(', ')}); scroll frames with ${big.rows} rows: median ${median(big.frames).toFixed(1)} ms, p95 ${p95(big.frames).toFixed(1)} ms`);
    }
    if (PARTS.has('smooth')) await smooth(browser, base, RUNS);
    // the load parts start servers of their own (bench/abuse.ts)
    if (PARTS.has('server')) await serverBench();
    if (PARTS.has('abuse')) await abuseBench();
  } finally {
    await browser.close();
    server.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

/** start-up, cold (empty cache) then warm (reloaded in the same browser) */
async function startUp(browser: Browser, base: string): Promise<void> {
  {
    const cold: StartRun[] = [];
    const warm: StartRun[] = [];
    for (let run = 0; run < RUNS; run++) {
      const ph = await phonePage(browser);
      await ph.page.addInitScript(MARKS_SCRIPT);
      await ph.page.goto(base);
      cold.push(await measureStart(ph.page, base));
      await ph.page.waitForTimeout(2500);
      await ph.page.reload();
      warm.push(await measureStart(ph.page, base));
      await ph.context.close();
    }
    const med = (runs: StartRun[], f: (r: StartRun) => number) => median(runs.map(f));
    for (const [name, runs] of [['cold start', cold], ['warm start', warm]] as const) {
      console.log(`${name}:`);
      // connection, page, its modules (all named by the page), then the feed's request
      console.log(`  launch page      ${fmt(med(runs, (r) => r.launch), floorMs(3, med(runs, (r) => r.bytesBefore.launch)))}`);
      console.log(`  home tiles       ${fmt(med(runs, (r) => r.tiles), floorMs(4, med(runs, (r) => r.bytesBefore.tiles)))}`);
      console.log(`  first feed rows  ${fmt(med(runs, (r) => r.rows), floorMs(4, med(runs, (r) => r.bytesBefore.rows)))}`);
      console.log(`  feed request sent at ${med(runs, (r) => r.feedSent)} ms`);
      const js = med(runs, (r) => r.jsBeforeTiles);
      const jsFloor = brotliBytes(runs[0].jsFiles);
      console.log(`  JavaScript on the wire before the tiles: ${(js / 1024).toFixed(1)} KB in ${runs[0].jsFiles.length} files (floor, Brotli of the same files: ${(jsFloor / 1024).toFixed(1)} KB, ${(js / Math.max(1, jsFloor)).toFixed(2)}x)`);
    }
    console.log(`  runs (cold tiles): ${cold.map((r) => r.tiles).join(', ')}`);
    console.log(`  files before the tiles: ${cold[0].jsFiles.join(' ')}`);
  }
}

void main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
