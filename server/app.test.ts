/*
 * Exercises the whole server in process: requests go to the app through `call` or as plain
 * `Request` objects handed to `app.fetch`. Each test builds its own server with `make`, which
 * mounts the real controllers beside a small probe controller and fixes the clock, so nothing
 * carries over in the database from one test to the next. The settings object is shared, since the
 * tests sign with the same values the server checks against. Servers are collected as they are
 * made and closed after each test, whether it passed or not.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { createServer, type CreateServerOptions, type KelvoraServer } from './app';
import { controllers } from './controllers/index';
import { formPairs } from './form';
import type { ControllerRegister, Logger } from './context';
import { HttpError } from './context';
import { loadSettings } from './settings';
import { apiKeyFor, signHeaders } from './signature';
import { call } from './testing';

/**
 * Passed to every server by `make` unless a test overrides it; headers signed from a different
 * settings object could be refused for that reason alone.
 */
const settings = loadSettings({});
const servers: KelvoraServer[] = [];

/**
 * Keeps the error messages for assertions and drops the rest, including the error object that
 * comes as the second argument.
 */
function quietLog(): Logger & { errors: string[] } {
  const errors: string[] = [];
  return { errors, info: () => {}, warn: () => {}, error: (m) => errors.push(m) };
}

// a small controller exercising the router's options
const probe: ControllerRegister = (r) => {
  // Returns the input twice, as the nested object and as the flat pairs, so one request can check
  // both the decoding and the send order.
  r.post('probe', 'echo', (input) => ({ input, pairs: formPairs(input) }), { probe: true });
  r.get('probe', 'read', (input) => input, { probe: true });
  r.post('probe', 'open', () => ({ status: 1 }), { signed: false, probe: true });
  r.post('probe', 'either', () => ({ status: 1 }), { signed: 'either', probe: true });
  // A plain `Error` takes the server's last resort, a logged 500, while the `HttpError` of
  // `refuse` decides its own status and body.
  r.post('probe', 'fail', () => {
    throw new Error('boom');
  }, { probe: true });
  r.post('probe', 'refuse', () => {
    throw new HttpError(400, { status: 0, msg: 'no' });
  }, { probe: true });
  r.post('probe', '', () => 'bare', { probe: true });
  // Mounted below the older server's base path, so the same address under the main root must stay
  // unknown.
  r.post('probe', 'older', () => ({ on: 'older' }), { role: 'older', probe: true });
};

/**
 * `options` is spread last, so a test can replace any default. The real controllers are listed
 * explicitly because a `controllers` option replaces the server's default list instead of adding
 * to it. No database file is given, so each server starts on its own freshly seeded in-memory
 * database.
 */
function make(options: CreateServerOptions = {}): KelvoraServer {
  const s = createServer({ settings, log: quietLog(), now: () => Date.UTC(2025, 0, 15, 12), controllers: [...controllers, probe], ...options });
  servers.push(s);
  return s;
}

// Empties the list as it closes, because a test may make more than one server and the next test
// must not close them again.
afterEach(() => {
  while (servers.length) servers.pop()!.close();
});

