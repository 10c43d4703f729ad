/*
 * Tests the browser side of the platform: stores, device, credentials, dialogs, map service, HTTP
 * client and the services loaded on demand. The classes run against the test DOM, `localStorage`
 * and Web Crypto, while the network, the position source and, where needed, the clock are replaced
 * by fakes. Dialog tests start a dialog, click its buttons in the DOM and only then await the
 * promise, since awaiting first would never end. Storage, timers, stubbed globals and the document
 * body are shared by the tests, so hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { settings } from '../settings';
import { FakeHttp } from '../fake/http';
import { WebCryptoCredentialStore, type KeySource } from './credentials';
import { BrowserDevice, DEVICE_ID_KEY, osFromAgent } from './device';
import { DomDialogs } from './dialogs';
import { BrowserHttp } from './http';
import { BrowserMapService, POSITION_DENIED } from './map';
import { LocalStorageStore } from './stores';
import { createBrowserPlatform } from './index';
import type { PageManager } from '../types';

// The stores, the device id and the encrypted secrets all live in one `localStorage`, so leftovers
// from one test would show up in the next.
beforeEach(() => localStorage.clear());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

test('stores clear only their own namespace; the device id survives', () => {
  // Two stores over the same storage, told apart only by their key prefix.
  const store = new LocalStorageStore('kelvora.store:');
  const chat = new LocalStorageStore('kelvora.chat:');
  const device = new BrowserDevice();
  const id = device.id();
  store.set('data', '{"id":1}');
  store.set('lng', '113.3');
  chat.set('friends', '[]');

  store.clear();
  expect(store.keys()).toEqual([]);
  expect(chat.get('friends')).toBe('[]');
  // The device id is kept under a key outside the cleared prefix, so a new `BrowserDevice` reads
  // the same id again.
  expect(localStorage.getItem(DEVICE_ID_KEY)).toBe(id);
  expect(new BrowserDevice().id()).toBe(id);
  expect(id).toMatch(/^[0-9a-f-]{36}$/);
});

// The two Macintosh rows have the same agent text and differ only in touch points: 5 means an iPad
// that presents itself as a Mac, 0 a real desktop. The touch count alone does not make a device
// mobile by name, as Android is recognised from its agent.
test.each([
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 0, 'ios'],
  ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 5, 'ios'],
  ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 0, 'web'],
  ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 5, 'android'],
  ['Mozilla/5.0 (X11; Linux x86_64)', 0, 'web'],
])('os of %j (touch %d) is %s', (ua, touch, os) => {
  expect(osFromAgent(ua, touch)).toBe(os);
});

test('background overlay covers the app until tapped', () => {
  const device = new BrowserDevice();
  device.toBackground();
  // The second call must not stack another overlay, or one tap would leave the app still covered.
  device.toBackground();
  const overlays = document.querySelectorAll('[data-overlay="background"]');
  expect(overlays).toHaveLength(1);
  (overlays[0] as HTMLElement).click();
  expect(document.querySelector('[data-overlay="background"]')).toBeNull();
});

describe('WebCryptoCredentialStore', () => {
  // All stored keys and values as one text, so a secret can be searched for wherever it might have
  // been written.
  const everything = () => Object.keys(localStorage).map((k) => k + '=' + localStorage.getItem(k)).join('\n');
  // A call makes one key and returns a source that hands out that same key. Stores given the same
  // source can read each other's entries; a second call to `memoryKey` gives a different key.
  const memoryKey: () => KeySource = () => {
    const key = crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    return () => key;
  };

  test('without a key store the secret lives in memory only', async () => {
    const creds = new WebCryptoCredentialStore({ keySource: async () => null });
    await creds.set('13800000001', 'kelvora123');
    expect(await creds.get('13800000001')).toBe('kelvora123');
    expect(localStorage.length).toBe(0);
    // A second instance finds nothing, which shows the secret was held by the first instance and
    // not in storage.
    expect(await new WebCryptoCredentialStore({ keySource: async () => null }).get('13800000001')).toBeNull();
  });

  test('with a key only ciphertext is stored, bound to its account', async () => {
    const keySource = memoryKey();
    const creds = new WebCryptoCredentialStore({ keySource });
    await creds.set('13800000001', 'kelvora123');
    await creds.set('13800000002', 'other');
    expect(everything()).not.toContain('kelvora123');
    // The Base64 form is looked for as well, so a secret that was merely encoded would fail here.
    expect(everything()).not.toContain(btoa('kelvora123'));
    // A new instance with the same key source stands for a reload: it has to decrypt the value
    // from storage, having no copy in memory.
    expect(await new WebCryptoCredentialStore({ keySource }).get('13800000001')).toBe('kelvora123');

    // a ciphertext moved to another account, or read under another key, is dropped
    localStorage.setItem('kelvora.cred:13800000002', localStorage.getItem('kelvora.cred:13800000001')!);
    // The entry now holds the ciphertext of another account. The key is right, but the account
    // does not match, so the read gives null.
    expect(await creds.get('13800000002')).toBeNull();
    expect(await new WebCryptoCredentialStore({ keySource: memoryKey() }).get('13800000001')).toBeNull();
    // A failed read also removes the entry, so the first account's ciphertext is gone after the
    // attempt with the wrong key.
    expect(localStorage.getItem('kelvora.cred:13800000001')).toBeNull();
  });

  test('a clear issued while a set is still encrypting wins', async () => {
    const creds = new WebCryptoCredentialStore({ keySource: memoryKey() });
    const other = new LocalStorageStore('kelvora.store:');
    other.set('data', 'x');
    // Deliberately not awaited: the encryption is still running when `clear` is called. Had the
    // set finished first, the order under test would not occur.
    const setting = creds.set('a', 'secret');
    await creds.clear();
    await setting;
    expect(await creds.get('a')).toBeNull();
    // Clearing credentials leaves entries under other prefixes alone.
    expect(other.get('data')).toBe('x');
  });
});

describe('DomDialogs', () => {
  let root: HTMLElement;
  let dialogs: DomDialogs;
  beforeEach(() => {
    root = document.createElement('div');
    document.body.appendChild(root);
    dialogs = new DomDialogs(root);
  });
  const tap = (sel: string) => (root.querySelector(sel) as HTMLElement).click();
  // Finds the first button with exactly this text. If there is none the result is undefined and
  // the click that follows throws, which fails the test.
  const buttonNamed = (name: string) => [...root.querySelectorAll('button')].find((b) => b.textContent === name)!;

  test('alert shows its text as text and resolves when its button is tapped', async () => {
    const shown = dialogs.alert('<b>定位失败</b>12', { title: '提示' });
    expect(root.querySelector('[data-dialog="alert"] [data-part="message"]')!.textContent).toBe('<b>定位失败</b>12');
    // No `b` element may exist: the markup in the message has to appear as literal characters.
    expect(root.querySelector('b')).toBeNull();
    buttonNamed('确定').click();
    await shown;
    expect(root.querySelector('[data-dialog]')).toBeNull();
  });

  test('confirm answers by button; prompt and date picker give their value or null', async () => {
    const yes = dialogs.confirm('发现有更新', { buttons: ['立即更新', '下次再说'] });
    buttonNamed('立即更新').click();
    const no = dialogs.confirm('是否删除？');
    buttonNamed('取消').click();
    expect([await yes, await no]).toEqual([true, false]);
    // the order the buttons show in, and which one confirms
    const order = () => [...root.querySelectorAll('[data-dialog="confirm"] button')].map((b) => b.textContent);
    // `cancelFirst` changes only the order on screen. The first entry of `buttons` is still the
    // one that confirms, so 确认 gives true although it is drawn second.
    const first = dialogs.confirm('是否删除？', { buttons: ['确认', '取消'], cancelFirst: true });
    expect(order()).toEqual(['取消', '确认']);
    buttonNamed('确认').click();
    const plain = dialogs.confirm('发现有更新', { buttons: ['立即更新', '下次再说'] });
    expect(order()).toEqual(['立即更新', '下次再说']);
    buttonNamed('下次再说').click();
    expect([await first, await plain]).toEqual([true, false]);

    const named = dialogs.prompt('备注', { value: 'a' });
    (root.querySelector('[data-part="input"]') as HTMLInputElement).value = '新名字';
    buttonNamed('确定').click();
    expect(await named).toBe('新名字');

    const late = dialogs.datePicker({ title: '选择日期', date: '2024-05-01', min: '2024-01-01', max: '2024-06-30' });
    expect(root.querySelector('[data-dialog="datePicker"] [data-part="title"]')!.textContent).toBe('选择日期');
    // shown as the picker answers it, following what is picked
    const shown = () => root.querySelector('[data-dialog="datePicker"] [data-part="shown"]')!.textContent;
    expect(shown()).toBe('2024-05-01');
    const input = root.querySelector('input[type="date"]') as HTMLInputElement;
    input.value = '2024-06-30';
    // Setting `value` from script fires no event, so the input event is sent by hand to make the
    // shown date follow.
    input.dispatchEvent(new Event('input'));
    expect(shown()).toBe('2024-06-30');
    // Past the maximum, and set without an input event. The answer is still 2024-06-30, which is
    // both the maximum and the date picked before.
    input.value = '2025-01-01';
    buttonNamed('确定').click();
    expect(await late).toBe('2024-06-30');
    const cancelled = dialogs.datePicker({ date: '2024-05-01' });
    buttonNamed('取消').click();
    // Cancelling gives null and not the starting date, so a caller can tell it from a confirmed
    // choice.
    expect(await cancelled).toBeNull();
  });

  test('each waiting handle closes its own dialog; toast goes after its duration', async () => {
    vi.useFakeTimers();
    const a = dialogs.waiting('提现中', { mask: true });
    const b = dialogs.waiting();
    a.close();
    const left = root.querySelectorAll('[data-dialog="waiting"]');
    expect(left).toHaveLength(1);
    // The first dialog had a text and the second none, so the empty text proves that closing `a`
    // removed its own dialog and left that of `b`.
    expect(left[0].textContent).toBe('');
    b.close();
    expect(root.querySelector('[data-dialog="waiting"]')).toBeNull();

    dialogs.toast('正在打开...');
    dialogs.toast('暂无数据...', { duration: 500 });
    // The second toast replaces the first at once; they do not queue or stack.
    expect([...root.querySelectorAll('[data-dialog="toast"]')].map((t) => t.textContent)).toEqual(['暂无数据...']);
    // One millisecond short of the 500 the toast is still there; the next one removes it.
    vi.advanceTimersByTime(499);
    expect(root.querySelector('[data-dialog="toast"]')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(root.querySelector('[data-dialog="toast"]')).toBeNull();
  });

  test('action sheet answers the tapped index, -1 for cancel or a tap beside it', async () => {
    const opts = { title: '更改头像', buttons: [{ title: '拍照' }, { title: '从手机相册选择' }] };
    const picked = dialogs.actionSheet(opts);
    expect(root.querySelector('[data-dialog="actionSheet"] [data-part="title"]')!.textContent).toBe('更改头像');
    buttonNamed('从手机相册选择').click();
    const cancelled = dialogs.actionSheet(opts);
    buttonNamed('取消').click();
    const beside = dialogs.actionSheet(opts);
    // Clicks the sheet's outer element itself and no button in it, which counts as a tap beside
    // the choices.
    tap('[data-dialog="actionSheet"]');
    // Indexes count from 0 in the order of `buttons`, so the second entry answers 1. Both ways of
    // leaving without a choice answer -1.
    expect([await picked, await cancelled, await beside]).toEqual([1, -1, -1]);
  });

  test('preview pages with arrows and swipes, shows i/n and closes on a tap', () => {
    dialogs.preview(['a.png', 'b.png', 'c.png'], 1);
    const indicator = () => root.querySelector('[data-part="indicator"]')!.textContent;
    const image = () => root.querySelector('[data-part="image"]')!.getAttribute('src');
    // The start index counts from 0 and the indicator from 1, so index 1 of three pictures reads
    // 2/3.
    expect([indicator(), image()]).toEqual(['2/3', 'b.png']);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }));
    // Two presses from 2/3: the first reaches 3/3 and the second stays there, as the preview does
    // not wrap round.
    expect([indicator(), image()]).toEqual(['3/3', 'c.png']);

    const layer = root.querySelector('[data-dialog="preview"]')!;
    layer.dispatchEvent(new PointerEvent('pointerdown', { clientX: 100, bubbles: true }));
    layer.dispatchEvent(new PointerEvent('pointerup', { clientX: 300, bubbles: true }));
    // Browsers send a click after a swipe's pointerup. The move from 100 to 300 goes one picture
    // back, to 2/3, and this click must not close the preview as well.
    (layer as HTMLElement).click();
    expect(indicator()).toBe('2/3');

    // A click without a swipe before it is a plain tap and closes the preview.
    (layer as HTMLElement).click();
    expect(root.querySelector('[data-dialog="preview"]')).toBeNull();
  });
});

describe('BrowserMapService', () => {
  const origin = 'http://kelvora.test/';

  test('look-ups send the key; malformed or refused answers give nothing', async () => {
    // The function passed in answers requests to paths that have no script; the look-ups below are
    // scripted by path.
    const http = new FakeHttp(() => Response.json({}));
    http.script('map/reverse', () => ({
      status: 200,
      text: JSON.stringify({ status: 0, pois: [{ title: '中心广场', lng: 113.3, lat: 23.1 }, { lng: 1 }, 'x', { title: '北门' }] }),
    }));
    http.script('map/geocode', (r) => ({
      status: 200,
      text: JSON.stringify(r.fields.find(([k]) => k === 'address')![1].includes('天河') ? { status: 0, lng: 113.3, lat: 23.1 } : { status: 1 }),
    }));
    const map = new BrowserMapService(http, origin);

    // Of the four entries, the one without a title and the bare text are dropped. 北门 has a title
    // but no coordinates, so it stays with both undefined.
    expect(await map.reverseGeocode(113.3, 23.1)).toEqual([
      { title: '中心广场', lng: 113.3, lat: 23.1 },
      { title: '北门', lng: undefined, lat: undefined },
    ]);
    // Coordinates are sent as text, with the configured key as the last field.
    expect(http.requests[0].fields).toEqual([['lng', '113.3'], ['lat', '23.1'], ['key', settings.map.key]]);
    expect(await map.geocode('广东省广州市天河区')).toEqual({ lng: 113.3, lat: 23.1 });
    // The script answers status 1 for an address without 天河, and a status other than 0 means no
    // position.
    expect(await map.geocode('nowhere')).toBeNull();

    http.script('map/reverse', { status: 200, text: '<html>' });
    http.script('map/geocode', 'fail');
    // Text that is not JSON gives an empty list and a failed request gives null; neither look-up
    // rejects, so callers need no catch for these cases.
    expect(await map.reverseGeocode(0, 0)).toEqual([]);
    expect(await map.geocode('天河')).toBeNull();
  });

  test('positions at the demo point, or maps a refused browser position to a failure status', async () => {
    const http = new FakeHttp(() => Response.json({}));
    // A position source that refuses at once with code 1, the standard code for permission denied.
    // It is a mock so the test can also see whether and how it was asked.
    const geo = {
      getCurrentPosition: vi.fn((_ok: PositionCallback, fail?: PositionErrorCallback | null, _opts?: PositionOptions) =>
        fail?.({ code: 1 } as GeolocationPositionError),
      ),
    };
    const map = new BrowserMapService(http, origin, geo);
    expect(await map.position({ highAccuracy: true })).toEqual({
      status: settings.map.successStatus,
      longitude: settings.map.demoPosition.lng,
      latitude: settings.map.demoPosition.lat,
    });
    // With the demo position enabled the browser is not asked at all, so no permission prompt
    // could appear.
    expect(geo.getCurrentPosition).not.toHaveBeenCalled();

    // `settings` is one object shared by the whole module, so the `finally` block switches the
    // demo position back on even if an expectation throws.
    settings.map.demoPosition.enabled = false;
    try {
      expect(await map.position({ highAccuracy: true })).toEqual({ status: POSITION_DENIED });
      // The third argument of the first call holds the options; `highAccuracy` has to arrive under
      // the browser's name for it.
      expect(geo.getCurrentPosition.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: true });
    } finally {
      settings.map.demoPosition.enabled = true;
    }
  });
});

describe('BrowserHttp', () => {
  // a fetch that honours the abort signal and never answers by itself
  const silentFetch = (_url: string, init: RequestInit) =>
    new Promise<Response>((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));

  test('rejects with a time-out at the call limit and on no answer', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', vi.fn(silentFetch));
    const http = new BrowserHttp(60000);
    // The catch is attached at once, before the clock moves. Otherwise the rejection would happen
    // with no handler and be reported as unhandled.
    const own = http.request({ method: 'POST', url: 'http://x.test/api/a', body: 'a=1', timeout: 5000 }).catch((e) => e.name);
    const platformLimit = http.request({ method: 'GET', url: 'http://x.test/api/b' }).catch((e) => e.name);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await own).toBe('TimeoutError');
    // 5000 + 55000 = 60000 ms, the limit given to the constructor, which applies when a call sets
    // none of its own.
    await vi.advanceTimersByTimeAsync(55000);
    expect(await platformLimit).toBe('TimeoutError');

    // `fetch` rejects with a plain TypeError when there is no connection; callers see a
    // `NetworkError` in its place and can tell it from a time-out.
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))));
    await expect(http.request({ method: 'GET', url: 'http://x.test/' })).rejects.toMatchObject({ name: 'NetworkError' });
  });

  test('passes method, headers and body; cookies go only to the own origin', async () => {
    const fetchMock = vi.fn(async () => new Response('{"status":1}', { status: 201 }));
    vi.stubGlobal('fetch', fetchMock);
    const res = await new BrowserHttp().request({ method: 'POST', url: 'http://x.test/api/a', headers: { str: '5' }, body: 'a=1' });
    expect(res).toEqual({ status: 201, text: '{"status":1}' });
    // With `same-origin` the browser attaches cookies only when the target shares the page's
    // origin, so the other host here would get none.
    expect(fetchMock.mock.calls[0]).toMatchObject(['http://x.test/api/a', { method: 'POST', headers: { str: '5' }, body: 'a=1', credentials: 'same-origin' }]);
  });

  test('runs a task once no call is on its way, after what the last answer sets off, failed calls too', async () => {
    const answers: ((r: Response) => void)[] = [];
    const failures: ((e: Error) => void)[] = [];
    // Both settle functions of a call are stored at the same index, in the order the calls were
    // made, so index 0 is a, 1 is b and 2 is c.
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((resolve, reject) => (answers.push(resolve), failures.push(reject)))));
    const http = new BrowserHttp();
    const ran: string[] = [];
    http.whenQuiet(() => ran.push('idle'));
    // With no call running the task runs at once, inside `whenQuiet`.
    expect(ran).toEqual(['idle']);
    const a = http.request({ method: 'GET', url: 'http://x.test/api/a' });
    const b = http.request({ method: 'GET', url: 'http://x.test/api/b' });
    http.whenQuiet(() => ran.push('after'));
    answers[0](new Response('a'));
    await a;
    // Lets timers that are already due run, so a task released too early would show up in `ran`.
    await new Promise((r) => setTimeout(r, 0));
    // b is still on its way, so the end of a is not enough.
    expect(ran).toEqual(['idle']);
    // the last answer makes its page ask for more, in the same task: the waiting task waits for that too
    void b.then(() => http.request({ method: 'GET', url: 'http://x.test/api/c' }).catch(() => {}));
    answers[1](new Response('b'));
    await b;
    await new Promise((r) => setTimeout(r, 0));
    // b has ended, but its follow-up started c straight away. Running the task at the moment b
    // ended would have put it ahead of c.
    expect(ran).toEqual(['idle']);
    // The last open call fails, and that counts as finished too; otherwise one lost connection
    // would hold the waiting task back for good.
    failures[2](new TypeError('Failed to fetch'));
    await new Promise((r) => setTimeout(r, 5));
    expect(ran).toEqual(['idle', 'after']);
  });
});

describe('services that load later', () => {
  // the shell's table, in the shapes it writes paths
  const pageServices = { 'models/map/map': ['mapView'], 'models/chat/chat': ['messaging'], 'models/ad/page/page': ['share'] } as const;
  // Builds a new platform per test, so services loaded in one are not already present in the next.
  // The page manager is an empty object because these tests open no pages.
  const make = () => createBrowserPlatform({ pages: {} as PageManager, dialogRoot: document.body, pageServices });

  test('the map view and the messaging client arrive with the pages that name them; other pages wait for nothing', async () => {
    const p = make();
    // Reading the member already throws, before any call, so the access is wrapped in a function
    // for `toThrow`.
    expect(() => p.mapView.create).toThrow(/not loaded/);
    // A page that names no services gets null and not a resolved promise, so its caller can go on
    // without waiting a turn.
    expect(p.prepareFor('models/home/home')).toBeNull();
    await p.prepareFor('models/map/map');
    expect(typeof p.mapView.create).toBe('function');
    // Loading the map page's service must not bring the chat client along; only the services
    // listed for that page arrive.
    expect(() => p.messaging.createClient).toThrow(/not loaded/);
    // the loader's own spelling of a path, without models/
    await p.prepareFor('chat/chat');
    expect(typeof p.messaging.createClient).toBe('function');
    // A leading `./` is accepted too, so three spellings of a path lead to the same entries of the
    // table.
    await p.prepareFor('./models/ad/page/page');
    expect(typeof p.share.targets).toBe('function');
  });

  test('payment answers through its module, loaded on the first call', async () => {
    // No `prepareFor` comes first: payment is not in the table of pages, and its methods load the
    // module themselves, which is why even the channel list is awaited.
    const channels = await make().payment.channels();
    expect(channels.map((c) => c.id)).toEqual(['alipay', 'wxpay']);
  });
});
