/*
 * Drives the request layer of `./api` against fake services, from hashing, signing and form
 * encoding up to whole calls and the readers of their answers. `install` runs before each test and
 * publishes fresh fakes through `installPlatform`; a call then goes through the fake http layer to
 * a scripted answer or the handler, and the test checks both the returned outcome and what the
 * fakes recorded. The fakes and lock counters are module variables that every `install` replaces,
 * so code must read them late. Tests that change `settings` put the old value back themselves.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installPlatform, type PageManager, type Platform } from '@/platform';
import { createFakeServices, json, type FakeServices } from '@/platform/fake';
import { md5Hex } from '@/platform/md5';
import {
  apiRequest,
  arr,
  encodeForm,
  equalsStatus,
  field,
  formPairs,
  isDone,
  isStatus,
  pictureUrl,
  rec,
  resolveRoot,
  signRequest,
  text,
  type ApiCall,
} from './api';
import { settings } from '@/platform/settings';

/**
 * Node's own digest keeps the expected values independent of the code under test. The text is
 * hashed as UTF-8, so the Chinese samples fail if `md5Hex` works on anything but UTF-8 bytes.
 */
const nodeMd5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

let fakes: FakeServices;
/**
 * Locks held at this moment: up by one per `lockInput`, down by one when that lock is first
 * released.
 */
let locks: number;
/**
 * Locks ever taken, never lowered. Without it, a call that took no lock at all would look the same
 * as one that released its lock.
 */
let lockCalls: number;

/** echoes what arrived so a test can see the request the server got */
async function echo(req: Request): Promise<Response> {
  return Response.json({ status: 1, method: req.method, body: await req.text() });
}

/**
 * A second call inside a test drops the scripts, recorded requests and counts gathered so far, so
 * anything scripted has to be set up after it.
 */
function install(handler: (req: Request) => Response | Promise<Response> = echo): void {
  fakes = createFakeServices(handler);
  locks = 0;
  lockCalls = 0;
  // Only `lockInput` exists here and the cast hides the rest, so a request path that starts using
  // another page method fails in these tests until the stub gains it.
  const pages = {
    lockInput: () => {
      locks++;
      lockCalls++;
      // Each lock has its own flag, so releasing it twice lowers `locks` once. Otherwise a double
      // release could cancel out another lock that is still held.
      let released = false;
      return () => {
        if (!released) locks--;
        released = true;
      };
    },
  } as unknown as PageManager;
  installPlatform({ ...fakes, pages } as unknown as Platform);
}

// The arrow matters: passed directly, `install` would receive Vitest's test context as its
// `handler` in place of the `echo` default.
beforeEach(() => install());
afterEach(() => vi.useRealTimers());

describe('md5Hex', () => {
  test.each(['', 'abc', 'kvr0dst', '上传中', 'The quick brown fox jumps over the lazy dog'])('%j matches an independent digest', (s) => {
    expect(md5Hex(s)).toBe(nodeMd5(s));
  });
});

describe('signRequest', () => {
  const { prefix, suffix, window } = settings.signature;
  // Rebuilds the apikey by hand: the salted text is hashed, five hex digits are cut from that
  // digest starting at `window`, and those five are hashed again into the final 32.
  const expected = (str: string) => nodeMd5(nodeMd5(prefix + str + suffix).slice(window, window + 5));

  test.each([
    [0, '0'],
    [7 / 1000000, '7'],
    [0.0100001, '10000'],
    [0.9999999999, '999999'],
  ])('random %d gives str %j with the matching apikey', (r, str) => {
    // The number is scaled to millionths and cut, not rounded: 0.0100001 becomes 10000.1 and then
    // 10000, while 0.9999999999 stays at 999999 instead of growing to seven digits. Small values
    // get no leading zeros.
    const sig = signRequest(() => r);
    expect(sig.str).toBe(str);
    expect(sig.apikey).toBe(expected(str));
    expect(sig.apikey).toMatch(/^[0-9a-f]{32}$/);
  });

  test('a source straying out of range still gives a valid str', () => {
    // Scaling 1 would give 1000000, one digit too long for the header pattern checked further
    // down, so it is held at 999999. Negative numbers and NaN fall to 0.
    expect(signRequest(() => 1).str).toBe('999999');
    expect(signRequest(() => -0.2).str).toBe('0');
    expect(signRequest(() => NaN).str).toBe('0');
  });

  test('same str same apikey; a fresh str per call', () => {
    expect(signRequest(() => 0.123456)).toEqual(signRequest(() => 0.123456));
    // Asks only for two different values among six. Demanding six distinct ones could fail by
    // chance, whereas six equal draws out of a million values practically never happen.
    const strs = new Set(Array.from({ length: 6 }, () => signRequest().str));
    expect(strs.size).toBeGreaterThan(1);
  });
});

