/*
 * Follows a used car from the sell form through the confirmation to payment, on a test platform
 * with faked gallery, dialogs, map and payment and an in-process server. open and fill bring the
 * form to a publishable state, with a skip list for leaving parts out; chooseCar is separate, as
 * fill picks no brand. confirmation runs these in order and then wraps the second page in its own
 * harness on the same platform. Answers for pickers and payments are queued before the tap that
 * uses them.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { fakePicture, json } from '@/platform/fake';
import { createTestPlatform, openPage, pageHarness, resetTestPlatform, type PageHarness, type TestPlatform } from '@/platform/testing';

// Restores the real clock as well, because one payment test fakes the timers and would otherwise
// hand them on to the next test.
afterEach(() => {
  resetTestPlatform();
  vi.useRealTimers();
});

const PATH = 'models/mine/my_release/usedCar/usedCar';
const SESSION = { id: 1, phone: '13800000001' };

async function open(opts: { session?: Record<string, unknown> | null; tp?: TestPlatform } = {}) {
  // A caller may pass its own platform in order to reach pages opened later from the form. A
  // session of null means no stored user; leaving it out gives SESSION.
  const tp = opts.tp ?? createTestPlatform();
  tp.fakes.map.geocodeAnswer = { lng: 113.3245, lat: 23.1068 };
  return openPage(PATH, 'r_usedCar', { platform: tp, session: opts.session === null ? undefined : (opts.session ?? SESSION) });
}

const fakes = (h: PageHarness) => h.platform.fakes;

async function pick(h: PageHarness, section: string, pictures: ReturnType<typeof fakePicture>[]) {
  // One entry of the queue is the whole result of one gallery visit, so the pictures go in as a
  // single array, before the tap that opens the gallery.
  fakes(h).gallery.next.push(pictures);
  await h.tap(`button[aria-label="添加${section}"]`);
  await h.settle();
}

const tiles = (h: PageHarness, section: string) => h.findAll(`[data-section="${section}"] .kv-pf-tile`).length;
const field = (h: PageHarness, name: string) => (h.find(`[name=${name}]`) as HTMLInputElement).value;

/**
 * Skip entries are a placeholder, a select's name, 'date' or 'pictures'; the description and the
 * address are filled in regardless.
 */
async function fill(h: PageHarness, skip: string[] = []) {
  const typed: [string, string][] = [
    ['10.00(万)', '12.5'],
    ['88888(公里)', '45000'],
    ['联系人', '刘先生'],
    ['电话', '13912345678'],
  ];
  for (const [placeholder, value] of typed) if (!skip.includes(placeholder)) await h.type(placeholder, value);
  const selects: [string, string][] = [
    ['skylight', '2'],
    ['eStandard', '1.6L'],
    ['emission', '国五'],
    ['changeCase', '自动'],
    ['pedestal', '5座'],
  ];
  for (const [name, value] of selects) if (!skip.includes(name)) await h.select(`select[name=${name}]`, value);
  if (!skip.includes('date')) {
    // The answer is queued first because the tap opens the picker, which then takes it.
    fakes(h).dialogs.answers.datePicker.push('2018-03-05');
    await h.tap('[data-part=date]');
  }
  await h.type('textarea[name=describe]', '一手车');
  await h.select('select[name=location_p]', '广东省');
  await h.type('详细地址', '南华路12号');
  // Leaving the address field is what asks the geocoder for lng and lat.
  h.find('textarea[name=address]')!.dispatchEvent(new Event('blur'));
  await h.settle();
  if (!skip.includes('pictures')) {
    // One cover and two display pictures, which is why later tests expect two entries in imgs.
    await pick(h, '封面(1张)', [fakePicture(1000, 600)]);
    await pick(h, '图片展示(最多10张)', [fakePicture(900, 900), fakePicture(400, 300)]);
  }
}

/** picks a brand and series as the form's picker would */
function chooseCar(h: PageHarness, detail: Record<string, unknown>) {
  // Stands in for the picker page by firing its event at the form; the detail may lack a series.
  h.platform.pages.fire(h.page, 'cate', detail);
  return h.settle();
}

