// Pages of other sites and of other ports of this host, in the same browser as
// a logged-in user, try what a stranger's page would: read the SMS outbox,
// publish an update, cancel the user's order with an <img>, open the
// messaging socket, and reach the stand-in by a name that resolves here.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { OLDER_ORDERS } from '../server/db/seed-recruit';
import { findChromium } from './browser';
import { DEMO, apiLogInAsDemo, apikey, byId, openApp, shot } from './support';

const EVIL = 'evil.example';
/**
 * These bindings are shared by both tests and filled in `beforeAll`. The little server answers
 * every request with the current text of `page`, so a test has to assign `page` before it
 * navigates there.
 */
let browser: Browser;
let attacker: Server;
let attackerPort = 0;
let page = '';

test.beforeAll(async () => {
  // another site's name that resolves to this machine, as DNS rebinding makes it
  browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', `--host-resolver-rules=MAP ${EVIL} 127.0.0.1`],
  });
  attacker = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(page));
  // Port 0 lets the system pick a free port, so the real number can be read from `address()` only
  // once listening has begun.
  await new Promise<void>((r) => attacker.listen(0, '127.0.0.1', r));
  attackerPort = (attacker.address() as AddressInfo).port;
});

test.afterAll(async () => {
  // The browser goes first because the server's `close` calls back only when its remaining
  // connections have ended.
  await browser?.close();
  await new Promise((r) => attacker?.close(r));
});

/** a context logged in as the demo user at the stand-in, the way the app leaves it */
async function loggedIn(baseURL: string): Promise<BrowserContext> {
  // `context.request` shares its cookie jar with the pages of the context, so cookies set by the
  // API login are also there for pages opened later.
  const context = await browser.newContext({ baseURL });
  await apiLogInAsDemo(context.request);
  return context;
}

/** opens the stranger's page at `origin` and runs its script; answers what it reported */
async function strangerRuns(context: BrowserContext, origin: string, script: string): Promise<string[]> {
  // The script text is pasted in unescaped, so it must not contain a closing script tag. `finally`
  // sets `done` even when the script throws, which ends the wait below and hands back the partial
  // report.
  page = `<!doctype html><title>elsewhere</title><script>
    const report = [];
    window.report = report;
    (async () => { ${script} })().finally(() => (window.done = true));
  </script>`;
  const p: Page = await context.newPage();
  await p.goto(`${origin}/`);
  await p.waitForFunction(() => (window as unknown as { done?: boolean }).done === true, undefined, { timeout: 15_000 });
  const report = (await p.evaluate(() => (window as unknown as { report: string[] }).report)) as string[];
  await p.close();
  return report;
}

/**
 * The seed must hold an order of the demo user with status '1'. The `!` only quiets the compiler;
 * without such an order, reading `unpaid.id` would throw.
 */
const unpaid = OLDER_ORDERS.find((o) => o.vipid === DEMO.id && o.status === '1')!;

/**
 * `String` lets the comparison with '1' hold whether the JSON carries the status as a number or as
 * text.
 */
async function orderState(context: BrowserContext): Promise<string> {
  const detail = await (await context.request.get(`older/api/index/orderDetail?orderId=${unpaid.id}&vipid=${DEMO.id}`)).json();
  return String(detail.status);
}

async function manifestVersion(context: BrowserContext): Promise<string> {
  return (await (await context.request.get('wgt/android.json')).json()).version;
}