describe('signature', () => {
  // Label, headers to send, expected status. In the last three refused cases the key is computed
  // for the very `str` that is sent, so the form or range of `str` alone must cause the 403: "007"
  // has leading zeros, "1000000" has seven digits, "-1" has a sign. The case for `n = 0` guards
  // against zero being taken for a missing number.
  const cases: [string, Record<string, string> | null, number][] = [
    ['right signature', signHeaders(settings.signature, 123456), 200],
    ['n = 0', signHeaders(settings.signature, 0), 200],
    ['wrong apikey', { str: '42', apikey: apiKeyFor(settings.signature, '43') }, 403],
    ['upper-case apikey', { str: '42', apikey: apiKeyFor(settings.signature, '42').toUpperCase() }, 403],
    ['no headers', null, 403],
    ['str only', { str: '42' }, 403],
    ['padded str "007"', { str: '007', apikey: apiKeyFor(settings.signature, '007') }, 403],
    ['seven digits', { str: '1000000', apikey: apiKeyFor(settings.signature, '1000000') }, 403],
    ['signed str "-1"', { str: '-1', apikey: apiKeyFor(settings.signature, '-1') }, 403],
  ];
  test.each(cases)('%s → %i', async (_label, headers, status) => {
    const s = make();
    // `signed: false` keeps the helper from adding its own signature, so the server sees just the
    // headers of the case.
    const res = await call(s, 'api/probe/echo', [], { signed: false, headers: headers ?? {} });
    expect(res.status).toBe(status);
    if (status === 403) expect(res.body).toEqual({ status: 0, msg: '签名错误' });
  });

  test('unsigned and either actions', async () => {
    const s = make();
    expect((await call(s, 'api/probe/open', [], { signed: false })).status).toBe(200);
    expect((await call(s, 'api/probe/either', [], { signed: false })).status).toBe(200);
    expect((await call(s, 'api/probe/either')).status).toBe(200);
    // a signature that is there must be right
    expect((await call(s, 'api/probe/either', [], { signed: false, headers: { str: '1', apikey: 'x' } })).status).toBe(403);
  });

  test('the window setting is honoured', async () => {
    // Copies both levels, as changing the shared `settings` in place would alter the window for
    // the other tests.
    const moved = { ...settings, signature: { ...settings.signature, window: 20 } };
    const s = make({ settings: moved });
    // Both calls sign the number 5; the window is the sole difference, so the first is refused and
    // the second accepted.
    expect((await call(s, 'api/probe/echo', [], { headers: signHeaders(settings.signature, 5) })).status).toBe(403);
    expect((await call(s, 'api/probe/echo', [], { headers: signHeaders(moved.signature, 5) })).status).toBe(200);
  });
});

describe('actions', () => {
  test('POST fields arrive decoded, with the pairs in order', async () => {
    const s = make();
    const res = await call(s, 'api/probe/echo', [
      ['data', { id: 1, imgs: ['a', 'b'] }],
      ['tel', '138 0000'],
    ]);
    // Form fields travel as text, so the number 1 comes back as '1'. The array becomes one
    // `data[imgs][]` pair per element, in order, and is gathered into an array again in `input`.
    expect(res.body).toEqual({
      input: { data: { id: '1', imgs: ['a', 'b'] }, tel: '138 0000' },
      pairs: [
        ['data[id]', '1'],
        ['data[imgs][]', 'a'],
        ['data[imgs][]', 'b'],
        ['tel', '138 0000'],
      ],
    });
  });

  test('GET actions read the query string; the method must match', async () => {
    const s = make();
    expect((await call(s, 'api/probe/read', { id: '9' }, { method: 'GET' })).body).toEqual({ id: '9' });
    // Without a `method` the helper posts, and an action declared for GET then counts as unknown:
    // 404, not 405.
    expect((await call(s, 'api/probe/read', { id: '9' })).status).toBe(404);
  });

  test('bare controller path and the older server role', async () => {
    const s = make();
    expect((await call(s, 'api/probe')).body).toBe('bare');
    expect((await call(s, 'older/api/probe/older')).body).toEqual({ on: 'older' });
    expect((await call(s, 'api/probe/older')).status).toBe(404);
  });

  test('unknown action, failing handler, refusal, body too large', async () => {
    // Kept in a variable so that the failure logged by the server can be read back below.
    const log = quietLog();
    const s = make({ log });
    const unknown = await call(s, 'api/nothing/here');
    expect([unknown.status, unknown.body]).toEqual([404, { status: 0, msg: '接口不存在' }]);
    const failed = await call(s, 'api/probe/fail');
    expect(failed.status).toBe(500);
    // Pins the status field alone and leaves the wording of the message free.
    expect(failed.body).toMatchObject({ status: 0 });
    expect(log.errors.join()).toContain('/api/probe/fail');
    const refused = await call(s, 'api/probe/refuse');
    expect([refused.status, refused.body]).toEqual([400, { status: 0, msg: 'no' }]);
    // `echo` sets no `maxBody`, so the default limit applies; this one field is already 40 ×
    // 1,048,576 + 10 = 41,943,050 characters long.
    const big = await call(s, 'api/probe/echo', { headimg: 'x'.repeat(40 * 1024 * 1024 + 10) });
    expect(big.status).toBe(413);
  });

  test('CORS names back only an origin the server is served from, never a stranger and never with a wildcard', async () => {
    const s = make({ hosts: ['app.local:8443'] });
    const preflight = (origin: string) =>
      s.app.fetch(
        new Request('http://localhost/api/index/index', {
          method: 'OPTIONS',
          headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'str,apikey,content-type' },
        }),
      );
    const named = await preflight('http://app.local:8443');
    expect(named.status).toBeLessThan(300);
    expect(named.headers.get('access-control-allow-origin')).toBe('http://app.local:8443');
    expect(named.headers.get('access-control-allow-headers')).toMatch(/str.*apikey.*content-type/i);
    expect(named.headers.get('access-control-allow-methods')).toMatch(/POST/);
    expect(named.headers.get('access-control-allow-credentials')).toBeNull();
    const stranger = await preflight('http://evil.example');
    expect(stranger.status).toBe(403);
    expect(stranger.headers.get('access-control-allow-origin')).toBeNull();
    // The call is unsigned and so refused, yet the header must be there: the cross-origin step
    // wraps the actions, and a browser page could not read the refusal without it.
    const answer = await call(s, 'api/probe/echo', [], { signed: false, headers: { origin: 'http://app.local:8443' } });
    expect(answer.res.headers.get('access-control-allow-origin')).toBe('http://app.local:8443');
  });
});

