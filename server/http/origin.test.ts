/*
 * Checks which hosts and origins the server answers, from the bare predicates up to whole
 * requests, and the headers its pages carry. Many cases call the app in process with chosen
 * headers. Others need a real socket: repeated Host lines are sent as raw text, and the messaging
 * upgrade runs on a plain Node server behind guardUpgrades. Where a refusal must prevent a change,
 * the database is read as well as the answer. Servers and temporary folders collect in two shared
 * lists that are emptied after each test.
 */
import { createServer as createHttpServer, type Server } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { serve } from '@hono/node-server';
import { WebSocket, WebSocketServer } from 'ws';
import { createServer, type CreateServerOptions, type KelvoraServer } from '../app';
import { DEMO_ACCOUNTS } from '../db/seed';
import { OLDER_ORDERS } from '../db/seed-recruit';
import { loadSettings } from '../settings';
import { signHeaders } from '../signature';
import { call } from '../testing';
import { guardUpgrades, isOwnHost, isOwnRequest } from './origin';

const settings = loadSettings({});
const servers: KelvoraServer[] = [];
const dirs: string[] = [];
const quiet = { info() {}, warn() {}, error() {} };

/**
 * The caller's options are spread last, so a test can replace the shared settings or the quiet
 * log.
 */
function make(options: CreateServerOptions = {}): KelvoraServer {
  const s = createServer({ settings, log: quiet, ...options });
  servers.push(s);
  return s;
}

