/*
 * Opens the publishing forms on a test platform, fills them as a user would and compares what
 * reached the fakes: requests, toasts, map calls, payments and dialogs. The `filled` helpers bring
 * a form close to sending, and each test then changes one thing before it taps the button. Answers
 * for the geocoder, gallery, payment or server have to be set before the action that asks for
 * them. A few tests also read the test server's database to see whether a post was paid or
 * removed.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { fakePicture, json, pngSize } from '@/platform/fake';
import { createTestPlatform, openPage, resetTestPlatform, type PageHarness, type TestPlatform } from '@/platform/testing';
import { fitPicture } from '@/shared/pictures';
import { POST_KINDS } from '@/shared/posts';

// A test that fails between its own useFakeTimers and useRealTimers would leave the clock frozen
// for the next one, so the real timers are restored here as well.
afterEach(() => {
  vi.useRealTimers();
  resetTestPlatform();
});

/**
 * The id comes back as text in the requests: '1' in `obj[uid]` and in the `uid` of a removal.
 */
const SESSION = { id: 1, phone: '13800000001' };
const FORMS = 'models/mine/my_release/';

/**
 * Pass `tp` to open a second page on a platform already in use; without it the form gets a
 * platform of its own, with empty request and toast lists.
 */
async function open(rel: string, id: string, tp: TestPlatform = createTestPlatform()) {
  return openPage(FORMS + rel, id, { platform: tp, session: SESSION });
}

const sent = (h: PageHarness, path: string) => h.platform.fakes.http.requestsTo(path);
/**
 * Keeps order and repeats, so two `obj[imgs][]` fields give two names.
 */
const names = (fields: [string, string][]) => fields.map(([n]) => n);

/**
 * The form looks the address up on blur. Set `geocodeAnswer` first, since the lookup runs before
 * this settles.
 */
function blurAddress(h: PageHarness) {
  h.find('textarea[name=address]')!.dispatchEvent(new FocusEvent('blur'));
  return h.settle();
}

/** puts pictures into the picture section titled `title` through the gallery */
async function pick(h: PageHarness, title: string, pictures: ReturnType<typeof fakePicture>[] | null) {
  // Queues one answer for the one gallery call the tap makes; null plays a user who cancels.
  h.platform.fakes.gallery.next.push(pictures);
  await h.tap(`[data-section="${title}"] .kv-pf-add`);
}

/**
 * The image sources as shown, in tile order; pngSize can read the drawn size back from them.
 */
const tiles = (h: PageHarness, title: string) => h.findAll(`[data-section="${title}"] .kv-pf-tile img`).map((i) => i.getAttribute('src')!);

describe('picture bounds', () => {
  // Columns are the picture, the bounds and the drawn size. A picture wider than tall is held to
  // the width bound, the others to the height bound, and none is enlarged. So 1000 × 3000 within
  // 800 × 1400 becomes 1000 · 1400 / 3000 = 466.67, rounded to 467, by 1400, while the square 900
  // × 900 within 500 × 800 comes out 800 × 800, wider than 500.
  test.each([
    [1000, 600, 500, 800, 500, 300],
    [1000, 2000, 500, 800, 400, 800],
    [900, 900, 500, 800, 800, 800],
    [400, 300, 500, 800, 400, 300],
    [2000, 1000, 800, 1400, 800, 400],
    [1000, 3000, 800, 1400, 467, 1400],
  ])('%i × %i within %i × %i is drawn %i × %i', (w, h, W, H, ew, eh) => {
    expect(fitPicture(w, h, W, H)).toEqual({ width: ew, height: eh });
  });
});

describe('publishing chooser', () => {
  test('lists the ten kinds in order; a second tap shows the open form instead of a second one', async () => {
    const h = await openPage(FORMS + 'my_release', 'my_release', { session: SESSION });
    // Ties the order of the chooser's groups, read top to bottom, to the order of POST_KINDS; a
    // kind added to one has to take the same place in the other.
    expect(h.findAll('.kv-list-row-label').map((e) => e.textContent)).toEqual(POST_KINDS.map((k) => k.label));
    await h.tap('房屋出租');
    await h.tap('房屋出租');
    expect(h.platform.pages.all().filter((p) => p.id === 'r_rent_house')).toHaveLength(1);
  });
});

