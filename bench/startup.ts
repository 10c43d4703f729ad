// Speed measurements (not a test), on the phone profile of bench/phone.ts,
// as medians of several runs in one run, all on the browser's own clock:
//   - start-up, cold and warm, positioning granted: the launch page (tab
//     bar), the home tiles and the first feed rows when a person can see
//     them (splash gone, hit-testable, pictures decoded), beside their floor
//     and the moment the page's DOM had them; the first paint (the splash);
//     the bytes and requests of a first start, page and service worker;
//     each cold start beside a minimal peer's (bench/peer/)
//   - the cold start with positioning denied
//   - opens by a tap, with the page's slide, until the page's content from
//     the server is on screen, for the pages up to two taps from home, first
//     and later, beside their floors and budget
//   - the first rows of a 10,000-shop directory and its scroll frames past
//     1,000 rows, pulled up by touch
//   - smooth: a 500-goods shop and a 70,000-record chat history (bench/smooth.ts)
//   - server and abuse: the stand-in under load (bench/abuse.ts)
// Run with `npm run bench` (BENCH_PORT moves its server, BENCH_RUNS sets the
// runs, BENCH_PARTS=start,opens,directory,smooth,server,abuse picks the parts).
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, readdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../e2e/browser';
import { DEMO_USER, floorMs, logIn, median, openBudgetMs, openFloorMs, p95, phonePage, RTT_MS, scrollFrames, Workers, type Answered, type Fetched, type PhonePage } from './phone';
import { APP_SIGNS, openProbeScript, startSignsScript, type StartSelectors } from './signs';
import { abuseBench, serverBench } from './abuse';
import { BIG_CID, BIG_SHOPS, prepareDatabase, waitFor } from './load';
import { seedSmooth, smooth } from './smooth';

const PORT = Number(process.env.BENCH_PORT ?? 18190);
/** the minimal peer's own stand-in (the same server on the same database, serving the peer's build) */
const PEER_PORT = Number(process.env.BENCH_PEER_PORT ?? PORT + 1);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PULL_ROWS = 1000;
/** each pull waits its delay and reads the whole list again: about 2.5 s a pull on the phone */
const PULL_CAP_MS = 400_000;
/** which parts to run: start, opens, directory, smooth, server, abuse (default all) */
const PARTS = new Set((process.env.BENCH_PARTS ?? 'start,opens,directory,smooth,server,abuse').split(','));

/** ms to wait for a sign or an open before it counts as never there */
const SIGN_TIMEOUT_MS = 15_000;
/** an open has settled once no server call has been pending this long */
const QUIET_MS = 800;

/** the top-level names of the built app: what the service worker and the probe count as the app's own */
function ownNames(): string[] {
  return readdirSync('dist');
}

/** what the launch page names itself: its scripts, styles and preloads */
function namedByLaunchPage(base: string, dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const out: string[] = [];
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const tag = m[0];
    if (/rel="(?:icon|apple-touch-icon|manifest)"/.test(tag) || /as="image"/.test(tag)) continue;
    const ref = /(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (ref) out.push(new URL(ref, base).href);
  }
  return out;
}

type Sign = 'launch' | 'tiles' | 'rows';
const SIGNS: Sign[] = ['launch', 'tiles', 'rows'];

interface StartRun {
  /** ms since navigation when a person could see each sign */
  seen: Record<Sign, number>;
  /** ms since navigation when the DOM had it */
  inPage: Record<Sign, number>;
  floor: Record<Sign, number>;
  paint: number;
  /** when the "定位失败" alert was on screen, if it came */
  alert: number;
  jsBeforeTiles: number;
  jsFiles: string[];
}

/** a built page the start-up signs are read from: its folder and what its signs look for */
interface Measured {
  dist: string;
  sel: StartSelectors;
}

const APP: Measured = { dist: 'dist', sel: APP_SIGNS };
/** the peer's bar, its 8 pictures, its rows */
const PEER_SIGNS: StartSelectors = { launch: 'header', tiles: '.tiles img', rows: 'li' };