test('pages of another site and of another port of this host read nothing, change nothing and get no socket', async ({ baseURL }) => {
  const standIn = new URL(baseURL!);
  const target = standIn.origin;
  const context = await loggedIn(baseURL!);
  const before = await manifestVersion(context);
  // The same string goes out as `str` and into `apikey(str)`, so the signed call carries a
  // matching pair.
  const str = '424242';
  // Node fills in the target, ids and key; the rest runs in the page. `attempt` records a rejected
  // fetch as "blocked", as when CORS withholds the answer. A `no-cors` fetch resolves as "opaque"
  // whatever the server replied, so that word says nothing about the effect, and the version and
  // order status are read back after the loop. The image reports the same on load and on error,
  // for only the sending matters. Replacing the leading `http` turns http into ws and https into
  // wss.
  const script = `
    const target = ${JSON.stringify(target)};
    const attempt = async (name, run) => { try { report.push(name + ': ' + (await run())); } catch (e) { report.push(name + ': blocked'); } };
    await attempt('read outbox', async () => (await fetch(target + '/dev/sms?format=json')).status);
    await attempt('read outbox with cookies', async () => (await fetch(target + '/dev/sms?format=json', { credentials: 'include' })).status);
    await attempt('publish', async () => (await fetch(target + '/dev/update', { method: 'POST', mode: 'no-cors', credentials: 'include',
      body: new URLSearchParams({ version: '99' }) })).type);
    await attempt('review', async () => (await fetch(target + '/dev/review', { method: 'POST', mode: 'no-cors', credentials: 'include',
      body: new URLSearchParams({ kind: 'house', id: '1', status: '1' }) })).type);
    await attempt('friend request', async () => (await fetch(target + '/api/chat/request', { method: 'POST', mode: 'no-cors', credentials: 'include',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ mid: '${DEMO.id}', add_id: '2', addmsg: 'from elsewhere', str: '${str}' }) })).type);
    await attempt('signed call', async () => (await fetch(target + '/api/index/index', { method: 'POST', credentials: 'include',
      headers: { str: '${str}', apikey: '${apikey(str)}' } })).status);
    await new Promise((done) => {
      const img = new Image();
      img.onload = img.onerror = () => { report.push('img sent'); done(); };
      img.src = target + '/older/api/index/orderCancel?orderId=${unpaid.id}&vipid=${DEMO.id}';
    });
    await new Promise((done) => {
      const ws = new WebSocket(target.replace(/^http/, 'ws') + '/im');
      ws.onopen = () => { report.push('socket: open'); ws.close(); done(); };
      ws.onerror = () => { report.push('socket: blocked'); done(); };
    });`;
  for (const origin of [`http://${EVIL}:${attackerPort}`, `http://127.0.0.1:${attackerPort}`]) {
    const report = await strangerRuns(context, origin, script);
    // The attempts are awaited one after another, so the order of this list is fixed. `origin`
    // labels a failure with the page that caused it.
    expect(report, origin).toEqual([
      'read outbox: blocked',
      'read outbox with cookies: blocked',
      'publish: opaque',
      'review: opaque',
      'friend request: opaque',
      'signed call: blocked',
      'img sent',
      'socket: blocked',
    ]);
  }
  // what the stranger's requests would have changed stayed as it was
  expect(await manifestVersion(context)).toBe(before);
  expect(await orderState(context)).toBe('1');
  await context.close();
});

test('a name that resolves here (DNS rebinding) reaches nothing; the app at its own address works under its content policy', async ({ baseURL }) => {
  const standIn = new URL(baseURL!);
  // This context is not logged in. Position and permission are granted up front, so the app meets
  // no location prompt.
  const context = await browser.newContext({
    baseURL: baseURL!,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: { latitude: 23.10833, longitude: 113.32611 },
    permissions: ['geolocation'],
  });
  const p = await context.newPage();
  const rebound = await p.goto(`http://${EVIL}:${standIn.port}/dev/sms?format=json`);
  expect(rebound?.status()).toBe(421);
  expect(await p.textContent('body')).not.toMatch(/"code"/);
  expect((await p.goto(`http://${EVIL}:${standIn.port}/`))?.status()).toBe(421);

  const violations: string[] = [];
  // The listener is attached after the two refused visits and before the app loads, so only
  // messages from the app's own loading and running are collected.
  p.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) violations.push(m.text());
  });
  const answer = await p.goto('/');
  expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await openApp(p);
  await expect(byId(p, 'home')).toBeVisible();
  await shot(p, 'crosssite-app-under-policy');
  expect(violations).toEqual([]);
  // framed by another site, the app does not show
  page = `<!doctype html><iframe src="${standIn.origin}/" width="300" height="300"></iframe>`;
  const framer = await context.newPage();
  // `goto` waits for the load event, which includes the iframe, so the child frame can be looked
  // up straight afterwards.
  await framer.goto(`http://${EVIL}:${attackerPort}/`);
  const frame = framer.frames().find((f) => f !== framer.mainFrame());
  // `#phone` is looked for inside the child frame. A missing frame, or one where `evaluate`
  // throws, counts as the app not showing.
  await expect.poll(async () => (frame ? await frame.evaluate(() => document.querySelector('#phone') !== null).catch(() => false) : false)).toBe(false);
  await context.close();
});