describe('sell-car form', () => {
  test('shows the used-car notice; the picker\'s choice fills "品牌系列", a brand alone its name', async () => {
    const h = await open();
    // The notice must be the first request the page makes, asked for with type 1.
    expect(h.requests[0]).toMatchObject({ path: 'api/user/notice', fields: [['type', '1']] });
    expect(h.find('[data-part=notice]')!.textContent).toMatch(/^温馨提示：.+/);
    await h.tap('[data-part=modelSeries]');
    expect(h.platform.pages.getById('car_type')).toBeTruthy();
    await chooseCar(h, { brand_name: '宝马', series_name: '3系', brand_id: 2, series_id: 201 });
    expect(field(h, 'modelSeries')).toBe('宝马/3系');
    // Without a series_name the field shows the bare brand, with no trailing slash, and the
    // earlier "宝马/3系" is gone.
    await chooseCar(h, { brand_name: '奔驰', brand_id: 3 });
    expect(field(h, 'modelSeries')).toBe('奔驰');
  });

  test('the date picker is titled and bounded; a pick shows without leading zeros, a cancel shows the hint but counts as empty', async () => {
    const h = await open();
    fakes(h).dialogs.answers.datePicker.push('2018-03-05');
    await h.tap('[data-part=date]');
    expect(fakes(h).dialogs.log.find((e) => e.kind === 'datePicker')!.options).toEqual({ title: '请选择日期', date: '2015-07-01', min: '2000-01-01', max: '2020-12-31' });
    expect(field(h, 'date')).toBe('2018-3-5');

    // A null answer is a cancel. The hint then stands in the date field as text, yet the publish
    // below must still treat the date as empty.
    fakes(h).dialogs.answers.datePicker.push(null);
    await h.tap('[data-part=date]');
    expect(field(h, 'date')).toBe('您没有选择日期');
    // Fills all the form's other parts, so the alert can come from nothing but the missing date.
    await fill(h, ['date']);
    await h.tap('发布二手车');
    expect(h.alerts.map((a) => a.message)).toEqual(['不能有空']);
    expect(h.platform.pages.getById('confirmCar')).toBeFalsy();
  });

  test('a new pick replaces the section\'s pictures; pictures are shrunk to 500 x 800', async () => {
    const h = await open();
    await pick(h, '图片展示(最多10张)', Array.from({ length: 6 }, (_, i) => fakePicture(300, 200, `${i}.jpg`)));
    expect(tiles(h, '图片展示(最多10张)')).toBe(6);
    await pick(h, '图片展示(最多10张)', [fakePicture(1000, 600), fakePicture(1000, 2000)]);
    // Two tiles, not eight: the second visit replaces the six pictures of the first.
    expect(tiles(h, '图片展示(最多10张)')).toBe(2);
    // Sizes shrink by the tighter of the two limits. 1000 x 600 takes 500/1000 = 0.5 and gives 500
    // x 300; 1000 x 2000 takes 800/2000 = 0.4 and gives 400 x 800.
    expect(fakes(h).pictures.scaled.slice(-2).map((s) => [s.width, s.height])).toEqual([
      [500, 300],
      [400, 800],
    ]);
    // Nothing was picked for the cover, so its section still shows the sample picture.
    expect(h.find('[data-section="封面(1张)"] img.kv-uc-sample')!.getAttribute('src')).toBe('img/car.jpg');
  });

  test.each<[string, { session?: null }, string[], string]>([
    ['no stored user', { session: null }, [], '请先登录'],
    ['a cover but no display picture', {}, ['display'], '请上传图片'],
    ['no cover', {}, ['cover'], '请上传图片'],
    ['an empty price', {}, ['10.00(万)'], '不能有空'],
    ['a select left on "请选择"', {}, ['pedestal'], '不能有空'],
  ])('%s stops the publish with its alert', async (_, opts, skip, alert) => {
    const h = await open(opts);
    // fill never adds pictures here; 'cover' and 'display' mean nothing to it and are read by the
    // two lines below. Each case thus lacks just the thing its title names.
    await fill(h, ['pictures', ...skip]);
    if (!skip.includes('cover')) await pick(h, '封面(1张)', [fakePicture(100, 100)]);
    if (!skip.includes('display')) await pick(h, '图片展示(最多10张)', [fakePicture(100, 100)]);
    await h.tap('发布二手车');
    expect(h.alerts.map((a) => a.message)).toEqual([alert]);
    expect(h.platform.pages.getById('confirmCar')).toBeFalsy();
  });

  test('a full form opens the confirmation with the record in send order and stays open below it', async () => {
    const h = await open();
    await fill(h);
    await chooseCar(h, { brand_name: '现代', series_name: '伊兰特', brand_id: 24, series_id: 2402 });
    expect(field(h, 'lng')).toBe('113.3245');
    await h.tap('发布二手车');
    const confirm = h.platform.pages.getById('confirmCar')!;
    expect(confirm).toBeTruthy();
    expect(confirm.extras.modelSeries_name).toBe('现代/伊兰特');
    const obj = confirm.extras.obj as Record<string, unknown>;
    // Object.keys gives string keys in insertion order, so this pins the order in which the record
    // is sent. pay_type is absent because it is added after the channel is chosen.
    expect(Object.keys(obj)).toEqual(['price', 'trip', 'eStandard', 'emission', 'changeCase', 'date', 'pedestal', 'name', 'phone', 'describe', 'skylight', 'sid', 'cover', 'lng', 'lat', 'address', 'imgs', 'uid']);
    // The ids arrive as numbers, series_id 2402 and user id 1, and must stand in the record as
    // strings.
    expect(obj).toMatchObject({ price: '12.5', date: '2018-3-5', skylight: '2', sid: '2402', lng: '113.3245', lat: '23.1068', uid: '1' });
    // The middle is left open because the test chose just the province, and the city and district
    // come from the region data.
    expect(String(obj.address)).toMatch(/^广东省.+南华路12号$/);
    expect(obj.imgs).toHaveLength(2);
    expect(String(obj.cover)).toMatch(/^data:image\/png;base64,/);
    // The form has to stay beneath the confirmation, so the user can return to it until the
    // payment succeeds.
    expect(h.page.closed).toBe(false);
  });
});