describe('home feed', () => {
  test('api/index/index answers the seeded HomeFeed', async () => {
    const s = make();
    expect((await call(s, 'api/index/index', [], { signed: false })).status).toBe(403);
    const { status, body } = await call(s, 'api/index/index');
    expect(status).toBe(200);
    expect(body.banner).toHaveLength(3);
    expect(body.notice).toHaveLength(3);
    expect(body.adimg).toHaveLength(5);
    expect(body.adimg[0].mid).toBeGreaterThan(0);
    expect(body.adimg.some((a: { mid: number }) => a.mid === 0)).toBe(true);
    // Compares the order as well as the names.
    expect(body.shopcate.map((c: { name: string }) => c.name)).toEqual(['汽车服务', '美食', '美容美发', '各行业', '便民服务']);
    for (const c of body.shopcate) {
      expect(c.cate.length).toBeGreaterThan(0);
      // Sorting makes the key order irrelevant, while an extra or missing field still fails.
      for (const sub of c.cate) expect(Object.keys(sub).sort()).toEqual(['icon', 'id', 'name']);
    }
    // every picture of the feed is served by the picture store
    const paths = [...body.banner, ...body.adimg, ...body.shopcate, ...body.shopcate.flatMap((c: { cate: unknown[] }) => c.cate)].map(
      (p: { path?: string; icon?: string }) => p.path ?? p.icon,
    );
    // Passing `p` to `expect` names the picture in the failure message.
    for (const p of paths) {
      const res = await s.app.fetch(new Request(`http://localhost/${p}`));
      expect(res.status, p).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    }
  });
});