async function measureStart(ph: PhonePage, base: string, target: Measured = APP): Promise<StartRun> {
  await ph.page
    .waitForFunction(() => {
      const w = window as unknown as { __start?: { marks: object; inPage: object }; __alertAt?: number };
      const s = w.__start;
      // under the positioning alert nothing is in reach until it is closed
      return !!s && Object.keys(s.inPage).length === 3 && (Object.keys(s.marks).length === 3 || w.__alertAt !== undefined);
    }, undefined, { timeout: SIGN_TIMEOUT_MS, polling: 200 })
    .catch(() => {});
  const r = await ph.page.evaluate(([base, tilesSel]) => {
    const s = (window as unknown as { __start: { marks: Record<string, number>; inPage: Record<string, number> } }).__start;
    const paints = performance.getEntriesByType('paint');
    const fcp = paints.find((p) => p.name === 'first-contentful-paint') ?? paints[0];
    const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const tilesAt = s.inPage.tiles ?? Infinity;
    const js = res.filter((r) => r.name.startsWith(base) && r.name.endsWith('.js') && r.responseEnd <= tilesAt);
    const alertEl = [...document.querySelectorAll('#dialogs *')].find((e) => e.children.length === 0 && (e.textContent ?? '').includes('定位失败'));
    return {
      marks: s.marks,
      inPage: s.inPage,
      paint: fcp ? Math.round(fcp.startTime) : NaN,
      alert: alertEl ? 1 : 0,
      tileSrcs: [...document.querySelectorAll<HTMLImageElement>(tilesSel)].map((i) => i.currentSrc || i.src),
      jsBeforeTiles: js.reduce((n, r) => n + r.transferSize, 0),
      jsFiles: js.map((r) => r.name.slice(base.length)),
    };
  }, [base, target.sel.tiles] as const);
  const pick = (m: Record<string, number>) => Object.fromEntries(SIGNS.map((k) => [k, m[k] ?? NaN])) as Record<Sign, number>;
  // what each sign truly needs: the launch page and what it names; the tile
  // pictures; the feed's answer (each with the files that asked for it)
  const find = (pred: (f: Fetched) => boolean) => ph.wire.filter(pred).slice(0, 1);
  const launch = [base, ...namedByLaunchPage(base, target.dist)].flatMap((u) => find((f) => f.url === u));
  const tiles = [...launch, ...[...new Set(r.tileSrcs)].flatMap((u) => find((f) => f.url === u))];
  const rows = [...launch, ...find((f) => f.url.includes('/api/index/index'))];
  return {
    seen: pick(r.marks),
    inPage: pick(r.inPage),
    floor: { launch: floorMs(launch, ph.wire), tiles: floorMs(tiles, ph.wire), rows: floorMs(rows, ph.wire) },
    paint: r.paint,
    alert: r.alert ? (await alertSeenAt(ph.page)) : NaN,
    jsBeforeTiles: r.jsBeforeTiles,
    jsFiles: r.jsFiles,
  };
}

/** the "定位失败" alert's first frame on screen, noted by the alert watcher */
async function alertSeenAt(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __alertAt?: number }).__alertAt ?? NaN);
}