describe('confirmation and payment', () => {
  /** fills the form and opens the confirmation; gives both harnesses */
  async function confirmation(tp = createTestPlatform()) {
    const form = await open({ tp });
    await fill(form);
    await chooseCar(form, { brand_name: '现代', series_name: '伊兰特', brand_id: 24, series_id: 2402 });
    await form.tap('发布二手车');
    // Both harnesses share one platform; the confirmation is found there by its page id after the
    // form's publish tap.
    const h = pageHarness(tp.pages.getById('confirmCar')!, tp);
    await h.settle();
    return { form, h };
  }
  // The phone number typed by fill narrows the rows to cars these tests create.
  const cars = (tp: TestPlatform) => tp.server.db.prepare('SELECT id, paid, pay_type FROM used_cars WHERE uid = 1 AND phone = ?').all('13912345678') as { id: number; paid: number; pay_type: number }[];

  test('shows the record read-only, the skylight as its value', async () => {
    const { h } = await confirmation();
    expect(h.find('.kv-titlebar-title')?.textContent ?? h.text()).toContain('确认发布消息');
    const rows = h.findAll('.kv-uc-view').map((r) => r.textContent);
    expect(rows).toContain('参考价(¥)12.5');
    expect(rows).toContain('车型现代/伊兰特');
    // The row shows the stored '2', not the option's label; label and value run together in
    // textContent.
    expect(rows).toContain('有无天窗2');
    expect(rows).toContain('生产日期2018-3-5');
    expect(h.findAll('[data-section="图片展示(最多10张)"] img')).toHaveLength(2);
  });

  test('WeChat Pay: carup with pay_type 1, unsigned order information from the main server; paid closes the form, then the page', async () => {
    // Fakes the timers so the second between the success toast and the closing can be stepped by
    // hand.
    vi.useFakeTimers();
    const { form, h } = await confirmation();
    await h.tap('微信支付');
    await h.tap('发布二手车');
    const carup = h.platform.fakes.http.requestsTo('api/used_car/carup')[0];
    expect(carup.fields.find(([k]) => k === 'data[pay_type]')).toEqual(['data[pay_type]', '1']);
    // The array goes out as a repeated key, once for each display picture.
    expect(carup.fields.filter(([k]) => k === 'data[imgs][]')).toHaveLength(2);
    expect(carup.headers.apikey).toBeTruthy();
    const info = h.platform.fakes.http.requestsTo('api/wxpay/pay_car');
    expect(info).toHaveLength(1);
    // carup is signed and carries an apikey; the order information is requested with signed: false
    // and must have none.
    expect(info[0].headers.apikey).toBeUndefined();
    expect(h.platform.fakes.dialogs.waitingTitles).toContain('上传中');

    expect(h.toasts).toEqual(['发布成功,请等待审核']);
    expect(cars(h.platform)).toEqual([{ id: expect.any(Number), paid: 1, pay_type: 1 }]);
    // The form closes as soon as the payment succeeds, while the confirmation waits 1000 ms more.
    // Together they return the user to the page below the form.
    expect(form.page.closed).toBe(true);
    expect(h.page.closed).toBe(false);
    await h.advance(1000);
    expect(h.page.closed).toBe(true);
    expect(h.events.filter((e) => e.name === 'refresh')).toEqual([]);
  });

  test('Alipay: pay_type 2 and the order information from the older server', async () => {
    const { h } = await confirmation();
    await h.tap('支付宝支付');
    await h.tap('发布二手车');
    // The 'older/' prefix tells the fake's requests to the older API server from those to the main
    // one, which would have no prefix.
    expect(h.platform.fakes.http.requestsTo('older/api/alipay/pay_car')).toHaveLength(1);
    expect(h.platform.fakes.http.requestsTo('api/wxpay/pay_car')).toHaveLength(0);
    expect(cars(h.platform)[0]).toMatchObject({ paid: 1, pay_type: 2 });
  });

  test('a cancelled payment removes the new car and stays; publishing again creates another car', async () => {
    const { form, h } = await confirmation();
    await h.tap('微信支付');
    // Applies to one payment: the queue is used up by the first tap, so the second try below
    // succeeds.
    h.platform.fakes.payment.outcomes.push('cancel');
    await h.tap('发布二手车');
    expect(h.toasts).toEqual(['支付失败']);
    const removal = h.platform.fakes.http.requestsTo('api/used_car/delPayCar');
    // The removal's first field is the gid that carup returned, kept to show that the second car
    // is a different one.
    const firstGid = Number(removal[0].fields[0][1]);
    expect(removal[0].fields[0][0]).toBe('id');
    expect(cars(h.platform)).toEqual([]);
    expect(h.page.closed).toBe(false);
    expect(form.page.closed).toBe(false);

    // The channel is still chosen, so one tap is enough. It uploads the car anew instead of paying
    // for the removed one, hence the higher id.
    await h.tap('发布二手车');
    const [again] = cars(h.platform);
    expect(again.paid).toBe(1);
    expect(again.id).toBeGreaterThan(firstGid);
  });

  test('a refused carup alerts its msg and pays nothing; no channel chosen sends nothing', async () => {
    const { h } = await confirmation();
    // Tapped before a channel is chosen: a toast appears and the upload doesn't start, so no
    // unpayable car is created.
    await h.tap('发布二手车');
    expect(h.toasts).toEqual(['请选择支付方式']);
    expect(h.platform.fakes.http.requestsTo('api/used_car/carup')).toHaveLength(0);

    // An HTTP success whose status isn't 1. The page alerts the msg and returns before asking for
    // order information.
    h.platform.fakes.http.script('api/used_car/carup', json({ status: 0, msg: '车型不存在' }));
    await h.tap('支付宝支付');
    await h.tap('发布二手车');
    expect(h.alerts.map((a) => a.message)).toEqual(['车型不存在']);
    expect(h.platform.fakes.http.requestsTo('older/api/alipay/pay_car')).toHaveLength(0);
  });

  test('a carup the server refuses before reading it alerts the server\'s text; an answer without one shows nothing', async () => {
    const { h } = await confirmation();
    await h.tap('微信支付');
    // With HTTP status 413 the call itself counts as failed, so the text is taken from the refusal
    // rather than from a carup answer.
    h.platform.fakes.http.script('api/used_car/carup', json({ status: 0, msg: '请求内容过大' }, 413));
    await h.tap('发布二手车');
    expect(h.alerts.map((a) => a.message)).toEqual(['请求内容过大']);
    h.platform.fakes.http.script('api/used_car/carup', { status: 502, text: '<html>Bad Gateway</html>' });
    await h.tap('发布二手车');
    // Still one alert: the HTML page of the 502 answer holds no message, so the second failure is
    // silent. The second tap also shows that the submit guard was released after the first.
    expect(h.alerts).toHaveLength(1);
    expect(h.platform.fakes.http.requestsTo('api/wxpay/pay_car')).toHaveLength(0);
    expect(h.page.closed).toBe(false);
    expect(h.platform.fakes.dialogs.openWaiting).toBe(0);
  });

  test('a failed channel list shows its alert', async () => {
    const tp = createTestPlatform();
    tp.fakes.payment.channelsError = '未安装';
    // Opens the confirmation without the form. The empty obj is enough, as readCar turns missing
    // members into empty ones and the channel list loads regardless of the car.
    const h = await openPage('models/mine/my_release/usedCar/confirmCar', 'confirmCar', { platform: tp, session: SESSION, extras: { obj: {}, modelSeries_name: '' } });
    expect(h.alerts.map((a) => a.message)).toEqual(['获取支付通道失败：未安装']);
  });
});
