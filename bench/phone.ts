// The phone profile the bench measures on: CPU slowed 4x, 150 ms round trip,
// 1.6 Mbit/s down, set through the DevTools protocol on the page and on the
// app's service worker alike (its precache shares the phone's network).
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

export const RTT_MS = 150;
/** bytes per second down (1.6 Mbit/s) */
export const DOWN_BPS = 1_600_000 / 8;
export const UP_BPS = 750_000 / 8;
export const CPU_SLOWDOWN = 4;
const CONDITIONS = { offline: false, latency: RTT_MS, downloadThroughput: DOWN_BPS, uploadThroughput: UP_BPS };

/** one response as the page got it */
export interface Fetched {
  url: string;
  type: string;
  /** bytes on the wire; 0 for a file from a cache or the service worker */
  bytes: number;
  /** served without a round trip: memory or disk cache, service worker */
  cached: boolean;
  /** the document or the scripts (the whole call stack) that asked for it: it waits for all of them */
  by: string[];
  /** the order it was asked for in, counted from the page's start */
  seq?: number;
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** every response the page got, in the order they finished */
  wire: Fetched[];
  /** the service worker's own fetches (its precache), counted apart */
  worker: { requests: number; bytes: number };
  /** how many requests the page has asked for so far: a later one has a higher `seq` */
  asked(): number;
}

/**
 * Throttles every service worker that starts in the browser like the page and
 * counts its fetches for whichever phone page is current (the bench runs one
 * at a time).
 */
export class Workers {
  current: PhonePage['worker'] = { requests: 0, bytes: 0 };
  private id = 1;

  static async watch(browser: Browser): Promise<Workers> {
    const w = new Workers();
    const cdp = await browser.newBrowserCDPSession();
    const sessions = new Set<string>();
    const send = (sessionId: string, method: string, params: object = {}) =>
      cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: w.id++, method, params }) }).catch(() => {});
    cdp.on('Target.targetCreated', (e) => {
      if (e.targetInfo.type !== 'service_worker') return;
      void cdp.send('Target.attachToTarget', { targetId: e.targetInfo.targetId, flatten: false }).then(({ sessionId }) => {
        sessions.add(sessionId);
        void send(sessionId, 'Network.enable');
        void send(sessionId, 'Network.emulateNetworkConditions', CONDITIONS);
      }).catch(() => {});
    });
    cdp.on('Target.receivedMessageFromTarget', (e) => {
      if (!sessions.has(e.sessionId)) return;
      const m = JSON.parse(e.message) as { method?: string; params?: { encodedDataLength?: number } };
      if (m.method === 'Network.loadingFinished') {
        w.current.requests++;
        w.current.bytes += m.params?.encodedDataLength ?? 0;
      }
    });
    await cdp.send('Target.setDiscoverTargets', { discover: true });
    return w;
  }
}

export async function phonePage(browser: Browser, workers: Workers, options: { geolocation?: boolean } = {}): Promise<PhonePage> {
  const granted = options.geolocation ?? true;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    permissions: granted ? ['geolocation'] : [],
    geolocation: { longitude: 113.32611, latitude: 23.10833 },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.emulateNetworkConditions', CONDITIONS);
  const wire: Fetched[] = [];
  const seen = new Map<string, Omit<Fetched, 'bytes'>>();
  const by = new Map<string, string[]>();
  const fromCache = new Set<string>();
  const order = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!order.has(e.requestId)) order.set(e.requestId, order.size);
    const i = e.initiator;
    const urls = new Set<string>(i.url ? [i.url] : []);
    for (let st = i.stack; st; st = st.parent) for (const f of st.callFrames) if (f.url) urls.add(f.url);
    by.set(e.requestId, [...urls]);
  });
  cdp.on('Network.requestServedFromCache', (e) => fromCache.add(e.requestId));
  cdp.on('Network.responseReceived', (e) => {
    const r = e.response;
    const cached = fromCache.has(e.requestId) || !!r.fromDiskCache || !!r.fromServiceWorker || !!r.fromPrefetchCache;
    seen.set(e.requestId, { url: r.url, type: e.type, cached, by: by.get(e.requestId) ?? [], seq: order.get(e.requestId) });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = seen.get(e.requestId);
    if (r) wire.push({ ...r, bytes: r.cached ? 0 : e.encodedDataLength });
  });
  const worker = { requests: 0, bytes: 0 };
  workers.current = worker;
  return { context, page, cdp, wire, worker, asked: () => order.size };
}

export function median(xs: number[]): number {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!s.length) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : Math.round((s[m - 1] + s[m]) / 2);
}

export function p95(xs: number[]): number {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))];
}

