// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { json } from '@/platform/fake';
import { createTestPlatform, openPage, resetTestPlatform, type PageHarness } from '@/platform/testing';
import { pictureUrl } from '@/shared/api';

/**
 * Both pages read `api/index/goods`, so one scripted answer serves either; they differ in the
 * picture they choose and in showing prices.
 */
const PRICED = 'models/home/buyCate/cateList/catePage/cateGoods/cateGoods';
const BARE = 'models/home/adList/adPage/adGoods/adGoods';

// Some tests here fake the timeouts and others run on real time, so the real timers are restored
// after each one.
afterEach(() => {
  vi.useRealTimers();
  resetTestPlatform();
});

/**
 * Builds a fresh platform whose goods answer can be overridden field by field. `cover` and
 * `max_cover` name different files, so a test can tell which one a page used.
 */
function goods(fields: Record<string, unknown>) {
  const tp = createTestPlatform();
  tp.fakes.http.script('api/index/goods', () =>
    json({ id: 5, name: '虾饺皇', cover: 'uploads/c.png', max_cover: 'uploads/m.png', details: '<p>鲜虾<b>现包</b></p>', s_price: '15.00', y_price: '20.00', ...fields }),
  );
  return tp;
}

/**
 * The selling price and the struck-out price. An absent element gives undefined and an empty one
 * gives '', so the two cases stay distinct in the comparisons.
 */
const prices = (h: PageHarness) => [h.find('.kv-goods-prices .kv-price')?.textContent, h.find('.kv-goods-prices s')?.textContent];

describe('goods page with prices', () => {
  test('reads the goods with the waiting dialog and shows the large picture, name, prices and details', async () => {
    const tp = goods({});
    const h = await openPage(PRICED, 'cateGoods', { platform: tp, extras: { goodsId: 5 } });
    expect(h.requests[0]).toMatchObject({ path: 'api/index/goods', fields: [['id', '5']] });
    // One waiting dialog was opened, and the count of open ones is back at 0 once the goods have
    // arrived.
    expect(tp.fakes.dialogs.log.filter((e) => e.kind === 'waiting')).toHaveLength(1);
    expect(tp.fakes.dialogs.openWaiting).toBe(0);
    expect(h.find('.kv-goods-pic img')!.getAttribute('src')).toBe(pictureUrl('uploads/m.png'));
    expect(h.find('.kv-goods-name')!.textContent).toBe('虾饺皇');
    expect(prices(h)).toEqual(['¥15.00', '¥20.00']);
    expect(h.text()).toContain('详情');
    expect(h.find('.kv-goods-markup')!.innerHTML).toBe('<p>鲜虾<b>现包</b></p>');
  });

  // A zero price counts as no price whether it comes as a number or as text, and it hides the
  // other price too: `y_price` is still '20.00' in these answers. Both elements remain on the
  // page, only without text.
  test.each([['0.00'], [0], ['0']])('s_price %j leaves both price fields empty', async (s_price) => {
    const h = await openPage(PRICED, 'cateGoods', { platform: goods({ s_price }), extras: { goodsId: 5 } });
    expect(prices(h)).toEqual(['', '']);
  });

  test('details are shown as sanitised mark-up', async () => {
    // Three kinds of active content in one description: an event handler attribute, a script
    // element and a script address in an image source.
    const tp = goods({ details: '<p onclick="steal()">好吃<script>steal()</script></p><img src="javascript:steal()">' });
    const h = await openPage(PRICED, 'cateGoods', { platform: tp, extras: { goodsId: 5 } });
    const shown = h.find('.kv-goods-markup')!.innerHTML;
    // The paragraph and its text survive while the handler and the script inside it are dropped.
    expect(shown).toContain('<p>好吃</p>');
    expect(shown).not.toMatch(/script|onclick|javascript/);
  });

  test('a request error, or no answer within 10000 ms, says so and leaves the page empty', async () => {
    // Needed for the 'hang' case, where the request never answers and only the passing of time
    // ends it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Each round builds its own platform, so toasts and waiting dialogs from the first case cannot
    // leak into the second.
    for (const answer of ['fail', 'hang'] as const) {
      const tp = createTestPlatform();
      tp.fakes.http.script('api/index/goods', answer);
      const h = await openPage(PRICED, 'cateGoods', { platform: tp, extras: { goodsId: 5 } });
      if (answer === 'hang') {
        // The limit is met exactly: silent at 9999 ms, and the message appears with the next
        // millisecond.
        await h.advance(9999);
        expect(h.toasts).toEqual([]);
        await h.advance(1);
      }
      expect(h.toasts).toEqual(['网络异常或服务器出现问题...']);
      expect(h.find('.kv-goods-name')).toBeNull();
      // The waiting dialog must also close when the read fails or times out, otherwise it would
      // stay over the empty page.
      expect(tp.fakes.dialogs.openWaiting).toBe(0);
    }
  });

  test('the header turns solid after more than 200 px of scrolling and clear again at 200 or less', async () => {
    const h = await openPage(PRICED, 'cateGoods', { platform: goods({}), extras: { goodsId: 5 } });
    const scroller = h.find('.kv-goods-scroll')!;
    const solid = async (top: number) => {
      // Setting scrollTop does not raise the event in jsdom, so it is dispatched by hand; the page
      // then settles before the class is read.
      scroller.scrollTop = top;
      scroller.dispatchEvent(new Event('scroll'));
      await h.settle();
      return h.find('.kv-goods-bar')!.classList.contains('kv-goods-bar-solid');
    };
    // The limit is strict: 201 makes the bar solid, while exactly 200 clears it. The sequence goes
    // back and forth to show that the state follows each scroll position and does not stick.
    expect(await solid(201)).toBe(true);
    expect(await solid(200)).toBe(false);
    expect(await solid(600)).toBe(true);
    expect(await solid(0)).toBe(false);
    await h.tap('.kv-goods-back');
    expect(h.page.closed).toBe(true);
  });
});

describe('goods page without prices', () => {
  test('shows the list picture, name and details, without prices; a request error says so', async () => {
    const h = await openPage(BARE, 'adGoods', { platform: goods({}), extras: { goodsId: 5 } });
    // The same answer also holds `max_cover`, but this page shows the smaller `cover`, where the
    // priced page shows uploads/m.png.
    expect(h.find('.kv-goods-pic img')!.getAttribute('src')).toBe(pictureUrl('uploads/c.png'));
    expect(h.find('.kv-goods-name')!.textContent).toBe('虾饺皇');
    // The scripted goods do carry prices, so their absence here comes from the page and not from
    // the data.
    expect(h.find('.kv-price')).toBeNull();
    expect(h.text()).not.toContain('¥');
    expect(h.find('.kv-goods-markup')!.textContent).toBe('鲜虾现包');

    // A second platform is made because the first one has the successful answer scripted for the
    // same path.
    const tp = createTestPlatform();
    tp.fakes.http.script('api/index/goods', 'fail');
    const failed = await openPage(BARE, 'adGoods', { platform: tp, extras: { goodsId: 5 } });
    expect(failed.toasts).toEqual(['网络异常或服务器出现问题...']);
  });

  test('reads a seeded goods from the stand-in', async () => {
    // No platform is passed, so the goods come from the seeded data of the default test platform.
    const h = await openPage(BARE, 'adGoods', { extras: { goodsId: 1 } });
    expect(h.find('.kv-goods-name')!.textContent).toBe('标准洗车');
  });
});
