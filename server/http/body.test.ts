/*
 * Checks how the server reads, counts and refuses request bodies, first through direct fetch calls
 * and then over raw sockets. The direct calls cover decoding and status codes; the sockets cover
 * what a fetch call can't show, such as pipelined requests, half-sent bodies and whether the
 * connection closes. Probe actions answer with the number of decoded pairs, so a count proves that
 * the body was read whole. Servers and logged errors are collected in shared arrays which are
 * emptied after each test. The last test calls the room accounting directly, without a server.
 */
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { afterEach, describe, expect, test } from 'vitest';
import { createServer, type KelvoraServer } from '../app';
import { bodiesInFlight, MAX_BODIES_IN_FLIGHT, MAX_BODY_BYTES, MAX_DRAIN_BYTES, MAX_FIELDS, roomForBody, SMALL_BODY_BYTES } from './body';
import type { ControllerRegister } from '../context';
import { controllers } from '../controllers/index';
import { formPairs } from '../form';
import { loadSettings } from '../settings';
import { signHeaders } from '../signature';

/**
 * The same settings feed the server and signHeaders, so the signatures made here match what the
 * server expects.
 */
const settings = loadSettings({});
const servers: KelvoraServer[] = [];
const errors: string[] = [];
const log = { info: () => {}, warn: () => {}, error: (m: string) => errors.push(m) };

/**
 * Both actions count raw pairs, not record keys, so a repeated name such as 'f=1&f=1' counts as 2.
 */
const probe: ControllerRegister = (r) => {
  r.post('probe', 'echo', (input) => ({ count: formPairs(input).length }), { probe: true });
  // Same handler with the limit raised to MAX_BODY_BYTES, so a case can pass SMALL_BODY_BYTES and
  // still reach the parser or the field count.
  r.post('probe', 'big', (input) => ({ count: formPairs(input).length }), { maxBody: MAX_BODY_BYTES, probe: true });
};

function make(): KelvoraServer {
  const s = createServer({ settings, log, controllers: [...controllers, probe] });
  servers.push(s);
  return s;
}

afterEach(() => {
  while (servers.length) servers.pop()!.close();
  // Emptied in place because the log's error function keeps pushing to this same array.
  errors.length = 0;
});

const ECHO = 'http://localhost/api/probe/echo';

const BIG = 'http://localhost/api/probe/big';

/**
 * Calls the app without a socket, so there is no Node request behind it and readBody takes its
 * stream branch; the direct socket reading is exercised by the raw socket tests below.
 */
async function post(s: KelvoraServer, body: BodyInit, type: string, url = ECHO): Promise<Response> {
  return await s.app.fetch(new Request(url, { method: 'POST', body, headers: { 'content-type': type, ...signHeaders(settings.signature) } }));
}

