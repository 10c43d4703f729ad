/*
 * Exercises the assessment firms list and the page of a single firm. A scripted answer goes in,
 * the page is opened, and the checks read the drawn elements, the recorded request and the pages
 * that taps open. The list's row hands over `pageId`, the same extra with which the firm page is
 * opened here. Paging waits on a timer, so that case runs on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json } from '@/platform/fake';
import { createTestPlatform, openPage, resetTestPlatform, type PageHarness } from '@/platform/testing';

const LIST = 'models/usedCar/assess/list/list';
const DETAIL = 'models/usedCar/assess/list/page/page';

// Runs after a failed case too, so faked timers and scripted answers do not leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  resetTestPlatform();
});

/**
 * Ids and names count from 1: `firms(2)` gives 评估1 and 评估2.
 */
const firms = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, cover: 'f.png', name: `评估${i + 1}`, distance: 950, address: `地址${i + 1}` }));
const shown = (h: PageHarness) => h.findAll('.kv-uc-firm').length;

/**
 * The script must be set before the page opens, because the list sends its read on mounting.
 */
async function listWith(answer: unknown): Promise<PageHarness> {
  const tp = createTestPlatform();
  tp.fakes.http.script('api/used_car/assess_all_list', json(answer));
  return openPage(LIST, 'assess', { platform: tp, store: { lng: '113.3', lat: '23.1' } });
}

describe('assessment firms list', () => {
  it('asks at the stored position and pages 10 firms as 8, 10, then the end; 950 m reads 1km', async () => {
    // Just the timeout and interval functions are faked; promises stay real, so the awaited answer
    // still settles.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    const h = await listWith(firms(10));
    expect(h.find('.kv-titlebar-title')!.textContent).toBe('评估收购');
    expect(h.platform.fakes.http.last('api/used_car/assess_all_list')).toMatchObject({ method: 'POST', fields: [['lng', '113.3'], ['lat', '23.1']] });
    expect(shown(h)).toBe(8);
    expect(h.text()).not.toContain('暂无数据');
    expect(h.find('.kv-uc-car-distance')!.textContent).toBe('1km');
    await h.tap('[data-control="pullup"]');
    // The step is 5, but after 8 of 10 rows there are 2 left to add.
    await h.advance(1000);
    expect(shown(h)).toBe(10);
    await h.tap('[data-control="pullup"]');
    await h.advance(1000);
    expect(h.text()).toContain('没有更多数据了');
  });

  it('an empty answer shows "暂无数据" and no rows', async () => {
    const h = await listWith([]);
    expect(shown(h)).toBe(0);
    expect(h.text()).toContain('暂无数据');
  });

  it('a row opens the firm as agent_page with its id', async () => {
    const h = await listWith(firms(2));
    await h.tap('评估2');
    const page = h.platform.pages.getById('agent_page')!;
    expect(page.path).toBe(DETAIL);
    // The id stays the number 2 from the answer; `toEqual` would reject the text "2".
    expect(page.extras).toEqual({ pageId: 2 });
  });
});

describe('assessment firm', () => {
  const record = { id: 4, name: '诚信二手车评估', cover: 'c.png', address: '滨江路1号', phone: '13500000000', describe: '十年<b>经验</b>', lat: 23.1, lng: 113.3, location_p: '广东省', location_c: '广州市', location_a: '云溪区' };

  it('shows the firm with its name as title, dials it, and opens the route map to it', async () => {
    const tp = createTestPlatform();
    tp.fakes.http.script('api/used_car/assess_detail', json(record));
    const h = await openPage(DETAIL, 'agent_page', { platform: tp, extras: { pageId: 4 } });
    expect(tp.fakes.http.last('api/used_car/assess_detail')!.fields).toEqual([['id', '4']]);
    expect(h.find('.kv-titlebar-title')!.textContent).toBe('诚信二手车评估');
    expect(h.text()).toContain('公司详情');
    expect(h.find('.kv-uc-describe')!.textContent).toBe('十年<b>经验</b>');
    await h.tap('[data-role="phone"]');
    expect(tp.fakes.phone.dialled).toEqual(['13500000000']);
    await h.tap('[data-role="address"]');
    // The map gets region and street joined, and the coordinates as the numbers that came in.
    expect(tp.pages.getById('map')!.extras).toEqual({ lat: 23.1, lng: 113.3, name: '诚信二手车评估', address: '广东省广州市云溪区滨江路1号' });
    await h.tap('[data-role="cover"]');
    expect(tp.fakes.dialogs.previews).toHaveLength(1);
  });

  it('a failed or empty answer leaves the page empty', async () => {
    for (const answer of ['fail' as const, json(null)]) {
      const tp = createTestPlatform();
      tp.fakes.http.script('api/used_car/assess_detail', answer);
      const h = await openPage(DETAIL, 'agent_page', { platform: tp, extras: { pageId: 4 } });
      expect(h.find('.kv-uc-detail-cover')).toBeNull();
      expect(h.toasts).toEqual([]);
      // `afterEach` runs once for the whole case, so the loop resets the platform itself between
      // the two answers.
      resetTestPlatform();
    }
  });
});