/**
 * The least time a step can take on this network, from the files it truly
 * needs and the files that asked for them. A file's first byte can't come
 * before a round trip after its request (none for a file from a cache or the
 * service worker); a request named by the page can go as soon as the page's
 * first bytes are in, one sent by a script only once that script (and every
 * script on its call stack) is whole. Files share the one link: every byte of
 * the files that can't begin before a moment comes after it.
 */
export function floorMs(needed: Fetched[], wire: Fetched[]): number {
  const byUrl = new Map<string, Fetched>();
  for (const f of wire) if (!byUrl.has(f.url)) byUrl.set(f.url, f);
  const parents = (f: Fetched) => f.by.filter((u) => u !== f.url).flatMap((u) => byUrl.get(u) ?? []);
  const transfer = (f: Fetched) => (f.bytes / DOWN_BPS) * 1000;
  const firstByte = new Map<Fetched, number>();
  const busy = new Set<Fetched>();
  // earliest first byte of f
  const begins = (f: Fetched): number => {
    const known = firstByte.get(f);
    if (known !== undefined) return known;
    if (busy.has(f)) return 0; // a loop in the names counts nothing twice
    busy.add(f);
    const ps = parents(f);
    const sent = Math.max(0, ...ps.filter((p) => p.type === 'Document').map(begins), whole(ps.filter((p) => p.type !== 'Document')));
    const t = sent + (f.cached ? 0 : RTT_MS);
    busy.delete(f);
    firstByte.set(f, t);
    return t;
  };
  const closure = (fs: Fetched[]): Fetched[] => {
    const out = new Set<Fetched>();
    const add = (f: Fetched) => {
      if (out.has(f)) return;
      out.add(f);
      parents(f).forEach(add);
    };
    fs.forEach(add);
    return [...out];
  };
  // earliest moment all of fs (and what they need) are in
  const whole = (fs: Fetched[]): number => {
    if (!fs.length) return 0;
    const all = closure(fs);
    let t = 0;
    for (const f of all) {
      const b = begins(f);
      t = Math.max(t, b + transfer(f), b + all.filter((g) => begins(g) >= b).reduce((n, g) => n + transfer(g), 0));
    }
    return t;
  };
  return Math.round(whole(needed));
}

/** a server call of a page open, as the open's probe saw it */
export interface Answered {
  url: string;
  /** the calls whose answers were whole before this one was sent: it waited for them */
  after: string[];
}

/**
 * The least time a page open can take from the tap: its slide, which runs
 * while the page's files and calls come (it starts as the page is shown, at
 * the tap), and those calls, each after the calls it waited for and the
 * scripts that sent it, with their bytes on the one link. `wire` holds only
 * what was asked for from the tap on: a file the phone had before costs nothing.
 */
export function openFloorMs(slideMs: number, answers: Answered[], wire: Fetched[]): number {
  const own = wire.map((f) => ({ ...f }));
  const used = new Set<Fetched>();
  const needed: Fetched[] = [];
  for (const a of answers) {
    const f = own.find((g) => g.url === a.url && !used.has(g));
    if (!f) continue;
    used.add(f);
    f.by = [...f.by, ...a.after];
    needed.push(f);
  }
  return Math.max(Math.round(slideMs), floorMs(needed, own));
}

/** the budget of an open: its slide, one round trip and 100 ms to draw */
export function openBudgetMs(slideMs: number): number {
  return Math.round(slideMs) + RTT_MS + 100;
}

/** the browser's frame deltas while the scroller of `selector` moves 60 px a frame */
export function scrollFrames(page: Page, selector: string): Promise<number[]> {
  return page.evaluate(async (selector) => {
    const row = document.querySelector(selector) as HTMLElement;
    let el: HTMLElement | null = row;
    while (el && !(el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
    const scroller = el ?? document.scrollingElement!;
    scroller.scrollTop = 0;
    await new Promise((r) => requestAnimationFrame(r));
    const deltas: number[] = [];
    let last = performance.now();
    for (let i = 0; i < 150; i++) {
      scroller.scrollTop += 60;
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      deltas.push(now - last);
      last = now;
    }
    return deltas;
  }, selector);
}

/** the demo user, on its remembered device (no SMS check at login) */
export const DEMO_USER = { phone: '13800000001', password: 'kelvora123', device: 'kelvora-demo-device' };

/** logs in as the demo user as a person does (the mine tab asks for it), and lets the login's toasts and refreshes settle */
export async function logIn(page: Page): Promise<void> {
  await page.locator('[data-page-id="navigation"] nav').getByRole('button', { name: '我的', exact: true }).tap();
  const login = page.locator('[data-page-id="login"]');
  await login.getByPlaceholder('请输入手机号码').fill(DEMO_USER.phone);
  await login.getByPlaceholder('请输入密码').fill(DEMO_USER.password);
  await login.getByRole('button', { name: '登录', exact: true }).tap();
  await login.waitFor({ state: 'detached', timeout: 30_000 });
  await page.waitForTimeout(3000);
}
