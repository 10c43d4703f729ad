// Long lists on the phone profile: a shop of 500 goods (first row on screen,
// scroll frames on the browser's own animation frames) and a chat history of
// 70,000 records (the longest main-thread task of each send, the conversation
// list's open, the heap). The seed lives here, not in the demo district.
import type BetterSqlite3 from 'better-sqlite3';
import type { Browser, Page } from '@playwright/test';
import { DEMO_USER, logIn, median, p95, phonePage, scrollFrames, type Workers } from './phone';

export const BIG_SHOP_GOODS = 500;
export const BIG_HISTORY = 70_000;
/** the shop made by `seedSmooth`, past the ids of the demo district and the big directory */
const BIG_SHOP_ID = 900_001;
const SHOP_PAGE = { path: 'models/home/buyCate/cateList/catePage/catePage', id: 'catePage' };
const CHAT = { path: 'models/chat/chat', id: 'chat' };
const CHAT_PAGE = { path: 'models/chat/chatPage/chatPage', id: 'chatPage' };
const PEERS = 40;
const SENDS = 6;

/** a shop of 500 goods in 8 categories, its goods copied from the demo district's */
export function seedSmooth(db: BetterSqlite3.Database): void {
  // the peer the chat run sends to: a real user, and the demo user's friend (a conversation is between friends)
  db.prepare("INSERT OR IGNORE INTO users (id, phone, password_hash, name, created_at) VALUES (100, '13800000100', 'none', '好友0', 0)").run();
  db.prepare('INSERT OR IGNORE INTO friendships (user_id, friend_id, created_at) VALUES (1, 100, 0), (100, 1, 0)').run();
  const models = db.prepare('SELECT name, cover, max_cover, details, s_price, y_price, amount FROM goods ORDER BY id LIMIT 40').all() as Record<string, unknown>[];
  db.prepare(`INSERT INTO shops (id, name, address, lng, lat, cover, mid, cid, created_at) VALUES (?, '长街大超市', '云溪区长街1号', 113.32, 23.11, '', 31, 31, 0)`).run(BIG_SHOP_ID);
  const cate = db.prepare('INSERT INTO goods_categories (sid, name, sort) VALUES (?, ?, ?)');
  const goods = db.prepare(
    `INSERT INTO goods (sid, cate_id, name, cover, max_cover, details, s_price, y_price, amount, sort, status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  );
  db.transaction(() => {
    const cates = Array.from({ length: 8 }, (_, i) => Number(cate.run(BIG_SHOP_ID, `分类${i + 1}`, i).lastInsertRowid));
    for (let i = 0; i < BIG_SHOP_GOODS; i++) {
      const m = models[i % models.length];
      goods.run(BIG_SHOP_ID, cates[i % cates.length], `${m.name} ${i + 1}`, m.cover, m.max_cover, m.details, m.s_price, m.y_price, m.amount, i);
    }
  })();
}

/** a phone page whose evaluated functions may name inner functions: tsx wraps them in a helper the page lacks */
async function benchPage(browser: Browser, workers: Workers) {
  const ph = await phonePage(browser, workers);
  await ph.page.addInitScript('window.__name = (f) => f');
  // a phone that may position: no "定位失败" alert over the pages measured
  await ph.context.grantPermissions(['geolocation']);
  await ph.context.setGeolocation({ latitude: 23.11, longitude: 113.32 });
  return ph;
}

/** ms from the open until a frame shows an element of `selector` where a tap would reach it */
function timedOpen(page: Page, path: string, id: string, selector: string, extras?: object): Promise<number> {
  return page.evaluate(
    ([path, id, selector, extras]) =>
      new Promise<number>((resolve, reject) => {
        const { pages } = (window as unknown as { kelvora: { pages: any } }).kelvora;
        const t0 = performance.now();
        pages.open(path, id, { extras: extras ?? undefined, animation: 'none' });
        const until = t0 + 60_000;
        const tick = () => {
          const el = document.querySelector(selector);
          if (el) {
            const r = el.getBoundingClientRect();
            const hit = document.elementFromPoint(r.left + Math.min(10, r.width / 2), r.top + Math.min(10, r.height / 2));
            if (hit && el.contains(hit)) return resolve(Math.round(performance.now() - t0));
          }
          if (performance.now() > until) return reject(new Error(`${selector} never showed`));
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    [path, id, selector, extras ?? null] as const,
  );
}

/** the home has found the phone's place (its "定位中" label animates until then) and been looked at a moment */
async function homeSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[data-page-id="home"] [data-place="locating"]'), undefined, { timeout: 60_000, polling: 200 });
  await page.waitForTimeout(2000);
}

const closePage = (page: Page, id: string) =>
  page.evaluate((id) => (window as unknown as { kelvora: { pages: any } }).kelvora.pages.getById(id)?.close(), id);

async function bigShop(browser: Browser, workers: Workers, base: string, runs: number): Promise<{ cold: number[]; first: number[]; frames: number[]; elements: number }> {
  const cold: number[] = [];
  const first: number[] = [];
  let frames: number[] = [];
  let elements = 0;
  for (let run = 0; run < runs; run++) {
    const ph = await benchPage(browser, workers);
    await ph.page.goto(base);
    await ph.page.waitForSelector('[data-page-id="navigation"] nav');
    await homeSettled(ph.page);
    const row = `[data-page-id="${SHOP_PAGE.id}"] [role=link]`;
    cold.push(await timedOpen(ph.page, SHOP_PAGE.path, SHOP_PAGE.id, row, { shopId: BIG_SHOP_ID }));
    await ph.page.waitForTimeout(1000);
    // again with the page's code loaded, as it is when the shop lists have fetched it ahead
    await closePage(ph.page, SHOP_PAGE.id);
    await ph.page.waitForTimeout(500);
    first.push(await timedOpen(ph.page, SHOP_PAGE.path, SHOP_PAGE.id, row, { shopId: BIG_SHOP_ID }));
    await ph.page.waitForTimeout(1500);
    elements = await ph.page.evaluate((id) => document.querySelector(`[data-page-id="${id}"]`)!.querySelectorAll('*').length, SHOP_PAGE.id);
    frames = frames.concat(await scrollFrames(ph.page, row));
    await ph.context.close();
  }
  return { cold, first, frames, elements };
}

/** the history in the earlier form of the chat store (one JSON text under each key), written before the app reads it */
async function seedHistory(page: Page, records: number): Promise<void> {
  await page.evaluate(
    ([records, peers]) =>
      new Promise<void>((resolve, reject) => {
        const now = Date.now();
        const msgRecord = Array.from({ length: records }, (_, i) => {
          const peer = 100 + (i % peers);
          return { id: peer, content: `第${records - i}条消息，晚上一起去吃饭吧？`, time: now - i * 60_000, type: -1, cid: i % 3 ? peer : 1 };
        });
        const msgList = Array.from({ length: peers }, (_, i) => ({ id: 100 + peers - 1 - i, unread: i % 4 }));
        const friends = Array.from({ length: peers }, (_, i) => ({ id: 100 + i, name: `好友${i}`, headimg: '', phone: '', english: 0, fid: i, uid: 1 }));
        // whatever version the app has made: its `chat` store of texts is the earlier form
        const req = indexedDB.open('kelvora');
        req.onupgradeneeded = () => req.result.createObjectStore('chat');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const tx = db.transaction('chat', 'readwrite');
          const store = tx.objectStore('chat');
          store.put(JSON.stringify(msgRecord), 'msgRecord');
          store.put(JSON.stringify(msgList), 'msgList');
          store.put(JSON.stringify(friends), 'friends');
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onabort = () => reject(tx.error);
        };
      }),
    [records, PEERS] as const,
  );
}

async function usedHeap(ph: { cdp: import('@playwright/test').CDPSession }): Promise<number> {
  await ph.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await ph.cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

interface ChatRun {
  heapEmpty: number;
  heapLoaded: number;
  heapAfter: number;
  listFirst: number;
  listAgain: number;
  sendLongest: number[];
}

async function bigChat(browser: Browser, workers: Workers, base: string, runs: number): Promise<ChatRun[]> {
  const out: ChatRun[] = [];
  for (let run = 0; run < runs; run++) {
    const ph = await benchPage(browser, workers);
    const { page } = ph;
    await page.addInitScript((device) => {
      localStorage.setItem('kelvora.device-id', device);
      const w = window as unknown as { __long: { at: number; ms: number }[] };
      w.__long = [];
      new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__long.push({ at: e.startTime, ms: e.duration }))).observe({ type: 'longtask', buffered: true });
    }, DEMO_USER.device);
    await page.goto(base);
    await page.waitForSelector('[data-page-id="navigation"] nav');
    await logIn(page);
    const heapEmpty = await usedHeap(ph);
    await seedHistory(page, BIG_HISTORY);
    // the first start over the kept history may convert it; the one measured is the next
    await page.reload();
    await page.waitForSelector('[data-page-id="navigation"] nav');
    await page.waitForTimeout(8000);
    await page.reload();
    await page.waitForSelector('[data-page-id="navigation"] nav');
    await page.waitForTimeout(8000);
    const heapLoaded = await usedHeap(ph);
    const row = `[data-page-id="${CHAT.id}"] li[data-peer]`;
    const listFirst = await timedOpen(page, CHAT.path, CHAT.id, row);
    await page.waitForTimeout(1000);
    await closePage(page, CHAT.id);
    await page.waitForTimeout(500);
    const listAgain = await timedOpen(page, CHAT.path, CHAT.id, row);
    await page.waitForTimeout(1000);
    await page.evaluate(([p, i]) => (window as unknown as { kelvora: { pages: any } }).kelvora.pages.open(p, i, { extras: { msgid: 100 } }), [CHAT_PAGE.path, CHAT_PAGE.id] as const);
    const conv = page.locator(`[data-page-id="${CHAT_PAGE.id}"]`);
    await conv.locator('footer input[type=text]').waitFor();
    await page.waitForTimeout(1500);
    const sendLongest: number[] = [];
    for (let i = 0; i < SENDS; i++) {
      await conv.locator('footer input[type=text]').fill(`测试消息${i}`);
      const t0 = await page.evaluate(() => performance.now());
      await conv.getByRole('button', { name: '发送', exact: true }).tap();
      await conv.locator('[data-state=sent]').nth(i).waitFor({ timeout: 30_000 });
      // the filing after the service's answer, and the write behind it
      await page.waitForTimeout(1500);
      const longest = await page.evaluate((t0) => {
        const w = window as unknown as { __long: { at: number; ms: number }[] };
        return Math.max(0, ...w.__long.filter((e) => e.at >= t0).map((e) => e.ms));
      }, t0);
      sendLongest.push(Math.round(longest));
    }
    const heapAfter = await usedHeap(ph);
    out.push({ heapEmpty, heapLoaded, heapAfter, listFirst, listAgain, sendLongest });
    console.log(`  chat run ${run + 1}: list ${listFirst} / ${listAgain} ms, longest task per send ${sendLongest.join(', ')} ms, heap ${heapEmpty.toFixed(1)} -> ${heapLoaded.toFixed(1)} -> ${heapAfter.toFixed(1)} MB`);
    await ph.context.close();
  }
  return out;
}

export async function smooth(browser: Browser, workers: Workers, base: string, runs: number): Promise<void> {
  const shop = await bigShop(browser, workers, base, runs);
  console.log(
    `${BIG_SHOP_GOODS}-goods shop: first row ${median(shop.first)} ms with the page's code loaded (runs: ${shop.first.join(', ')}), ${median(shop.cold)} ms with its code fetched first; ${shop.elements} elements; scroll frames median ${median(shop.frames).toFixed(1)} ms, p95 ${p95(shop.frames).toFixed(1)} ms`,
  );
  const chat = await bigChat(browser, workers, base, Math.max(3, runs - 2));
  const med = (f: (r: ChatRun) => number) => median(chat.map(f));
  const sends = chat.flatMap((r) => r.sendLongest);
  console.log(
    `${BIG_HISTORY}-record chat: list opens in ${med((r) => r.listFirst)} ms (again ${med((r) => r.listAgain)} ms); longest task per send median ${median(sends)} ms, max ${Math.max(...sends)} ms; heap ${med((r) => r.heapEmpty).toFixed(1)} MB before the history, ${med((r) => r.heapLoaded).toFixed(1)} MB with it loaded, ${med((r) => r.heapAfter).toFixed(1)} MB after ${SENDS} sends`,
  );
}