describe('form encoding', () => {
  test('pairs in order, UTF-8, blank as plus, separators escaped', () => {
    // Since a blank travels as a plus, a real plus must become %2B or it would be read back as a
    // blank. Escaping & and = keeps `a&b=c+d` a single value.
    expect(encodeForm([['phone', '138 0000'], ['msg', '上传中'], ['q', 'a&b=c+d']])).toBe(
      'phone=138+0000&msg=%E4%B8%8A%E4%BC%A0%E4%B8%AD&q=a%26b%3Dc%2Bd',
    );
  });

  // Plain array items repeat the name with `[]`, but records in an array get an index, so
  // `rows[0][a]` and `rows[0][b]` stay tied to the same record. Null and undefined still send
  // their name with no value, while an empty array or record disappears from the form.
  test.each<[string, Parameters<typeof formPairs>[0], [string, string][]]>([
    [
      'record members in order, nested array one pair per item',
      [['uid', 5], ['obj', { location_p: '广东省', imgs: ['data:1', 'data:2', 'data:3'], kind: 4 }]],
      [
        ['uid', '5'],
        ['obj[location_p]', '广东省'],
        ['obj[imgs][]', 'data:1'],
        ['obj[imgs][]', 'data:2'],
        ['obj[imgs][]', 'data:3'],
        ['obj[kind]', '4'],
      ],
    ],
    ['record form of the fields', { id: 3, data: { uid: 9, name: 'x' } }, [['id', '3'], ['data[uid]', '9'], ['data[name]', 'x']]],
    ['empty values and flags', [['a', null], ['b', undefined], ['c', true], ['d', false], ['e', 0]], [['a', ''], ['b', ''], ['c', 'true'], ['d', 'false'], ['e', '0']]],
    ['top-level array', [['ids', [1, 2]]], [['ids[]', '1'], ['ids[]', '2']]],
    ['records inside an array keep their members together', [['rows', [{ a: 1, b: 2 }, { a: 3 }]]], [['rows[0][a]', '1'], ['rows[0][b]', '2'], ['rows[1][a]', '3']]],
    ['empty array and record send nothing', [['x', []], ['y', {}], ['z', 'k']], [['z', 'k']]],
  ])('%s', (_, fields, pairs) => {
    expect(formPairs(fields)).toEqual(pairs);
    // Decoding the encoded text with an independent parser must give the same pairs, which covers
    // bracketed names and Chinese values as well.
    expect([...new URLSearchParams(encodeForm(fields))]).toEqual(pairs);
  });
});