describe('pictures, manifests, dev pages, static app', () => {
  test('pictures on the main and the upload server; traversal refused', async () => {
    const s = make();
    const ok = await s.app.fetch(new Request('http://localhost/upload/uploads/seed/banner-1.svg'));
    expect(ok.status).toBe(200);
    expect(await ok.text()).toContain('<svg');
    // `%2f` reaches the app still encoded, since URL parsing does not treat it as a separator.
    // `%2e%2e` counts as a parent step, so that address is already `/settings.json` when the app
    // sees it. The last two are a missing file and a known name with a further suffix.
    for (const p of ['uploads/seed/..%2f..%2fsettings.json', 'uploads/%2e%2e/settings.json', 'uploads/seed/nope.svg', 'uploads/seed/banner-1.svg.bak']) {
      expect((await s.app.fetch(new Request(`http://localhost/${p}`))).status, p).toBe(404);
    }
  });

  test('update manifests are unsigned and offer the app its own version', async () => {
    const s = make();
    for (const p of ['wgt/android.json', 'wgt/ios.json']) {
      const res = await call(s, p, [], { method: 'GET', signed: false });
      expect(res.status).toBe(200);
      expect(res.body).toEqual({ version: settings.resourceVersion, note: '', updateFileURL: '' });
    }
    expect((await call(s, 'wgt/other.json', [], { method: 'GET' })).status).toBe(404);
  });

  test('SMS outbox page only in dev', async () => {
    const s = make();
    s.outbox.send('13800000001', '4821', 'register');
    // The code is markup on purpose: the JSON must return it unchanged, while the page must not
    // contain it as a raw tag.
    s.outbox.send('13800000002', '<b>', 'login');
    const json = await call(s, 'dev/sms?format=json', [], { method: 'GET' });
    // Newest first. The clock is fixed, so both messages carry the same time and the order cannot
    // rest on time alone.
    expect(json.body.map((m: { phone: string; code: string }) => [m.phone, m.code])).toEqual([
      ['13800000002', '<b>'],
      ['13800000001', '4821'],
    ]);
    const html = await (await s.app.fetch(new Request('http://localhost/dev/sms'))).text();
    expect(html).toContain('4821');
    expect(html).not.toContain('<b>');
    const prod = make({ dev: false });
    for (const path of ['dev/sms', 'dev/review', 'dev/update']) expect((await prod.app.fetch(new Request(`http://localhost/${path}`))).status).toBe(404);
    // outside the demo the outbox keeps no code in the clear
    expect((await call(prod, 'api/login/sendsms', [['tel', '13800000001']])).body.status).toBe(1);
    expect(prod.outbox.latest('13800000001', 1)[0].code).toBe('');
  });

  test('serves the built app after the API routes', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'kelvora-dist-'));
    try {
      mkdirSync(join(dist, 'assets'));
      writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
      writeFileSync(join(dist, 'assets', 'main-abc.js'), 'export {}');
      // Lies beside `dist` in the temporary folder, exactly where `..%2f` would lead if it were
      // followed.
      writeFileSync(join(tmpdir(), 'kelvora-outside.txt'), 'secret');
      // Made after the folder is filled, because the server checks that `distDir` exists once,
      // while it is being built, and otherwise mounts no static route.
      const s = make({ distDir: dist });
      const index = await s.app.fetch(new Request('http://localhost/'));
      expect(index.headers.get('content-type')).toMatch(/text\/html/);
      // The page must be revalidated on each load so that it can point to new assets; the files
      // under `assets` may be cached for good.
      expect(index.headers.get('cache-control')).toBe('no-cache');
      const asset = await s.app.fetch(new Request('http://localhost/assets/main-abc.js'));
      expect(asset.headers.get('cache-control')).toMatch(/immutable/);
      expect((await s.app.fetch(new Request('http://localhost/..%2fkelvora-outside.txt'))).status).toBe(404);
      expect((await call(s, 'api/index/index')).status).toBe(200);
      // An unknown address below the API prefix keeps its JSON answer even with the app mounted at
      // the root.
      expect((await call(s, 'api/none/none')).body).toEqual({ status: 0, msg: '接口不存在' });
    } finally {
      // In `finally`, so a failed assertion leaves no files behind; `force` ignores a path that
      // was not created yet.
      rmSync(dist, { recursive: true, force: true });
      rmSync(join(tmpdir(), 'kelvora-outside.txt'), { force: true });
    }
  });
});