describe('agency form', () => {
  // Fills the five picture sections and nothing else. The texts, the address lookup and the
  // payment row stay untouched, so each test adds what it needs.
  async function filled(tp = createTestPlatform()) {
    const h = await open('agent/agent', 'r_agent', tp);
    for (const title of ['门面照(1张)', '营业执照(1张)', '身份证(正)', '身份证(反)', '头像']) await pick(h, title, [fakePicture(1000, 600)]);
    return h;
  }

  test('shows the agencies notice and keeps the coordinates when the geocoder finds nothing', async () => {
    const h = await open('agent/agent', 'r_agent');
    expect(sent(h, 'api/user/notice')[0].fields).toEqual([['type', '3']]);
    expect(h.find('[data-part=notice]')!.textContent).toMatch(/^温馨提示：.+/);
    const map = h.platform.fakes.map;
    await h.type('详细地址', '云溪广场');
    map.geocodeAnswer = { lng: 113.3, lat: 23.1 };
    // The first blur stores the coordinates; the second gets null and must leave them standing
    // rather than clear them.
    await blurAddress(h);
    expect(h.find('[data-part=coords]')!.textContent).toBe('lng 113.3lat 23.1');
    map.geocodeAnswer = null;
    await blurAddress(h);
    expect(h.find('[data-part=coords]')!.textContent).toBe('lng 113.3lat 23.1');
  });

  test('a removed picture stops the submit at its section; nothing is sent', async () => {
    const h = await filled();
    await h.tap('[data-section="营业执照(1张)"] .kv-pf-del');
    // No payment row is chosen here either, yet the toast is about the picture: the picture check
    // comes before the payment check.
    await h.tap('发布房源');
    expect(h.toasts.at(-1)).toBe('封面图不能为空');
    expect(sent(h, 'api/house/add_agent')).toHaveLength(0);
  });

  test('with empty texts the record goes out member by member; the city and district come from the selects at submit', async () => {
    const h = await filled();
    // Choosing the province alone makes the selects refill city and district, here with 广州市 and
    // 荔湾区, which the user never picks.
    await h.select('select[name=location_p]', '广东省');
    h.platform.fakes.map.geocodeAnswer = { lng: 113.3, lat: 23.1 };
    await blurAddress(h);
    // the geocoded text lacks the city and district the user never touched
    expect(h.platform.fakes.map.calls.at(-1)!.args).toEqual(['广东省']);
    await h.tap('微信支付');
    await h.tap('发布房源');
    const add = sent(h, 'api/house/add_agent')[0];
    // Compares the whole list, so a missing, extra or moved member fails. Note `lat` before `lng`,
    // and the pictures last.
    expect(names(add.fields)).toEqual(
      ['uid', 'name', 'contacts', 'phone', 'address', 'describe', 'lat', 'lng', 'location_p', 'location_c', 'location_a', 'cover', 'charter', 'front', 'con', 'headimg'].map((m) => `obj[${m}]`),
    );
    const f = Object.fromEntries(add.fields);
    expect([f['obj[uid]'], f['obj[location_c]'], f['obj[location_a]'], f['obj[lng]']]).toEqual(['1', '广州市', '荔湾区', '113.3']);
    // 1000 × 600 is held to 500 wide, which halves the height to 300.
    expect(pngSize(f['obj[cover]'])).toEqual({ width: 500, height: 300 });
    expect(h.platform.fakes.dialogs.waitingTitles).toContain('上传中');
  });

  test('paid: the order information is asked by id alone, the opener hears refresh and the form goes back', async () => {
    const tp = createTestPlatform();
    // The chooser has to open the form itself, because the `refresh` event goes to the page that
    // opened it. `filled(tp)` then asks for the same id on the same platform and gets that very
    // page, which the `toBe(page)` check confirms.
    const chooser = await openPage(FORMS + 'my_release', 'my_release', { platform: tp, session: SESSION });
    await chooser.tap('房屋中介');
    const page = tp.pages.getById('r_agent')!;
    const h = await filled(tp);
    expect(h.page).toBe(page);
    h.platform.fakes.map.geocodeAnswer = { lng: 113.3, lat: 23.1 };
    await blurAddress(h);
    await h.tap('支付宝支付');
    await h.tap('发布房源');
    const pay = sent(h, 'older/api/alipay/pay_house_agent');
    expect(pay).toHaveLength(1);
    // One field and no uid, unlike the removal after a failed payment, which sends both.
    expect(pay[0].fields).toEqual([['id', expect.stringMatching(/^\d+$/)]]);
    expect(h.toasts).toContain('支付成功');
    expect(tp.events).toContainEqual({ target: 'my_release', name: 'refresh', detail: undefined });
    const id = Number(pay[0].fields[0][1]);
    expect(tp.server.db.prepare('SELECT paid FROM company_posts WHERE id = ?').get(id)).toEqual({ paid: 1 });
    // The success toast comes first and the page is still open with it; it goes back within the
    // next second.
    expect(page.closed).toBe(false);
    await h.advance(1000);
    expect(page.closed).toBe(true);
  });

  // The removal's status is compared by type as well as value, so the two rows differ only in
  // number against text.
  test.each([
    ['the number 10000 closes it', 10000, true],
    ['the text "10000" leaves it open', '10000', false],
  ])('after a failed payment the removal answering %s', async (_, status, closes) => {
    const h = await filled();
    h.platform.fakes.map.geocodeAnswer = { lng: 113.3, lat: 23.1 };
    await blurAddress(h);
    // Holds for one payment only; a later one would get the fake's usual outcome.
    h.platform.fakes.payment.outcomes.push('cancel');
    h.platform.fakes.http.script('api/house/del_agent', json({ status, msg: '' }));
    await h.tap('微信支付');
    await h.tap('发布房源');
    expect(h.toasts).toContain('支付失败');
    const id = sent(h, 'api/wxpay/pay_house_agent')[0].fields[0][1];
    // The removal names the same post the payment asked for, plus its owner.
    expect(sent(h, 'api/house/del_agent')[0].fields).toEqual([['id', id], ['uid', '1']]);
    expect(h.page.closed).toBe(closes);
  });

  test('no payment row chosen: nothing is added', async () => {
    const h = await filled();
    await h.tap('发布房源');
    // The check runs before the add, so no unpaid post is left on the server to remove.
    expect(h.toasts.at(-1)).toBe('请选择支付方式');
    expect(sent(h, 'api/house/add_agent')).toHaveLength(0);
  });
});