describe('addresses', () => {
  test('roots resolve against the platform origin and end with a slash', () => {
    expect(resolveRoot('main')).toBe('http://kelvora.test/');
    expect(resolveRoot('older')).toBe('http://kelvora.test/older/');
    expect(resolveRoot('upload')).toBe('http://kelvora.test/upload/');
    // A leading slash does not jump to the host's root: the path is appended below the role's own
    // root, so the `upload` folder stays in the address.
    expect(pictureUrl('/uploads/o.png', 'upload')).toBe('http://kelvora.test/upload/uploads/o.png');
    const saved = settings.servers.main;
    // Given without a closing slash on purpose: ordinary URL resolution would then replace `base`
    // instead of adding below it.
    settings.servers.main = 'https://www.example.test/base';
    try {
      expect(resolveRoot('main')).toBe('https://www.example.test/base/');
      expect(pictureUrl('/uploads/a.png')).toBe('https://www.example.test/base/uploads/a.png');
    } finally {
      // `settings` is shared by every test here, so it is restored even when an expectation above
      // throws.
      settings.servers.main = saved;
    }
  });

  test.each([
    ['uploads/2020/a.png', 'http://kelvora.test/uploads/2020/a.png'],
    ['/uploads/a.png', 'http://kelvora.test/uploads/a.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['data:image/png;base64,iVBO', 'data:image/png;base64,iVBO'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('pictureUrl(%j) = %j', (path, url) => {
    // A missing path must give an empty result, not the bare root, which would otherwise be
    // requested as a picture. Absolute and data addresses pass through untouched.
    expect(pictureUrl(path)).toBe(url);
  });
});

describe('apiRequest', () => {
  test('a signed POST sends its fields in order as a form', async () => {
    const out = await apiRequest({ path: 'api/login/index', fields: [['phone', '13800000001'], ['password', 'a b'], ['phone_id', 'dev']] });
    expect(out).toMatchObject({ ok: true, status: 200, answer: { status: 1, method: 'POST', body: 'phone=13800000001&password=a+b&phone_id=dev' } });
    const [r] = fakes.http.requests;
    expect(r.url).toBe('http://kelvora.test/api/login/index');
    expect(r.fields).toEqual([['phone', '13800000001'], ['password', 'a b'], ['phone_id', 'dev']]);
    expect(r.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    expect(r.headers.str).toMatch(/^(0|[1-9]\d{0,5})$/);
    // No random source is injected here, so the key is recomputed from the `str` the request
    // really carried.
    expect(r.headers.apikey).toBe(nodeMd5(nodeMd5(settings.signature.prefix + r.headers.str + settings.signature.suffix).slice(settings.signature.window, settings.signature.window + 5)));
  });

  test('GET carries the pairs in the query; unsigned calls carry no signature; roles pick the root', async () => {
    await apiRequest({ path: 'api/used_car/details', method: 'GET', fields: { id: 12, q: '大 众' } });
    await apiRequest({ path: 'api/chat/request', signed: false, fields: { uid: 1 } });
    await apiRequest({ role: 'older', path: 'api/alipay/pay', fields: { id: 7 } });
    const [get, unsigned, older] = fakes.http.requests;
    expect(get).toMatchObject({ method: 'GET', path: 'api/used_car/details', fields: [['id', '12'], ['q', '大 众']] });
    expect(get.url).toBe('http://kelvora.test/api/used_car/details?id=12&q=%E5%A4%A7+%E4%BC%97');
    expect(get.headers['content-type']).toBeUndefined();
    expect(get.headers.apikey).toBeDefined();
    expect(unsigned.headers).not.toHaveProperty('str');
    expect(unsigned.headers).not.toHaveProperty('apikey');
    // The recorded path includes the root's folder, which is why scripts for this role are
    // registered under `older/`.
    expect(older.path).toBe('older/api/alipay/pay');
    expect(older.headers.apikey).toBeDefined();
  });

  test('the answer comes back parsed; a wrong shape is read without throwing', async () => {
    fakes.http.script('api/user/transfer', (r) => json({ status: r.fields[0][1] === 'ok' ? 10003 : 0, msg: '余额不足' }));
    const good = await apiRequest({ path: 'api/user/transfer', fields: [['x', 'ok']] });
    const refused = await apiRequest({ path: 'api/user/transfer', fields: [['x', 'no']] });
    expect(good.ok && isStatus(good.answer, 10003)).toBe(true);
    // A refusal inside a 200 answer is still `ok: true`; callers must test the status themselves.
    // The chain yields the message only if every step holds, and checking `ok` first is what lets
    // the type expose `answer`.
    expect(refused.ok && !isStatus(refused.answer, 10003) && text(field(refused.answer, 'msg'))).toBe('余额不足');

    fakes.http.script('api/index/index', json([1, 'two', null]));
    const odd = await apiRequest({ path: 'api/index/index' });
    expect(odd.ok).toBe(true);
    if (odd.ok) {
      expect(isStatus(odd.answer, 1)).toBe(false);
      expect(arr(rec(odd.answer).list)).toEqual([]);
      expect(arr(odd.answer)).toHaveLength(3);
    }
  });

  // an HTTP failure also carries its status and, when the answer gave one, the server's text
  const failures: [string, () => void, Partial<ApiCall>, string, object?][] = [
    ['no answer', () => fakes.http.script('api/x', 'fail'), {}, 'network'],
    ['handler throws', () => install(() => { throw new Error('down'); }), {}, 'network'],
    ['http layer throws synchronously', () => { fakes.http.request = () => { throw new Error('boom'); }; }, {}, 'network'],
    ['HTML error page', () => fakes.http.script('api/x', { status: 500, text: '<html><body>Internal Server Error</body></html>' }), {}, 'http', { status: 500 }],
    ['refused signature', () => fakes.http.script('api/x', json({ status: 0, msg: '签名错误' }, 403)), {}, 'http', { status: 403, msg: '签名错误' }],
    ['HTML with 200', () => fakes.http.script('api/x', { status: 200, text: '<html>maintenance</html>' }), {}, 'parse'],
    ['empty body', () => fakes.http.script('api/x', { status: 200, text: '' }), {}, 'parse'],
    ['blank body with asText', () => fakes.http.script('api/x', { status: 200, text: '  \n' }), { asText: true }, 'parse'],
    ['truncated JSON', () => fakes.http.script('api/x', { status: 200, text: '{"status":1,' }), {}, 'parse'],
  ];

  test.each(failures)('%s: fails once, closes the waiting dialog, releases the lock', async (_, arrange, extra, reason, more = {}) => {
    // The rows are built while tests are being collected, before `fakes` exists, so each setup is
    // a function run here. It must precede the call, as one row reinstalls the whole platform.
    arrange();
    const out = await apiRequest({ path: 'api/x', waiting: true, blocking: true, ...extra });
    expect(out).toEqual({ ok: false, reason, ...more });
    expect(fakes.dialogs.openWaiting).toBe(0);
    // The single recorded title proves that a dialog was opened, so the zero above means closed
    // and not never shown.
    expect(fakes.dialogs.waitingTitles).toEqual(['']);
    expect(lockCalls).toBe(1);
    expect(locks).toBe(0);
  });

  test('a root that is no address fails instead of throwing', async () => {
    const saved = settings.servers.older;
    // The unclosed bracket makes URL parsing throw, which has to surface as an ordinary failed
    // outcome because callers expect no rejection.
    settings.servers.older = 'http://[bad';
    try {
      await expect(apiRequest({ role: 'older', path: 'api/alipay/pay', waiting: '上传中' })).resolves.toEqual({ ok: false, reason: 'network' });
      expect(fakes.dialogs.openWaiting).toBe(0);
    } finally {
      settings.servers.older = saved;
    }
  });

  test('asText passes a body that is not JSON on unchanged; JSON is still parsed', async () => {
    fakes.http.script('older/api/alipay/pay', { status: 200, text: 'app_id=1&biz_content=%7B%7D&sign=abc' });
    expect(await apiRequest({ role: 'older', path: 'api/alipay/pay', asText: true })).toMatchObject({
      ok: true,
      answer: 'app_id=1&biz_content=%7B%7D&sign=abc',
    });
    // Even with `asText` the answer may be an object, so a caller must be ready for both forms.
    fakes.http.script('older/api/alipay/pay', json({ appid: 'w' }));
    expect(await apiRequest({ role: 'older', path: 'api/alipay/pay', asText: true })).toMatchObject({ ok: true, answer: { appid: 'w' } });
  });

  test('the titled waiting dialog and the input lock last exactly as long as the call', async () => {
    let answer!: (r: { status: number; text: string }) => void;
    fakes.http.script('api/index/modify', () => new Promise((res) => (answer = res)));
    const pending = apiRequest({ path: 'api/index/modify', waiting: '上传中', blocking: true });
    // Waits until the handler has run and `answer` holds the resolver; only then is the call
    // surely in flight and can be finished by hand.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    expect(fakes.dialogs.openWaiting).toBe(1);
    expect(fakes.dialogs.waitingTitles).toEqual(['上传中']);
    expect(locks).toBe(1);
    answer(json({ status: 1, headimg: 0 }));
    expect(await pending).toMatchObject({ ok: true, answer: { status: 1 } });
    expect(fakes.dialogs.openWaiting).toBe(0);
    expect(locks).toBe(0);
  });

  test('a call that gets no answer times out at its limit, not before', async () => {
    // The fake clock has to be in place before the call, or its time limit would be set on the
    // real one.
    vi.useFakeTimers();
    fakes.http.script('api/login/register', 'hang');
    let out: unknown = null;
    // Not awaited, since the promise settles only once the clock is moved below; `out` staying
    // null shows it is still pending.
    void apiRequest({ path: 'api/login/register', timeout: 5000, waiting: true }).then((o) => (out = o));
    await vi.advanceTimersByTimeAsync(4999);
    expect(out).toBeNull();
    expect(fakes.dialogs.openWaiting).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(out).toEqual({ ok: false, reason: 'timeout' });
    expect(fakes.dialogs.openWaiting).toBe(0);
  });

  test('the limit holds even when the http layer ignores it', async () => {
    vi.useFakeTimers();
    // This promise never settles and heeds no limit, so the timeout can only come from
    // `apiRequest` itself.
    fakes.http.request = () => new Promise(() => {});
    const out = apiRequest({ path: 'api/index/shop', timeout: 5000 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(await out).toEqual({ ok: false, reason: 'timeout' });
  });
});

describe('answer tests', () => {
  // Loose matching also accepts the number written as text, but only in its exact form: a blank in
  // front or a trailing `.0` is refused. It is no numeric conversion either, which would turn null
  // into 0 and match it.
  test.each<[unknown, number, boolean, boolean]>([
    [{ status: 10001 }, 10001, true, true],
    [{ status: '10001' }, 10001, false, true],
    [{ status: ' 10001' }, 10001, false, false],
    [{ status: '10001.0' }, 10001, false, false],
    [{ status: 10003 }, 10003, true, true],
    [{ status: 0 }, 10003, false, false],
    [{ status: '0' }, 0, false, true],
    [{ status: '' }, 0, false, false],
    [{ status: null }, 0, false, false],
    [{}, 1, false, false],
    [null, 1, false, false],
    ['{"status":1}', 1, false, false],
    [[{ status: 1 }], 1, false, false],
  ])('%j against %d: strict %s, loose %s', (answer, n, strict, loose) => {
    expect(isStatus(answer, n)).toBe(strict);
    expect(equalsStatus(answer, n)).toBe(loose);
  });

  // Follows JavaScript truthiness, so the text '0' and an empty array count as done although the
  // number 0 does not.
  test.each<[unknown, boolean]>([
    [0, false],
    [false, false],
    [null, false],
    [undefined, false],
    ['', false],
    ['0', true],
    [1, true],
    ['ok', true],
    [[], true],
    [{}, true],
  ])('isDone(%j) = %s', (v, done) => {
    expect(isDone(v)).toBe(done);
  });

  test('tolerant readers', () => {
    expect(rec([1])).toEqual({});
    expect(rec('x')).toEqual({});
    expect(rec({ a: 1 })).toEqual({ a: 1 });
    expect(arr({ length: 1 })).toEqual([]);
    // Numbers become text, but NaN, booleans and objects give an empty string, so joining two
    // fields, as the promotion grid does for its place, never prints words like `undefined`.
    expect([text('a'), text(5), text(null), text(NaN), text({}), text(true)]).toEqual(['a', '5', '', '', '', '']);
    expect(field(undefined, 'msg')).toBeUndefined();
    expect(field({ msg: 'hi' }, 'msg')).toBe('hi');
  });
});
