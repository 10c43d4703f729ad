/*
 * Checks three of the fakes on their own: HTTP, dialogs and the map service. The HTTP tests hand
 * requests to a small Hono app in the same process or to a one-line handler, then compare what the
 * caller got with what was recorded. The dialog and map tests set answers, make calls, and look at
 * both the settled values and the logs. Where work is left pending the order matters: the hold or
 * script is set before the call, and the release, dismissal or clock step comes after it.
 */
import { Hono } from 'hono';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FakeDialogs, FakeHttp, FakeMapService, json } from '.';

// Runs even when a test fails halfway, so a faked clock can't leak into the tests after it.
afterEach(() => vi.useRealTimers());

describe('FakeHttp', () => {
  // a small app of the same kind as the stand-in server, so the fake is known
  // to hand over requests such a server can read
  const app = new Hono();
  app.post('/api/echo/form', async (c) => {
    const body = await c.req.parseBody({ all: true });
    return c.json({ status: 1, body, str: c.req.header('str') ?? null });
  });
  app.get('/api/echo/query', (c) => c.json({ q: c.req.queries() }));

  test('records method, path, decoded fields in order and lower-cased headers', async () => {
    const http = new FakeHttp(app.fetch);
    const res = await http.request({
      method: 'POST',
      url: 'http://kelvora.test/api/echo/form',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', Str: '7' },
      body: 'z=1&a=%E4%B8%AD+%E6%96%87&obj%5Bimgs%5D%5B%5D=p1&obj%5Bimgs%5D%5B%5D=p2',
    });
    await http.request({ method: 'GET', url: 'http://kelvora.test/api/echo/query?b=2&a=1&b=3' });

    expect(http.requests.map((r) => [r.method, r.path])).toEqual([
      ['POST', 'api/echo/form'],
      ['GET', 'api/echo/query'],
    ]);
    // Pairs rather than an object keep send order and repeated names: both obj[imgs][] entries
    // survive, and the + in the body has become a space.
    expect(http.requests[0].fields).toEqual([['z', '1'], ['a', '中 文'], ['obj[imgs][]', 'p1'], ['obj[imgs][]', 'p2']]);
    expect(http.requests[0].headers).toMatchObject({ str: '7' });
    expect(http.requestsTo('/api/echo/query')[0].fields).toEqual([['b', '2'], ['a', '1'], ['b', '3']]);
    expect(JSON.parse(res.text)).toEqual({ status: 1, str: '7', body: { z: '1', a: '中 文', 'obj[imgs][]': ['p1', 'p2'] } });
  });

  test('a script overrides one path until unscripted; fail rejects; the latest script wins', async () => {
    const http = new FakeHttp(() => Response.json({ from: 'server' }));
    const call = () => http.request({ method: 'POST', url: 'http://kelvora.test/api/a/b', body: 'x=1' });

    http.script('api/a/b', json({ from: 'first' }));
    http.script('api/a/b', (r) => json({ from: 'script', x: r.fields[0][1] }));
    expect(JSON.parse((await call()).text)).toEqual({ from: 'script', x: '1' });
    http.script('api/a/b', 'fail');
    await expect(call()).rejects.toMatchObject({ name: 'NetworkError' });
    http.unscript('api/a/b');
    expect(JSON.parse((await call()).text)).toEqual({ from: 'server' });
    // Three, since scripted, failed and forwarded calls are all recorded; unscripting leaves the
    // record alone.
    expect(http.requestsTo('api/a/b')).toHaveLength(3);
  });

  test('hang answers nothing until the time-out, driven by fake timers', async () => {
    vi.useFakeTimers();
    const http = new FakeHttp(() => Response.json({}));
    http.script('api/slow', 'hang');
    let settled: unknown = 'pending';
    // Not awaited: the promise can't settle until the clock moves, so awaiting it here would block
    // the test.
    http.request({ method: 'GET', url: 'http://kelvora.test/api/slow', timeout: 5000 }).catch((e) => (settled = e.name));
    // The async form also lets promise callbacks run, so the catch above has stored its name
    // before the next check. 4999 + 1 reaches the 5000 limit exactly.
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe('TimeoutError');
  });

  test('download returns the bytes of the answer', async () => {
    const http = new FakeHttp(() => new Response(new Uint8Array([80, 75, 3, 4])));
    const got = await http.download('http://kelvora.test/wgt/pkg.wgt');
    expect([got.status, [...got.body]]).toEqual([200, [80, 75, 3, 4]]);
    expect(http.requests[0].path).toBe('wgt/pkg.wgt');
  });
});

describe('FakeDialogs', () => {
  test('empty answer queues mean cancel; scripted answers are used in order', async () => {
    const d = new FakeDialogs();
    expect(await d.confirm('是否删除？')).toBe(false);
    expect(await d.prompt('?')).toBeNull();
    expect(await d.actionSheet({ buttons: [{ title: '拍照' }] })).toBe(-1);
    expect(await d.datePicker({})).toBeNull();
    d.answers.confirm.push(true, false);
    // An empty string is a real answer and must come back as '', distinct from the null of a
    // cancel.
    d.answers.prompt.push('');
    d.answers.actionSheet.push(1);
    expect([await d.confirm('a'), await d.confirm('b'), await d.prompt('c'), await d.actionSheet({ buttons: [] })]).toEqual([true, false, '', 1]);
  });

  test('held alerts resolve oldest first; waiting handles close only their own dialog', async () => {
    const d = new FakeDialogs();
    d.holdAlerts = true;
    const done: string[] = [];
    void d.alert('one', { title: '定位失败' }).then(() => done.push('one'));
    void d.alert('two').then(() => done.push('two'));
    await Promise.resolve();
    expect(done).toEqual([]);
    expect(d.dismissAlert()).toBe(true);
    // Dismissing resolves the promise, but its then callback runs a microtask later; this await
    // lets it run first.
    await Promise.resolve();
    expect(done).toEqual(['one']);
    expect(d.alerts).toEqual([{ message: 'one', title: '定位失败' }, { message: 'two', title: undefined }]);

    const a = d.waiting('提现中', { mask: true });
    const b = d.waiting();
    a.close();
    // Closing twice must not count twice: b is still open, so one remains.
    a.close();
    expect(d.openWaiting).toBe(1);
    b.close();
    expect(d.openWaiting).toBe(0);
    expect(d.waitingTitles).toEqual(['提现中', '']);
  });
});

test('FakeMapService holds answers and gives the ones set at release time', async () => {
  const map = new FakeMapService();
  map.hold = true;
  const got = map.reverseGeocode(113.3, 23.1);
  // Set after the call but before the release, which is when the held answer reads it.
  map.pois = [{ title: '北门' }];
  expect(map.pending).toBe(1);
  map.release();
  expect(await got).toEqual([{ title: '北门' }]);
  expect(map.calls).toEqual([{ op: 'reverseGeocode', args: [113.3, 23.1] }]);
});