describe('house for rent', () => {
  // `over` replaces single select values, since it is spread last: `{ kitchen: '' }` puts that one
  // select back on its prompt. The form comes back complete, with a payment row chosen and ready
  // to submit.
  async function filled(over: Record<string, string> = {}) {
    const h = await open('rent_house/rent_house', 'r_rent_house');
    await h.type('花园名字/自建房', '云溪花园');
    const selects: Record<string, string> = { type: '4', home_electric: '有', room: '0', office: '1', kitchen: '1', guard: '1', floor: '12', situation: '精装', ...over };
    for (const [name, v] of Object.entries(selects)) await h.select(`select[name=${name}]`, v);
    // The first argument finds the field and the second is what gets typed: '31', '2008' and
    // '1500' are locators, not values entered.
    await h.type('31', '45');
    await h.type('2008', '2010');
    await h.type('1500', '1800');
    await h.type('13812345678', '13800000001');
    await h.select('select[name=location_p]', '广东省');
    await h.type('详细地址', '云溪广场旁');
    h.platform.fakes.map.geocodeAnswer = { lng: 113.3251, lat: 23.1078 };
    await blurAddress(h);
    await h.type('textarea[name=describe]', '近地铁');
    await pick(h, '封面(1张)', [fakePicture(600, 900)]);
    await pick(h, '图片展示(最多5张)', [fakePicture(700, 500), fakePicture(300, 300)]);
    await h.tap('微信支付');
    return h;
  }

  test('shows the houses notice, like the sale form', async () => {
    const rent = await open('rent_house/rent_house', 'r_rent_house');
    // Opened on the first form's platform so that both notice requests land in one list; the
    // expected list therefore holds type 4 twice.
    const sell = await open('sell_house/sell_house', 'r_sell_house', rent.platform);
    expect(rent.platform).toBe(sell.platform);
    expect(sent(sell, 'api/user/notice').map((r) => r.fields)).toEqual([[['type', '4']], [['type', '4']]]);
  });

  test('a layout of 0 rooms passes; the display pictures go out as obj[imgs][] after the cover', async () => {
    const h = await filled();
    await h.tap('发布房源');
    const fields = sent(h, 'api/house/add_rent')[0].fields;
    expect(names(fields).slice(-4)).toEqual(['obj[guard]', 'obj[cover]', 'obj[imgs][]', 'obj[imgs][]']);
    // '0' is a real choice and must not be taken for an unfilled select.
    expect(Object.fromEntries(fields)['obj[room]']).toBe('0');
    // Filters the list instead of using Object.fromEntries, which would keep just the last of the
    // repeated names. 700 × 500 is held to 500 wide, giving 500 · 500 / 700 = 357.14, so 357; 300
    // × 300 is within bounds and stays.
    expect(fields.filter(([n]) => n === 'obj[imgs][]').map(([, v]) => pngSize(v))).toEqual([
      { width: 500, height: 357 },
      { width: 300, height: 300 },
    ]);
  });

  test('an add the server refuses before reading it toasts the server\'s text and adds nothing to pay', async () => {
    const h = await filled();
    // The body still carries a `msg` beside the 413, and that text is what the user sees.
    h.platform.fakes.http.script('api/house/add_rent', json({ status: 0, msg: '请求内容过大' }, 413));
    await h.tap('发布房源');
    expect(h.toasts.at(-1)).toBe('请求内容过大');
    expect(sent(h, 'api/wxpay/pay_house_rent')).toHaveLength(0);
    expect(h.page.closed).toBe(false);
  });

  test('a layout select left on its prompt stops with "不能有空"', async () => {
    // The empty value is the prompt's own option.
    const h = await filled({ kitchen: '' });
    await h.tap('发布房源');
    expect(h.toasts.at(-1)).toBe('不能有空');
    expect(sent(h, 'api/house/add_rent')).toHaveLength(0);
  });

  test('a failed payment tells twice, removes the post on the server and keeps the form as filled', async () => {
    const h = await filled();
    h.platform.fakes.payment.outcomes.push('fail');
    // Switched on only after the form is filled, and only for the timeout and interval functions,
    // so promises and dates go on as usual while the two toasts are stepped through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    await h.tap('发布房源');
    // in turn: the second only once the first has had its time
    expect(h.toasts.at(-1)).toBe('支付失败，请重新支付');
    await h.advance(1900);
    expect(h.toasts.at(-1)).toBe('支付失败，请重新支付');
    // 1900 + 100 = 2000 ms after the first toast the second one appears, and not before.
    await h.advance(100);
    expect(h.toasts.slice(-2)).toEqual(['支付失败，请重新支付', '支付失败']);
    vi.useRealTimers();
    const id = Number(sent(h, 'api/wxpay/pay_house_rent')[0].fields[0][1]);
    // The unpaid post is gone from the table, so trying again cannot leave a duplicate.
    expect(h.platform.server.db.prepare('SELECT id FROM rent_posts WHERE id = ?').get(id)).toBeUndefined();
    expect(h.page.closed).toBe(false);
    expect(tiles(h, '图片展示(最多5张)')).toHaveLength(2);
    // a new tap adds a new post
    await h.tap('发布房源');
    // The failure was queued once, so this second payment succeeds; the count of two shows a fresh
    // add rather than a reuse of the removed id.
    expect(sent(h, 'api/house/add_rent')).toHaveLength(2);
    expect(h.toasts.at(-1)).toBe('发布成功,请等待审核');
  });

  test('display section: six pictures are refused, three after five replace them, cancel leaves it', async () => {
    const h = await open('rent_house/rent_house', 'r_rent_house');
    const section = '图片展示(最多5张)';
    // Each picture is one pixel wider than the one before, so the tile widths tell which batch is
    // showing and in what order. All stay below the bounds and are not scaled.
    const many = (n: number, w: number) => Array.from({ length: n }, (_, i) => fakePicture(w + i, 100));
    await pick(h, section, many(5, 100));
    expect(tiles(h, section)).toHaveLength(5);
    await pick(h, section, many(6, 200));
    expect(h.alerts.at(-1)!.message).toBe('选择了图片的张数大于当前限制');
    expect(tiles(h, section)).toHaveLength(5);
    await pick(h, section, null);
    expect(h.toasts.at(-1)).toBe('取消选择');
    await pick(h, section, many(3, 300));
    // Three tiles, not eight: a new choice replaces the section's pictures instead of adding to
    // them.
    expect(tiles(h, section).map((u) => pngSize(u)!.width)).toEqual([300, 301, 302]);
    expect(h.platform.fakes.gallery.calls.at(-1)).toEqual({ multiple: true });
  });
});