describe('body decoding', () => {
  const B = 'XyZ';
  const part = (name: string, value: string) => `--${B}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // Label, body, content type, expected status and, where it isn't the echo action, the address.
  // Bodies are functions so that the large ones are built only when their test runs. Deep nesting
  // is about 30 KB, well within the size limit, so its 400 comes from the 10,000 brackets against
  // MAX_NESTING. The JSON body gets 200 because whatever isn't multipart is parsed as URL-encoded
  // text: it becomes one pair with an empty value.
  const cases: [string, () => BodyInit, string, number, string?][] = [
    ['a truncated multipart body', () => part('a', '1') + `--${B}\r\nContent-Disposition: form-da`, `multipart/form-data; boundary=${B}`, 400],
    ['a multipart body without a boundary', () => part('a', '1') + `--${B}--\r\n`, 'multipart/form-data', 400],
    ['a multipart body that is not multipart', () => 'a=1&b=2', `multipart/form-data; boundary=${B}`, 400],
    ['bad UTF-8 in a form', () => new Uint8Array([0x61, 0x3d, 0xff, 0xfe, 0xc3, 0x28]), 'application/x-www-form-urlencoded', 200],
    ['bad UTF-8 in multipart', () => new Blob([part('a', ''), new Uint8Array([0xff, 0xc3, 0x28]), `\r\n--${B}--\r\n`]), `multipart/form-data; boundary=${B}`, 200],
    ['a 10 MB field to a picture action', () => 'a=' + 'x'.repeat(10 * 1024 * 1024), 'application/x-www-form-urlencoded', 200, BIG],
    ['200k fields', () => Array.from({ length: 200_000 }, (_, i) => `f${i}=1`).join('&'), 'application/x-www-form-urlencoded', 400, BIG],
    ['deep nesting', () => 'a' + '[x]'.repeat(10_000) + '=1', 'application/x-www-form-urlencoded', 400],
    ['a body over the largest limit', () => 'a=' + 'x'.repeat(MAX_BODY_BYTES), 'application/x-www-form-urlencoded', 413, BIG],
    ['a body over a small action\'s limit', () => 'a=' + 'x'.repeat(SMALL_BODY_BYTES), 'application/x-www-form-urlencoded', 413],
    ['a JSON body', () => '{"a":', 'application/json', 200],
  ];

  test.each(cases)('%s is answered clearly', async (_label, body, type, status, url) => {
    const s = make();
    const res = await post(s, body(), type, url);
    expect(res.status).toBe(status);
    const answer = await res.json();
    if (status === 400) expect(answer).toEqual({ status: 0, msg: '请求内容有误' });
    if (status === 413) expect(answer).toEqual({ status: 0, msg: '请求内容过大' });
    // A refused body is the caller's doing and must not be logged as a server error.
    expect(errors).toEqual([]);
    // and the server goes on answering
    expect(await (await post(s, 'a=1&b=2', 'application/x-www-form-urlencoded')).json()).toEqual({ count: 2 });
  });
});

describe('a keep-alive connection after an early answer', () => {
  /** writes raw HTTP on one socket and collects what comes back until `until` matches or the socket closes */
  async function exchange(port: number, writes: (string | Buffer)[], until: RegExp): Promise<{ text: string; closed: boolean }> {
    const sock = connect(port, '127.0.0.1');
    let text = '';
    let closed = false;
    // latin1 gives one character per byte, so a multi-byte character split between two reads can't
    // be damaged.
    sock.on('data', (d) => (text += d.toString('latin1')));
    sock.on('close', () => (closed = true));
    sock.on('error', () => {});
    for (const w of writes) sock.write(w);
    const start = Date.now();
    while (!until.test(text) && !closed && Date.now() - start < 10_000) await new Promise((r) => setTimeout(r, 20));
    // A server that closes does so just after its answer; this pause lets the close event arrive
    // before `closed` is returned.
    await new Promise((r) => setTimeout(r, 100));
    sock.destroy();
    return { text, closed };
  }

  test('carries the next request after a large refused POST; closes when the body is too long to read', async () => {
    const s = make();
    const http = serve({ fetch: s.app.fetch, port: 0, hostname: '127.0.0.1' });
    await new Promise((r) => http.once('listening', r));
    const port = (http.address() as AddressInfo).port;
    try {
      // 262,130 bytes, 14 under the small limit: the length check lets it by, and the answer is
      // given with the body still unread. Only draining that body lets the GET behind it be
      // understood as a request.
      const body = 'a=' + 'x'.repeat(SMALL_BODY_BYTES - 16);
      const next = 'GET /api/nowhere HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
      for (const path of ['/api/nothing/here', '/api/house/rent_all']) {
        const head = `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n`;
        const { text, closed } = await exchange(port, [head, body, next], /HTTP\/1\.1 [0-9]{3}[\s\S]*HTTP\/1\.1 404/);
        // the unknown address and the unsigned call are answered, then the next request is too
        expect(text.match(/HTTP\/1\.1 [0-9]{3}/g)).toEqual([path === '/api/nothing/here' ? 'HTTP/1.1 404' : 'HTTP/1.1 403', 'HTTP/1.1 404']);
        expect(closed).toBe(false);
      }

      // signed form posts, their bodies read straight off the socket, one after another on one connection
      const signed = (fields: string) => {
        const { str, apikey } = signHeaders(settings.signature);
        // Content-Length counts bytes, not characters: the second post below is 12 characters but
        // 18 bytes.
        const bytes = Buffer.from(fields);
        return Buffer.concat([
          Buffer.from(`POST /api/probe/echo HTTP/1.1\r\nHost: 127.0.0.1\r\nstr: ${str}\r\napikey: ${apikey}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${bytes.length}\r\n\r\n`),
          bytes,
        ]);
      };
      const posts = await exchange(port, [signed('a=1&b=%E4%B8%AD'), signed('名=云溪&c=3&d=4'), next], /HTTP\/1\.1 404/);
      expect(posts.text.match(/HTTP\/1\.1 [0-9]{3}|\{"count":[0-9]+\}/g)).toEqual(['HTTP/1.1 200', '{"count":2}', 'HTTP/1.1 200', '{"count":3}', 'HTTP/1.1 404']);
      expect(posts.closed).toBe(false);

      // Declares one byte more than may be drained and sends only six. It is unsigned, yet 413 is
      // expected, so the size must be judged before the signature.
      const huge = `POST /api/probe/echo HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${MAX_DRAIN_BYTES + 1}\r\n\r\na=xxxx`;
      const { text, closed } = await exchange(port, [huge], /\}$/);
      expectRefused(text, 413, '请求内容过大');
      expect(closed).toBe(true);
    } finally {
      await new Promise((r) => http.close(r));
    }
  });
});

/** a refused body's answer on the wire: its status, its message, and the connection closed after it */
function expectRefused(text: string, status: number, msg: string): void {
  expect(text).toMatch(new RegExp(`^HTTP/1\\.1 ${status}`));
  // The message's UTF-8 bytes are written as latin1 to match how the sockets collect their text.
  expect(text).toContain(Buffer.from(JSON.stringify({ status: 0, msg })).toString('latin1'));
  expect(text).toMatch(/\r\nconnection: close\r\n/i);
}

describe('limits passed while a body comes in', () => {
  /** a server on a port and a raw socket to it that collects what comes back */
  async function listening(s: KelvoraServer) {
    const http = serve({ fetch: s.app.fetch, port: 0, hostname: '127.0.0.1' });
    await new Promise((r) => http.once('listening', r));
    const port = (http.address() as AddressInfo).port;
    const open = () => {
      const sock = connect(port, '127.0.0.1');
      const got = { text: '', closed: false };
      sock.on('data', (d) => (got.text += d.toString('latin1')));
      sock.on('close', () => (got.closed = true));
      sock.on('error', () => {});
      return { sock, got };
    };
    // Has no time limit of its own; a condition that never comes true ends with the test runner's
    // timeout.
    const until = async (test: () => boolean) => {
      while (!test()) await new Promise((r) => setTimeout(r, 10));
    };
    return { open, until, close: () => new Promise((r) => http.close(r)) };
  }
  /** runs `use` against `s` listening on a real socket, closed after it */
  async function onSocket(use: (l: Awaited<ReturnType<typeof listening>>) => Promise<void>, s: KelvoraServer = make()): Promise<void> {
    const l = await listening(s);
    try {
      await use(l);
    } finally {
      await l.close();
    }
  }
  // `length` brings its own line end, so the line break after it forms the blank line that ends
  // the headers.
  const head = (length: string) => {
    const { str, apikey } = signHeaders(settings.signature);
    return `POST /api/probe/echo HTTP/1.1\r\nHost: 127.0.0.1\r\nstr: ${str}\r\napikey: ${apikey}\r\nContent-Type: application/x-www-form-urlencoded\r\n${length}\r\n`;
  };

  test('a declared body over a small action’s limit is refused before any of it is sent', () =>
    onSocket(async ({ open, until }) => {
      const { sock, got } = open();
      sock.write(head(`Content-Length: ${SMALL_BODY_BYTES + 1}\r\n`));
      await until(() => /\}$/.test(got.text));
      expect(got.text).toMatch(/^HTTP\/1\.1 413/);
      sock.destroy();
    }));

  test('a chunked body is refused once it passes the size or the field count, with the rest never sent', () =>
    onSocket(async ({ open, until }) => {
      // Chunked framing: the size in hex, then the data. 'f=1&' 2,000 times is 8,000 bytes, sent
      // as 1f40.
      const chunk = (text: string) => `${Buffer.byteLength(text).toString(16)}\r\n${text}\r\n`;
      // The first piece is 65,538 bytes, so four make 262,152 and pass the 262,144 limit. The
      // second has 2,000 separators, so the fifth piece reaches MAX_FIELDS at only 40,000 bytes,
      // far below the size limit.
      for (const [piece, status, msg] of [
        ['a=' + 'x'.repeat(64 * 1024), 413, '请求内容过大'],
        ['f=1&'.repeat(2000), 400, '请求内容有误'],
      ] as const) {
        const { sock, got } = open();
        sock.write(head('Transfer-Encoding: chunked\r\n'));
        // five pieces pass either limit; the body's end never comes
        for (let i = 0; i < 5; i++) sock.write(chunk(piece));
        await until(() => /\}$/.test(got.text));
        expectRefused(got.text, status, msg);
        sock.destroy();
      }
      expect(errors).toEqual([]);
    }));

  test('a body that comes whole with its headers: counted all the same, and the connection carries the next request', () =>
    onSocket(async ({ open, until }) => {
      // Uses the character count as the length, which holds only for ASCII bodies like those here.
      const whole = (body: string) => head(`Content-Length: ${body.length}\r\n`) + body;
      const many = open();
      many.sock.write(whole('f=1&'.repeat(MAX_FIELDS + 1)));
      await until(() => /\}$/.test(many.got.text));
      expectRefused(many.got.text, 400, '请求内容有误');
      many.sock.destroy();
      const two = open();
      // Both requests go out in one write, so reading the first body must stop exactly at its end
      // and leave the second request intact.
      two.sock.write(whole('a=1&b=2') + whole('a=1'));
      await until(() => (two.got.text.match(/\{"count":\d\}/g) ?? []).length === 2);
      expect(two.got.text.match(/\{"count":\d\}/g)).toEqual(['{"count":2}', '{"count":1}']);
      expect(two.got.text).not.toMatch(/connection: close/i);
      two.sock.destroy();
      expect(errors).toEqual([]);
    }));

  test('a client that breaks off its chunked body is a one-line warning, not a server error', async () => {
    const warnings: string[] = [];
    // Built by hand instead of with make() to collect warnings, while errors still go to the
    // shared array.
    const s = createServer({ settings, log: { ...log, warn: (m: string) => warnings.push(m) }, controllers: [...controllers, probe] });
    servers.push(s);
    await onSocket(async ({ open, until }) => {
      for (let i = 0; i < 3; i++) {
        const { sock } = open();
        // One complete chunk without the closing zero-length one, so the server is still waiting
        // for more when the socket goes.
        sock.write(head('Transfer-Encoding: chunked\r\n') + '5\r\na=123\r\n');
        await new Promise((r) => setTimeout(r, 20));
        sock.destroy();
      }
      await until(() => warnings.length === 3);
      expect(warnings).toEqual(Array(3).fill('POST /api/probe/echo: the client broke off its request'));
      expect(errors).toEqual([]);
    }, s);
  });
});

describe('room for large bodies', () => {
  test('bodies past the room wait for it, and are refused when none comes; small ones never wait', async () => {
    // 24 MiB, over SMALL_BODY_BYTES so it must take room; two of them fill the 48 MiB exactly.
    const big = MAX_BODIES_IN_FLIGHT / 2;
    const first = await roomForBody(big);
    const second = await roomForBody(big);
    expect(bodiesInFlight()).toBe(MAX_BODIES_IN_FLIGHT);
    let third = false;
    // Queued with the default wait, far longer than the 10 ms given to the refused one below.
    const waiting = roomForBody(big).then((giveBack) => {
      third = true;
      return giveBack;
    });
    // Resolves at once although the room is full and another body is queued, since small bodies
    // bypass the accounting.
    (await roomForBody(SMALL_BODY_BYTES))();
    // Joins the queue behind the waiting body; its timer takes out its own entry and leaves the
    // earlier one in place.
    await expect(roomForBody(big, 10)).rejects.toMatchObject({ httpStatus: 503, body: { status: 0, msg: '服务器繁忙，请稍后再试' } });
    expect(third).toBe(false);
    // Giving back grants the queued body in the same call, so the held bytes drop to 24 MiB and
    // return to 48 MiB.
    first();
    (await waiting)();
    expect(third).toBe(true);
    second();
    // The count is module state shared by every test in this process, so room not given back would
    // remain taken.
    expect(bodiesInFlight()).toBe(0);
  });
});