// Servers close before the folders they may serve from are removed. splice(0) leaves both lists
// empty for the next test.
afterEach(() => {
  for (const s of servers.splice(0)) s.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const APP = 'http://127.0.0.1:8080';
const user = DEMO_ACCOUNTS.user.id;
/**
 * The order is looked up in the seed, not in a server's database, so it can be named before any
 * request. The seed must hold an order of the demo user with status '1', or the tests below fail
 * on undefined.
 */
const unpaid = () => OLDER_ORDERS.find((o) => o.vipid === user && o.status === '1')!;
const orderStatus = (s: KelvoraServer, id: number) => (s.db.prepare('SELECT status FROM older_orders WHERE id = ?').get(id) as { status: string }).status;

describe('host names', () => {
  // An entry without a port accepts the name with a port too: 'kelvora.lan' lets
  // 'kelvora.lan:8080' in. An entry with a port is exact: 'kelvora.lan:8080' refuses port 9000.
  // Loopback names need no entry. '127.0.0.1.evil.example' shows that a matching beginning is not
  // enough.
  test.each([
    ['127.0.0.1:8080', [], true],
    ['localhost:5173', [], true],
    ['[::1]:8080', [], true],
    ['app.localhost:8080', [], true],
    ['kelvora.lan:8080', ['kelvora.lan'], true],
    ['Kelvora.LAN', ['kelvora.lan'], true],
    ['kelvora.lan:9000', ['kelvora.lan:8080'], false],
    // DNS rebinding: another site's name that resolves to this machine
    ['evil.example:8080', [], false],
    ['127.0.0.1.evil.example', [], false],
    ['', [], false],
    ['a b', [], false],
    ['localhost:8080/x', [], false],
  ] as const)('Host %j with hosts %j: %s', (host, hosts, own) => {
    expect(isOwnHost({ hosts, tls: false }, host)).toBe(own);
  });

  test('a foreign Host is refused before anything runs, with the refusal and never a 5xx', async () => {
    const s = make();
    // '%%%' and 300 letters are no usable names; if reading them threw, the answer would be a
    // server error instead of 421.
    for (const host of ['evil.example', 'evil.example:8080', '%%%', 'x'.repeat(300)]) {
      const res = await call(s, 'dev/sms?format=json', [], { method: 'GET', signed: false, headers: { host } });
      expect([res.status, res.body]).toEqual([421, { status: 0, msg: '请求的主机名不属于本服务' }]);
    }
    // The same unsigned call with an own host succeeds, so the refusals above came from the Host
    // header and not from the missing signature.
    const own = await call(s, 'dev/sms?format=json', [], { method: 'GET', signed: false, headers: { host: 'localhost:8080' } });
    expect(own.status).toBe(200);
  });
});

describe('requests that act for a session come only from the app\'s own origin', () => {
  test.each([
    // as the app: its own page, or a client that is no browser
    ['the app\'s page', { origin: APP, 'sec-fetch-site': 'same-origin' }, true],
    ['no browser', {}, true],
    ['a typed address', { 'sec-fetch-site': 'none' }, true],
    // strangers
    ['another site', { origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' }, false],
    ['another port of this host', { origin: 'http://127.0.0.1:9999', 'sec-fetch-site': 'same-site' }, false],
    ['an <img> of another port', { 'sec-fetch-site': 'same-site' }, false],
    ['an <img> of another site', { 'sec-fetch-site': 'cross-site' }, false],
    ['a sandboxed frame', { origin: 'null', 'sec-fetch-site': 'cross-site' }, false],
    ['https of the same name', { origin: 'https://127.0.0.1:8080' }, false],
  ] as const)('%s: %s', async (_, headers, allowed) => {
    const s = make();
    const order = unpaid();
    // The cancel works by GET, which a mere <img> on another site can send without an Origin, so
    // checking posts alone would not do.
    const res = await call(s, 'older/api/index/orderCancel', [['orderId', order.id], ['vipid', user]], {
      method: 'GET',
      signed: false,
      headers: { host: '127.0.0.1:8080', ...headers },
    });
    if (allowed) {
      expect(res.body).toEqual({ status: '1', msg: '订单已取消' });
      expect(orderStatus(s, order.id)).not.toBe('1');
    } else {
      expect([res.status, res.body]).toEqual([403, { status: 0, msg: '请求来自其他网站，已拒绝' }]);
      // The status is read back because a refusal sent after the handler had run would look the
      // same to the caller.
      expect(orderStatus(s, order.id)).toBe('1');
    }
  });

  test('any post, a /dev/ page and the main API alike; pictures and the app\'s files stay open to other sites', async () => {
    const s = make();
    const stranger = { host: '127.0.0.1:8080', origin: 'http://127.0.0.1:9999', 'sec-fetch-site': 'same-site' };
    // The last call is a plain read without Origin: Sec-Fetch-Site alone must be enough to refuse
    // it, as a /dev/ page shows data that no other site may read.
    const refused = [
      await call(s, 'api/chat/request', [['mid', user], ['add_id', 2], ['addmsg', 'hi']], { headers: stranger }),
      await call(s, 'dev/review', [['kind', 'house'], ['id', 1], ['status', 1]], { signed: false, headers: stranger }),
      await call(s, 'dev/update', [['version', '99']], { signed: false, headers: stranger }),
      await call(s, 'dev/sms?format=json', [], { method: 'GET', signed: false, headers: { host: '127.0.0.1:8080', 'sec-fetch-site': 'cross-site' } }),
    ];
    expect(refused.map((r) => r.status)).toEqual([403, 403, 403, 403]);
    // A row with version 99 would mean that dev/update had written before it was refused.
    expect(s.db.prepare("SELECT version FROM manifests WHERE version = '99'").get()).toBeUndefined();
    // Carries the same cross-site mark as the refused read above; what differs is the path, which
    // belongs to the files open to other sites.
    const picture = await call(s, 'wgt/android.json', [], { method: 'GET', signed: false, headers: { host: '127.0.0.1:8080', 'sec-fetch-site': 'cross-site' } });
    expect(picture.status).toBe(200);
  });

  test('the payment sheet, sandboxed into no origin, reaches its own two posts by the token alone, and only those', async () => {
    const s = make();
    // A sandboxed frame without an origin of its own sends the text "null" as Origin, and the
    // browser marks its requests cross-site even towards the server it came from.
    const sheet = { host: '127.0.0.1:8080', origin: 'null', 'sec-fetch-site': 'cross-site' };
    // Status 200 shows that the request got past the origin check. The token is unknown, so the
    // body must not say paid.
    const confirm = await call(s, 'pay-sandbox/no-such-token/confirm', [], { signed: false, headers: sheet });
    expect(confirm.status).toBe(200);
    // There is no origin to name back to such a frame, so the star lets it read the answer;
    // browsers accept a star only on requests without credentials.
    expect(confirm.res.headers.get('access-control-allow-origin')).toBe('*');
    expect(confirm.body).not.toMatchObject({ state: 'paid' });
    // the same frame is a stranger everywhere else
    expect((await call(s, 'api/chat/request', [['mid', user], ['add_id', 2], ['addmsg', 'hi']], { headers: sheet })).status).toBe(403);
  });

  test('behind TLS the app\'s origin is https: plain http is a stranger, and cookies go Secure', async () => {
    const s = make({ tls: true });
    // Bound to the server without a hosts entry; it is called at the end, where even the right
    // https origin can't make up for an unknown host.
    const login = (origin: string) =>
      call(s, 'api/login/index', [['phone', DEMO_ACCOUNTS.user.phone], ['password', DEMO_ACCOUNTS.user.password], ['phone_id', DEMO_ACCOUNTS.user.phoneId]], {
        headers: { host: 'kelvora.example', origin },
        cookie: '',
      });
    // Here the name is in hosts, so the next call passes the host check and gets 403 for its http
    // origin instead of 421 for its host.
    const s2 = make({ tls: true, hosts: ['kelvora.example'] });
    expect((await call(s2, 'api/index/index', [], { headers: { host: 'kelvora.example', origin: 'http://kelvora.example' } })).status).toBe(403);
    const ok = await call(s2, 'api/login/index', [['phone', DEMO_ACCOUNTS.user.phone], ['password', DEMO_ACCOUNTS.user.password], ['phone_id', DEMO_ACCOUNTS.user.phoneId]], {
      headers: { host: 'kelvora.example', origin: 'https://kelvora.example' },
      cookie: '',
    });
    expect(ok.body.status).toBe(1);
    // getSetCookie() gives one line per cookie; get() would join them with commas and the flags
    // could not be checked cookie by cookie.
    const cookies = ok.res.headers.getSetCookie();
    // Needed before every(), which is true for an empty list.
    expect(cookies.length).toBeGreaterThan(0);
    expect(cookies.every((line) => /;\s*Secure/i.test(line) && /HttpOnly/i.test(line))).toBe(true);
    expect(ok.res.headers.get('strict-transport-security')).toMatch(/max-age=\d+/);
    // a name the server does not have is refused even behind TLS
    expect((await login('https://kelvora.example')).status).toBe(421);
  });

  test('without TLS, cookies carry no Secure flag (a browser would drop them over http)', async () => {
    const s = make();
    const res = await call(s, 'api/login/index', [['phone', DEMO_ACCOUNTS.user.phone], ['password', DEMO_ACCOUNTS.user.password], ['phone_id', DEMO_ACCOUNTS.user.phoneId]], {
      cookie: '',
    });
    expect(res.res.headers.getSetCookie().some((line) => /secure/i.test(line))).toBe(false);
  });

  test('/dev/ names no origin back, even the app\'s own', async () => {
    const s = make();
    // The app's own origin passes the origin check, hence the 200 below. The missing header
    // therefore comes from the /dev/ rule in crossOrigin and not from a refusal.
    const res = await call(s, 'dev/sms?format=json', [], { method: 'GET', signed: false, headers: { host: '127.0.0.1:8080', origin: APP } });
    expect(res.status).toBe(200);
    expect(res.res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('over a socket, where the checks read the Node request itself', () => {
  /** one list read with the given further header lines, as a browser or a tool would send it */
  async function listRead(extra: string[]): Promise<{ status: number; body: unknown }> {
    const s = make();
    const http = serve({ fetch: s.app.fetch, port: 0, hostname: '127.0.0.1' });
    // The port is picked by the system and can be read only once the server listens.
    await new Promise((r) => http.once('listening', r));
    const port = (http.address() as AddressInfo).port;
    const { str, apikey } = signHeaders(settings.signature);
    const body = 'id=3201&lng=113.3261&lat=23.1083';
    // The header lines are written out by hand so that repeated Host lines reach the server as
    // given and in that order. PORT stands in the test tables for the port not yet known there,
    // and is replaced once per line.
    const lines = [`POST /api/index/lists HTTP/1.1`, ...extra.map((l) => l.replace('PORT', String(port))), `str: ${str}`, `apikey: ${apikey}`];
    // The body is plain ASCII, so its length in characters is its length in bytes. Connection:
    // close makes the server end the socket, which is what the promise below waits for.
    lines.push('Content-Type: application/x-www-form-urlencoded', `Content-Length: ${body.length}`, 'Connection: close');
    try {
      const text = await new Promise<string>((resolve, reject) => {
        const sock = connect(port, '127.0.0.1', () => sock.write(`${lines.join('\r\n')}\r\n\r\n${body}`));
        let got = '';
        sock.on('data', (d) => (got += d.toString('utf8')));
        sock.on('end', () => resolve(got));
        sock.on('error', reject);
      });
      // The first blank line parts head from body. JSON.parse below needs the body sent in one
      // piece with its length, since chunk sizes would stand between the data.
      const [head, rest] = text.split('\r\n\r\n');
      return { status: Number(head.split(' ')[1]), body: JSON.parse(rest) };
    } finally {
      await new Promise((r) => http.close(r));
    }
  }

  const host = { status: 421, body: { status: 0, msg: '请求的主机名不属于本服务' } };
  const origin = { status: 403, body: { status: 0, msg: '请求来自其他网站，已拒绝' } };
  // Node keeps the first Host line in req.headers and drops the second. With the own name first, a
  // check of that value alone would let the request in, so both orders are tried.
  test.each([
    ['a second Host after the own one', ['Host: 127.0.0.1:PORT', 'Host: evil.example'], host],
    ['a second Host before the own one', ['Host: evil.example', 'Host: 127.0.0.1:PORT'], host],
    ['another site\'s page', ['Host: 127.0.0.1:PORT', 'Origin: http://evil.example'], origin],
    ['a cross-site request without Origin', ['Host: 127.0.0.1:PORT', 'Sec-Fetch-Site: cross-site'], origin],
  ] as const)('%s is refused', async (_, extra, refusal) => {
    expect(await listRead([...extra])).toEqual(refusal);
  });

  test('the app\'s own page and a tool get the list', async () => {
    // The tool sends neither Origin nor Sec-Fetch-Site and uses localhost, so it is admitted by
    // its Host alone.
    for (const extra of [['Host: 127.0.0.1:PORT', 'Origin: http://127.0.0.1:PORT', 'Sec-Fetch-Site: same-origin'], ['Host: localhost:PORT']]) {
      const res = await listRead(extra);
      expect(res.status).toBe(200);
      expect((res.body as { name: string }[]).length).toBe(13);
    }
  });
});

describe('the messaging socket\'s upgrade', () => {
  async function socketServer(): Promise<{ port: number; close(): void }> {
    const http: Server = createHttpServer();
    const wss = new WebSocketServer({ noServer: true });
    // The handler hangs on what guardUpgrades returns, not on the server itself. Were a refused
    // upgrade to reach it, the client would get 'hello' instead of 403.
    guardUpgrades(http, { hosts: [], tls: false }).on('upgrade', (req, socket, head) => wss.handleUpgrade(req, socket, head, (ws) => ws.send('hello')));
    await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
    // A WebSocketServer made with noServer doesn't own the HTTP server, so both have to be closed.
    return { port: (http.address() as AddressInfo).port, close: () => (wss.close(), http.close()) };
  }

  // Each outcome resolves to a text and none rejects, so a table row can name the result it
  // expects. Only the first resolve counts; events that follow it change nothing.
  function open(url: string, headers: Record<string, string>): Promise<string> {
    return new Promise((resolve) => {
      const ws = new WebSocket(url, { headers });
      ws.on('message', (m) => (resolve(`open: ${m}`), ws.close()));
      ws.on('unexpected-response', (_req, res) => resolve(`refused ${res.statusCode}`));
      ws.on('error', (err) => resolve(`error ${err.message}`));
    });
  }

  // The headers are functions because the port is known only when the server runs. In the rebound
  // row Host and Origin agree with each other, so comparing the two would admit it; the host name
  // itself has to be checked.
  test.each([
    ['the app\'s page', (port: number) => ({ origin: `http://127.0.0.1:${port}` }), 'open: hello'],
    ['no browser', () => ({}), 'open: hello'],
    ['another site', () => ({ origin: 'http://evil.example' }), 'refused 403'],
    ['another port of this host', () => ({ origin: 'http://127.0.0.1:9' }), 'refused 403'],
    ['a rebound name', (port: number) => ({ host: `evil.example:${port}`, origin: `http://evil.example:${port}` }), 'refused 403'],
  ])('%s', async (_, headers, expected) => {
    const srv = await socketServer();
    try {
      expect(await open(`ws://127.0.0.1:${srv.port}/im`, headers(srv.port))).toBe(expected);
    } finally {
      srv.close();
    }
  });
});

describe('page headers', () => {
  test('the app page gets a content policy of what it loads, no framing and a referrer policy; no source map is served', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'kelvora-dist-'));
    dirs.push(dist);
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>k</title>');
    // The map has to exist on disk, so that the 404 below means it is withheld rather than absent.
    writeFileSync(join(dist, 'assets', 'index-1.js.map'), '{}');
    writeFileSync(join(dist, 'assets', 'index-1.js'), '');
    const s = make({ distDir: dist });
    const page = await s.app.fetch(new Request('http://127.0.0.1:8080/', { headers: { host: '127.0.0.1:8080' } }));
    expect(page.status).toBe(200);
    const csp = page.headers.get('content-security-policy') ?? '';
    // The socket is named in full because 'self' is not taken by every browser to cover ws:, and
    // its address has to follow the host the page was asked from.
    for (const part of ["default-src 'self'", "script-src 'self'", "frame-ancestors 'none'", "object-src 'none'", 'connect-src \'self\' ws://127.0.0.1:8080', "img-src 'self' data: blob:"]) {
      expect(csp).toContain(part);
    }
    // [^;]* keeps the search inside the script-src directive; style-src does carry 'unsafe-inline'
    // for style attributes and must not trip it.
    expect(csp).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
    expect(page.headers.get('x-frame-options')).toBe('DENY');
    expect(page.headers.get('referrer-policy')).toBe('same-origin');
    expect((await s.app.fetch(new Request('http://127.0.0.1:8080/assets/index-1.js.map'))).status).toBe(404);
    expect((await s.app.fetch(new Request('http://127.0.0.1:8080/assets/index-1.js'))).status).toBe(200);
  });

  test('full server addresses in the settings join the policy; the payment sheet keeps its own, framed by the app only', async () => {
    // The settings object is shared by the whole file, so a copy is changed here; the added
    // address would otherwise reach the policies of other tests.
    const custom = structuredClone(settings);
    custom.servers.upload = 'https://img.example.com/upload/';
    const s = make({ settings: custom });
    const page = await call(s, 'dev/review', [], { method: 'GET', signed: false });
    // Only the origin of the root joins the policy: the setting ends in /upload/, and
    // foreignOrigins drops that path.
    expect(page.res.headers.get('content-security-policy')).toMatch(/img-src 'self' data: blob: https:\/\/img\.example\.com/);
    expect(page.res.headers.get('x-frame-options')).toBe('DENY');
    const sheet = await call(s, 'pay-sandbox/abcdefghijklmnop_0123456789', [], { method: 'GET', signed: false });
    expect(sheet.res.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    // pageHeaders leaves an existing policy alone and reads it to choose this value:
    // frame-ancestors 'self' gives SAMEORIGIN, anything else DENY. The two headers thus can't
    // contradict each other.
    expect(sheet.res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
  });
});

test('isOwnRequest reads Origin first and Sec-Fetch-Site only without one', () => {
  const policy = { hosts: ['kelvora.lan:8443'], tls: false };
  const facts = { host: '127.0.0.1:8080', scheme: 'http' };
  // The origin is on the hosts list, so it decides, and the cross-site mark beside it is not
  // consulted.
  expect(isOwnRequest(policy, { ...facts, origin: 'http://kelvora.lan:8443', fetchSite: 'cross-site' })).toBe(true);
  // Without a port, http means port 80, which is not the listed 8443.
  expect(isOwnRequest(policy, { ...facts, origin: 'http://kelvora.lan', fetchSite: 'cross-site' })).toBe(false);
  // Needs no hosts entry, as it equals the scheme and host of the request itself; the capital
  // letters in the scheme make no difference.
  expect(isOwnRequest(policy, { ...facts, origin: 'HTTP://127.0.0.1:8080' })).toBe(true);
});