describe('promotions', () => {
  async function filledAd(rel: string, id: string) {
    const h = await open(rel, id);
    // The trailing spaces belong to the locators of these three fields.
    await h.type('推广名 ', '洗车五折');
    await h.type('联系人 ', '李师傅');
    await h.type('电话 ', '13800000001');
    await h.select('select[name=location_p]', '广东省');
    await h.type('详细地址', '云溪广场');
    h.platform.fakes.map.geocodeAnswer = { lng: 113.3, lat: 23.1 };
    await blurAddress(h);
    await h.type('textarea[name=describe]', '本周五折');
    await pick(h, '推广图(1张)', [fakePicture(2000, 1000)]);
    return h;
  }

  test('the day promotion sends no payment; its success closes it with the server message', async () => {
    const h = await filledAd('today_ad/today_ad', 'today_ad');
    // a promotion geocodes the selects as they stand, refills included
    expect(h.platform.fakes.map.calls.at(-1)!.args).toEqual(['广东省广州市荔湾区云溪广场']);
    expect(h.find('.kv-pay-methods')).toBeNull();
    await h.tap('确认发布');
    const f = Object.fromEntries(sent(h, 'api/advertising/add')[0].fields);
    // The day promotion goes out as type 2; the limited form passes type 1 to the same component.
    expect([f['obj[type]'], f['obj[location_a]']]).toEqual(['2', '荔湾区']);
    // One picture was picked but two go out: the cover, 2000 × 1000 held to 800 wide, and a 50 ×
    // 50 icon.
    expect(pngSize(f['obj[cover]'])).toEqual({ width: 800, height: 400 });
    expect(pngSize(f['obj[icon]'])).toEqual({ width: 50, height: 50 });
    expect(h.requests.some((r) => /pay_/.test(r.path))).toBe(false);
    expect(h.page.closed).toBe(true);
    expect(h.toasts.at(-1)).toBe('发布成功，请等待审核');
  });

  // The same refusal in two shapes, an ordinary answer with status 0 and an HTTP 400; the form has
  // to treat both alike.
  test.each([
    ['with its answer', json({ status: 0, msg: '今日推广名额已满' })],
    ['before reading it', json({ status: 0, msg: '请求内容有误' }, 400)],
  ])('a day promotion refused %s stays as filled and toasts the message', async (_when, answer) => {
    const h = await filledAd('today_ad/today_ad', 'today_ad');
    h.platform.fakes.http.script('api/advertising/add', answer);
    await h.tap('确认发布');
    expect(h.toasts.at(-1)).toBe(JSON.parse(answer.text).msg);
    expect(h.page.closed).toBe(false);
  });

  test('the limited promotion pays with pay_ad', async () => {
    const h = await filledAd('limit_ad/limit_ad', 'limit_ad');
    await h.tap('微信支付');
    await h.tap('确认发布');
    // Counts one order request, where the day promotion makes none.
    expect(sent(h, 'api/wxpay/pay_ad')).toHaveLength(1);
    expect(h.toasts).toContain('支付成功');
  });
});