/** notes when the positioning alert is first on screen */
const ALERT_WATCH_SCRIPT = `(() => {
  const tick = () => {
    const el = [...document.querySelectorAll('#dialogs *')].find((e) => e.children.length === 0 && (e.textContent || '').includes('定位失败'));
    if (el && el.getBoundingClientRect().height > 0) { window.__alertAt = Math.round(performance.now()); return; }
    if (performance.now() < 60000) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/** waits until the service worker's precache has stopped fetching (a person keeps the app open meanwhile) */
async function precached(ph: PhonePage, capMs = 60_000): Promise<void> {
  const until = Date.now() + capMs;
  let last = -1;
  let still = 0;
  while (Date.now() < until) {
    await ph.page.waitForTimeout(500);
    const n = ph.worker.requests;
    still = n > 0 && n === last ? still + 1 : 0;
    last = n;
    if (still >= 4) return;
  }
}

/** the JS files' bytes Brotli-compressed from the built folder: the least the same code can cost */
function brotliBytes(files: string[]): number {
  // Each file is compressed by itself, as it would be sent, and the sizes are added. A name not
  // found under dist adds nothing, so the sum can be 0.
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

async function startPage(browser: Browser, workers: Workers, geolocation = true): Promise<PhonePage> {
  const ph = await phonePage(browser, workers, { geolocation });
  await ph.page.addInitScript(startSignsScript());
  await ph.page.addInitScript(ALERT_WATCH_SCRIPT);
  await ph.page.addInitScript(openProbeScript(ownNames()));
  return ph;
}

const ms = (n: number) => (Number.isFinite(n) ? `${String(Math.round(n)).padStart(5)} ms` : '   —    ');
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

/** where the minimal peer is served, and its build */
interface Peer {
  base: string;
  dist: string;
}

/** the peer's cold start: its signs and what it fetched (it has no service worker) */
async function peerStart(browser: Browser, workers: Workers, peer: Peer): Promise<{ run: StartRun; bytes: number; requests: number }> {
  const ph = await phonePage(browser, workers);
  await ph.page.addInitScript(startSignsScript(PEER_SIGNS));
  await ph.page.goto(peer.base);
  const run = await measureStart(ph, peer.base, { dist: peer.dist, sel: PEER_SIGNS });
  // its pictures and feed are all asked for by then; let the last of them finish
  await ph.page.waitForLoadState('networkidle').catch(() => {});
  const failed = await ph.page.locator('[data-failed]').textContent().catch(() => null);
  if (failed) console.log(`    (peer: its feed call failed: ${failed})`);
  const out = { run, bytes: ph.wire.reduce((n, f) => n + f.bytes, 0), requests: ph.wire.length };
  await ph.context.close();
  return out;
}

/** start-up, cold (empty cache) then warm (reloaded once the service worker has its precache), each run beside the peer's cold start */
async function startUp(browser: Browser, workers: Workers, base: string, peer: Peer | null): Promise<void> {
  const cold: StartRun[] = [];
  const warm: StartRun[] = [];
  const denied: StartRun[] = [];
  const peers: Awaited<ReturnType<typeof peerStart>>[] = [];
  const bytes: { page: number; pageN: number; worker: number; workerN: number }[] = [];
  for (let run = 0; run < RUNS; run++) {
    if (peer) peers.push(await peerStart(browser, workers, peer));
    const ph = await startPage(browser, workers);
    await ph.page.goto(base);
    cold.push(await measureStart(ph, base));
    await precached(ph);
    bytes.push({ page: ph.wire.reduce((n, f) => n + f.bytes, 0), pageN: ph.wire.length, worker: ph.worker.bytes, workerN: ph.worker.requests });
    ph.wire.length = 0;
    await ph.page.reload();
    warm.push(await measureStart(ph, base));
    await ph.context.close();

    const no = await startPage(browser, workers, false);
    await no.page.goto(base);
    denied.push(await measureStart(no, base));
    await no.context.close();
  }
  const med = (runs: StartRun[], f: (r: StartRun) => number) => median(runs.map(f));
  const names: Record<Sign, string> = { launch: 'launch page (tab bar)', tiles: 'home tiles (decoded)', rows: 'first feed rows' };
  const faults: string[] = [];
  const peerRuns = peers.map((p) => p.run);
  // the peer's sign beside each of the app's: its bar, its 8 pictures, its rows
  const peerNames: Record<Sign, string> = { launch: 'bar', tiles: '8 pictures', rows: 'rows' };
  const faultsOf = (name: string, runs: StartRun[], k: Sign, label: string) => {
    // a floor is a lower bound: a run under it means the bench measured wrong
    for (const r of runs) if (r.seen[k] < r.floor[k] || r.inPage[k] < r.floor[k]) faults.push(`${name}, ${label}: ${r.seen[k]} / ${r.inPage[k]} ms under its floor ${r.floor[k]} ms`);
  };
  for (const [name, runs] of [['cold start, positioning granted', cold], ['warm start, positioning granted', warm], ['cold start, positioning denied', denied]] as const) {
    const withPeer = runs === cold && peerRuns.length > 0;
    console.log(`${name}:`);
    console.log(`  ${''.padEnd(24)}  on screen      floor   in the DOM${withPeer ? '   peer (cold): on screen      floor' : ''}`);
    for (const k of SIGNS) {
      const seen = med(runs, (r) => r.seen[k]);
      const floor = med(runs, (r) => r.floor[k]);
      const peerCol = withPeer ? `   ${peerNames[k].padEnd(10)} ${ms(med(peerRuns, (r) => r.seen[k]))}   ${ms(med(peerRuns, (r) => r.floor[k]))}` : '';
      console.log(`  ${names[k].padEnd(24)} ${ms(seen)}   ${ms(floor)}   ${ms(med(runs, (r) => r.inPage[k]))}${peerCol}`);
      faultsOf(name, runs, k, names[k]);
      if (withPeer) faultsOf('peer, cold start', peerRuns, k, peerNames[k]);
    }
    const peerPaint = withPeer ? `${''.padEnd(29)}first paint ${ms(med(peerRuns, (r) => r.paint))}` : '';
    console.log(`  ${'first paint (the splash)'.padEnd(24)} ${ms(med(runs, (r) => r.paint))}${peerPaint}`);
    const alerts = runs.filter((r) => Number.isFinite(r.alert));
    if (alerts.length) console.log(`  "定位失败" on screen       ${ms(med(alerts, (r) => r.alert))}   (${alerts.length} of ${runs.length} runs; what lies under the alert is out of reach until it is closed)`);
    if (runs === cold) {
      const js = med(runs, (r) => r.jsBeforeTiles);
      const jsFloor = brotliBytes(runs[0].jsFiles);
      console.log(`  JavaScript on the wire before the tiles were in the page: ${(js / 1024).toFixed(1)} KB in ${runs[0].jsFiles.length} files (Brotli of the same files: ${(jsFloor / 1024).toFixed(1)} KB, ${(js / Math.max(1, jsFloor)).toFixed(2)}x)`);
    }
  }
  const b = (f: (x: (typeof bytes)[number]) => number) => median(bytes.map(f));
  console.log(`bytes of a first start: page ${kb(b((x) => x.page))} in ${b((x) => x.pageN)} requests + service worker ${kb(b((x) => x.worker))} in ${b((x) => x.workerN)} fetches`);
  if (peers.length) console.log(`  peer: ${kb(median(peers.map((p) => p.bytes)))} in ${median(peers.map((p) => p.requests))} requests`);
  console.log(`  runs (cold, tiles on screen): ${cold.map((r) => r.seen.tiles).join(', ')}${peers.length ? `; peer (8 pictures): ${peerRuns.map((r) => r.seen.tiles).join(', ')}` : ''}`);
  for (const f of faults) console.log(`  BENCH FAULT: ${f}`);
}

/** a way from home to a page: the taps, each naming the page id it opens */
interface Route {
  name: string;
  taps: { tap: string; id: string }[];
}

const SHORTCUT = (i: number) => `[data-part="shortcuts"] button >> nth=${i}`;
const TAB = (id: string) => `[data-page-id="navigation"] nav [data-id="${id}"]`;
const first = (id: string, sel: string) => `[data-page-id="${id}"] ${sel} >> nth=0`;

/**
 * Every page up to two taps from home that a guest can reach and that shows
 * content from the server (the scan page shows the camera; the resume library
 * needs an approved account; the other tabs and what they open need a login).
 */
const ROUTES: Route[] = [
  { name: 'shop search', taps: [{ tap: '[data-page-id="home"] button[aria-label="搜索"]', id: 'search' }] },
  { name: 'buyCate', taps: [{ tap: SHORTCUT(0), id: 'buyCate' }] },
  { name: ' > cateList', taps: [{ tap: SHORTCUT(0), id: 'buyCate' }, { tap: first('buyCate', '[data-sub-id]'), id: 'cateList' }] },
  { name: 'house', taps: [{ tap: SHORTCUT(3), id: 'house' }] },
  { name: ' > rent detail', taps: [{ tap: SHORTCUT(3), id: 'house' }, { tap: first('rent', 'li[data-id]'), id: 'page' }] },
  { name: 'usedCar', taps: [{ tap: SHORTCUT(4), id: 'usedCar' }] },
  { name: ' > usedCar list', taps: [{ tap: SHORTCUT(4), id: 'usedCar' }, { tap: first('usedCar', '[data-bid]'), id: 'usedCar_list' }] },
  { name: 'recruitList', taps: [{ tap: SHORTCUT(6), id: 'recruitList' }] },
  { name: ' > recruitPage', taps: [{ tap: SHORTCUT(6), id: 'recruitList' }, { tap: first('recruitList', '[data-shop-id]'), id: 'recruitPage' }] },
  { name: 'adPage (ad)', taps: [{ tap: '[data-part="ads"] img >> nth=0', id: 'adPage' }] },
  { name: 'adList', taps: [{ tap: '[data-part="shopcate"] button >> nth=0', id: 'adList' }] },
  { name: ' > adPage', taps: [{ tap: '[data-part="shopcate"] button >> nth=0', id: 'adList' }, { tap: first('adList', '[data-shop-id]'), id: 'adPage' }] },
  // a guest's tap on any other tab opens the login first
  { name: 'other tab (login)', taps: [{ tap: TAB('moveCar'), id: 'login' }] },
];

/**
 * The pages up to two taps from home that need a login, opened once the demo
 * user (approved for the resume library) has logged in. The demo user has no
 * orders, so the order tab's list is its content and no order detail is
 * reached.
 */
const LOGGED_IN_ROUTES: Route[] = [
  { name: 'moveCar tab', taps: [{ tap: TAB('moveCar'), id: 'moveCar' }] },
  { name: ' > plate search', taps: [{ tap: TAB('moveCar'), id: 'moveCar' }, { tap: '[data-page-id="moveCar"] >> text=搜索挪车', id: 'search' }] },
  { name: 'ad tab', taps: [{ tap: TAB('ad'), id: 'ad' }] },
  { name: 'order tab', taps: [{ tap: TAB('order'), id: 'order' }] },
  { name: 'mine tab', taps: [{ tap: TAB('mine'), id: 'mine' }] },
  { name: ' > profile', taps: [{ tap: TAB('mine'), id: 'mine' }, { tap: '[data-page-id="mine"] [data-role="header"]', id: 'data' }] },
  { name: ' > release list', taps: [{ tap: TAB('mine'), id: 'mine' }, { tap: '[data-page-id="mine"] >> text=我的发布', id: 'release_list' }] },
  { name: 'resume library', taps: [{ tap: SHORTCUT(8), id: 'resumeList' }] },
  { name: ' > resume details', taps: [{ tap: SHORTCUT(8), id: 'resumeList' }, { tap: first('resumeList', 'li[data-resume-id]'), id: 'resume_details' }] },
];

/** logs in, then back to the home tab */
async function logInFromHome(page: Page): Promise<void> {
  await logIn(page);
  await backHome(page);
}

interface Opened {
  ms: number;
  calls: number;
  files: number;
  /** the least this open could take from the tap (bench/phone.ts openFloorMs) */
  floor: number;
  /** the page's slide */
  slide: number;
}

const NOT_OPENED: Opened = { ms: NaN, calls: NaN, files: NaN, floor: NaN, slide: NaN };

/** one tap and the open it starts, timed by the probe; NaN when the page never settled */
async function tapOpen(ph: PhonePage, tap: string, id: string): Promise<Opened> {
  const { page } = ph;
  const mark = ph.asked();
  await page.evaluate((id) => (window as unknown as { __probe: { arm(id: string): void } }).__probe.arm(id), id);
  try {
    await page.locator(tap).tap({ timeout: 10_000 });
    const h = await page.waitForFunction(
      (q) => (window as unknown as { __probe: { settled(q: number): unknown } }).__probe.settled(q),
      QUIET_MS,
      { timeout: SIGN_TIMEOUT_MS, polling: 100 },
    );
    const r = (await h.jsonValue()) as { ms: number; calls: number; files: number; answers: Answered[]; slide: number };
    const since = ph.wire.filter((f) => (f.seq ?? -1) >= mark);
    return { ms: r.ms, calls: r.calls, files: r.files, slide: r.slide, floor: openFloorMs(r.slide, r.answers, since) };
  } catch (err) {
    console.log(`    (${id} via ${tap}: ${String(err).split('\n')[0]})`);
    return NOT_OPENED;
  }
}

/** back to the home tab as a person goes: back until the tab frame, then the home tab */
async function backHome(page: Page): Promise<void> {
  const top = () => page.evaluate(() => (window as unknown as { kelvora: { pages: { current(): { id: string } | null } } }).kelvora.pages.current()?.id ?? '');
  for (let i = 0; i < 6 && (await top()) !== 'navigation'; i++) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(450);
  }
  // a dialog left up by a page closes with back too
  if (await page.locator('#dialogs *:visible').count()) await page.keyboard.press('Escape');
  await page.locator(TAB('home')).tap();
  await page.waitForTimeout(600);
}

type OpenRuns = Record<'first' | 'later', Opened[]>;

async function pageOpens(browser: Browser, workers: Workers, base: string): Promise<Map<string, OpenRuns>> {
  const out = new Map<string, OpenRuns>([...ROUTES, ...LOGGED_IN_ROUTES].map((r) => [r.name, { first: [], later: [] }]));
  for (let run = 0; run < Math.max(1, RUNS - 2); run++) {
    const ph = await startPage(browser, workers);
    await ph.page.addInitScript((device) => localStorage.setItem('kelvora.device-id', device), DEMO_USER.device);
    await ph.page.goto(base);
    await measureStart(ph, base);
    // a person looks at the home screen a moment before the first tap
    await ph.page.waitForTimeout(3000);
    for (const route of [...ROUTES, ...LOGGED_IN_ROUTES]) {
      if (route === LOGGED_IN_ROUTES[0]) await logInFromHome(ph.page);
      const r = out.get(route.name)!;
      for (const pass of ['first', 'later'] as const) {
        let last = NOT_OPENED;
        for (const t of route.taps) {
          last = await tapOpen(ph, t.tap, t.id);
          if (!Number.isFinite(last.ms)) break;
        }
        r[pass].push(last);
        await backHome(ph.page);
      }
    }
    await ph.context.close();
  }
  return out;
}

/**
 * Each open's first and later figure beside its floor, and against its budget
 * (slide + one round trip + 100 ms, and later no more than 60 ms under first).
 */
function printOpens(opens: Map<string, OpenRuns>): void {
  console.log('opens by a tap, after the home has been on screen 3 s, until the content is on screen (first, then later; each beside its floor):');
  const faults: string[] = [];
  const yes = (ok: boolean) => (ok ? 'yes' : 'NO ');
  for (const [name, r] of opens) {
    const m = (pass: 'first' | 'later', f: (o: Opened) => number) => median(r[pass].map(f));
    const [f, l] = [m('first', (o) => o.ms), m('later', (o) => o.ms)];
    const budget = openBudgetMs(median([...r.first, ...r.later].map((o) => o.slide)));
    const within = Number.isFinite(f) && Number.isFinite(l) ? `first ${yes(f <= budget)} later ${yes(l <= budget)} first−later ≤ 60 ${yes(f - l <= 60)}` : '—';
    console.log(
      `  ${name.padEnd(20)} first ${ms(f)} (floor ${ms(m('first', (o) => o.floor))})   later ${ms(l)} (floor ${ms(m('later', (o) => o.floor))})   budget ${ms(budget)}: ${within}   server calls ${m('first', (o) => o.calls)}, own files fetched on the first ${m('first', (o) => o.files)}`,
    );
    for (const pass of ['first', 'later'] as const) for (const o of r[pass]) if (o.ms < o.floor) faults.push(`${name}, ${pass}: ${o.ms} ms under its floor ${o.floor} ms`);
  }
  for (const f of faults) console.log(`  BENCH FAULT: ${f}`);
}

async function bigDirectory(browser: Browser, workers: Workers, base: string): Promise<{ first: number[]; frames: number[]; rows: number }> {
  const first: number[] = [];
  let frames: number[] = [];
  let rows = 0;
  // the list's length once it is past n rows or has ended, else null (in the
  // page, as it is: its policy allows no eval, so no code is passed as text)
  const past = (n: number) => {
    // a windowed list puts only some rows on the page and names its length
    const list = document.querySelector<HTMLElement>('[data-page-id="adList"] ul[data-count]');
    const rows = Number(list?.dataset.count ?? document.querySelectorAll('[data-page-id="adList"] [data-shop-id]').length);
    return rows > n || document.querySelector('[data-page-id="adList"] [data-state="ended"]') ? { rows } : null;
  };
  const count = async (ph: PhonePage) => (await ph.page.evaluate(past, -1))!.rows;
  for (let run = 0; run < 3; run++) {
    const ph = await startPage(browser, workers);
    await ph.page.goto(base);
    await measureStart(ph, base);
    await ph.page.waitForTimeout(1000);
    // the directory hangs under no tap from home: it opens as a tap would open it, with its slide
    await ph.page.evaluate((cid) => {
      const w = window as unknown as { __probe: { arm(id: string, now: boolean): void }; kelvora: { pages: any } };
      w.__probe.arm('adList', true);
      w.kelvora.pages.open('models/home/adList/adList', 'adList', { extras: { cid, name: '大目录' } });
    }, BIG_CID);
    const h = await ph.page.waitForFunction((q) => (window as any).__probe.settled(q), QUIET_MS, { timeout: 120_000, polling: 100 });
    first.push(((await h.jsonValue()) as { ms: number }).ms);
    console.log(`  ${BIG_SHOPS}-shop directory, run ${run + 1}: first rows on screen after ${first[first.length - 1]} ms`);
    if (run === 0) {
      // pull up past 1,000 rows as a person would, the pull's own delay in real time
      const started = Date.now();
      const until = started + PULL_CAP_MS;
      let n = await count(ph);
      while (n <= PULL_ROWS && Date.now() < until) {
        await pullUp(ph, '[data-page-id="adList"]');
        const more = await ph.page
          .waitForFunction(past, n, { timeout: 60_000, polling: 100 })
          .then(() => true, (err: unknown) => (console.log(`    (the pull-up at ${n} rows: ${String(err).split('\n')[0]})`), false));
        const now = await count(ph);
        if (!more || now <= n) break;
        n = now;
      }
      rows = await count(ph);
      console.log(`  pulled up to ${rows} rows in ${((Date.now() - started) / 1000).toFixed(0)} s`);
      frames = await scrollFrames(ph.page, '[data-page-id="adList"] [data-shop-id]');
    }
    await ph.context.close();
  }
  return { first, frames, rows };
}
/**
 * One pull-up as a person does it: the list scrolled to its end, then a
 * finger drawn 90 px up from near the bottom of the page's view.
 */
async function pullUp(ph: PhonePage, scope: string): Promise<void> {
  const view = ph.page.locator(`${scope} .kv-page-view`).first();
  // the page's slide over: the touch lands where the list stays
  await ph.page.waitForFunction((sel) => document.querySelector(sel)?.getBoundingClientRect().x === 0, `${scope} .kv-page-view`, { timeout: 10_000, polling: 100 });
  await view.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const box = (await view.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height - 60;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    ph.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y - dy }] });
  await touch('touchStart', 0);
  for (let dy = 10; dy <= 90; dy += 10) await touch('touchMove', dy);
  await touch('touchEnd', 90);
}

function startServer(cmd: string[], env: Record<string, string>): ChildProcess {
  // The extra variables come last so they override inherited ones. Output is discarded, so a
  // server that fails to start shows up only as waitFor's error.
  return spawn(process.execPath, ['--import', 'tsx', ...cmd], { env: { ...process.env, ...env }, stdio: 'ignore' });
}


/** builds the minimal peer (bench/peer/) into `outDir`, with the compressed copies the stand-in sends */
async function buildPeer(outDir: string): Promise<void> {
  await build({ configFile: join('bench', 'peer', 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

/**
 * Runs one part in a browser of its own, so that no part is measured in a
 * browser that earlier parts have left busy (their closed pages' workers and
 * caches): each starts as a phone does.
 */
async function inFreshBrowser(part: (browser: Browser, workers: Workers) => Promise<void>): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--disable-background-networking'] });
  try {
    await part(browser, await Workers.watch(browser));
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-bench-'));
  const dbFile = join(dir, 'bench.db');
  prepareDatabase(dbFile, seedSmooth);
  const server = startServer(['server/main.ts'], { PORT: String(PORT), KELVORA_DB: dbFile });
  const base = `http://127.0.0.1:${PORT}/`;
  let peerServer: ChildProcess | null = null;
  try {
    await waitFor(base);

    console.log(`phone profile: CPU 4x slower, ${RTT_MS} ms round trip, 1.6 Mbit/s down; medians of ${RUNS} runs`);
    if (PARTS.has('start')) {
      const peer = { base: `http://127.0.0.1:${PEER_PORT}/`, dist: join(dir, 'peer') };
      await buildPeer(peer.dist);
      peerServer = startServer(['server/main.ts'], { PORT: String(PEER_PORT), KELVORA_DB: dbFile, KELVORA_DIST: peer.dist });
      await waitFor(peer.base);
      await inFreshBrowser((browser, workers) => startUp(browser, workers, base, peer));
      peerServer.kill('SIGTERM');
      peerServer = null;
    }
    if (PARTS.has('opens')) await inFreshBrowser(async (browser, workers) => printOpens(await pageOpens(browser, workers, base)));
    if (PARTS.has('directory')) {
      await inFreshBrowser(async (browser, workers) => {
        const big = await bigDirectory(browser, workers, base);
        console.log(`${BIG_SHOPS}-shop directory: first rows on screen ${median(big.first)} ms (runs: ${big.first.join(', ')}); scroll frames with ${big.rows} rows: median ${median(big.frames).toFixed(1)} ms, p95 ${p95(big.frames).toFixed(1)} ms`);
      });
    }
    if (PARTS.has('smooth')) await inFreshBrowser((browser, workers) => smooth(browser, workers, base, RUNS));
    // the load parts start servers of their own (bench/abuse.ts)
    if (PARTS.has('server')) await serverBench();
    if (PARTS.has('abuse')) await abuseBench();
  } finally {
    server.kill('SIGTERM');
    peerServer?.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

void main().catch((err) => {
  console.error(err);
  // Sets the code instead of exiting at once, so the error text is written out and the process
  // ends by itself.
  process.exitCode = 1;
});
