/*
 * Runs the shop search page against the fake platform and checks both the request it posts and the
 * rows it draws. A search is typed and started through the helper below, after which the tests
 * read the recorded requests, the shop names, the toasts and the waiting dialogs. Some tests rely
 * on the shops the fake platform answers with by default, while others script the answer to
 * control distances, failures or the order in which answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { json } from '@/platform/fake';
import { createTestPlatform, openPage, resetTestPlatform, type PageHarness } from '@/platform/testing';

const PATH = 'models/home/search/search';
const HERE = { lng: '113.32452', lat: '23.10688' };
const FIELD = '职位搜索';

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }));
afterEach(() => {
  vi.useRealTimers();
  resetTestPlatform();
});

const names = (h: PageHarness) => h.findAll('.kv-shop-name').map((e) => e.textContent);
const searches = (h: PageHarness) => h.requests.filter((r) => r.path === 'api/index/search');

/**
 * The text has to be typed before the tap, because the page searches for the value held in its
 * state, not for one passed along with the tap.
 */
async function search(h: PageHarness, text: string) {
  await h.type(FIELD, text);
  await h.tap('.kv-search-go');
}

describe('shop search', () => {
  it('posts the typed name with the stored position under "搜索中" and lists every row with its distance', async () => {
    const h = await openPage(PATH, 'search', { store: HERE });
    await search(h, '火锅');
    expect(searches(h).map((r) => r.fields)).toEqual([[['name', '火锅'], ['lng', HERE.lng], ['lat', HERE.lat]]]);
    expect(searches(h)[0].headers.apikey).toBeTruthy();
    expect(h.platform.fakes.dialogs.waitingTitles).toEqual(['搜索中']);
    // The title was recorded, yet no waiting dialog is left open once the answer is in.
    expect(h.platform.fakes.dialogs.openWaiting).toBe(0);
    // Both sides are compared sorted, so this checks which shops are found and not their order. It
    // also proves there are rows, without which the distance check below would pass on an empty
    // list.
    expect(names(h).sort()).toEqual(['川渝老火锅', '潮汕牛肉火锅']);
    expect(h.findAll('.kv-shop-distance').every((d) => /^\d+(\.\d)?km$/.test(d.textContent!))).toBe(true);
    expect(h.findAll('[data-mark]')).toEqual([]);
  });

  it('shows 1,234 m as 1.2km and 950 m as 1km, names and addresses as text', async () => {
    const tp = createTestPlatform();
    tp.fakes.http.script('api/index/search', json([
      { id: 1, name: '<b>甲</b>', cover: 'a.png', address: '<i>路</i>', distance: 1234 },
      { id: 2, name: '乙', cover: 'b.png', address: '', distance: 950 },
    ]));
    const h = await openPage(PATH, 'search', { platform: tp });
    await search(h, '店');
    expect(names(h)).toEqual(['<b>甲</b>', '乙']);
    // Metres become kilometres with at most one decimal: 1234 is 1.234 and shows as 1.2, while 950
    // is 0.95, rounds up to 1.0 and loses its zero.
    expect(h.findAll('.kv-shop-distance').map((d) => d.textContent)).toEqual(['1.2km', '1km']);
    expect(h.find('.kv-shop-address span')!.textContent).toBe('<i>路</i>');
    expect(h.find('.kv-shop-cover')!.getAttribute('src')).toBe('http://kelvora.test/a.png');
  });

  it('an empty text sends nothing and keeps the results; blanks are sent as typed; a new search replaces the rows', async () => {
    const h = await openPage(PATH, 'search', { store: HERE });
    await search(h, '烧烤');
    expect(names(h)).toEqual(['夜猫子烧烤']);
    // Empty text stops the search before the old rows are cleared, so both the request count and
    // the list stay as they were.
    await search(h, '');
    expect(searches(h)).toHaveLength(1);
    expect(names(h)).toEqual(['夜猫子烧烤']);

    await search(h, '火锅');
    expect(names(h).sort()).toEqual(['川渝老火锅', '潮汕牛肉火锅']);

    // nothing found: an empty list and no message
    await search(h, '   ');
    // Only the empty string is held back; a name made of blanks goes out untrimmed.
    expect(searches(h).at(-1)!.fields[0]).toEqual(['name', '   ']);
    expect(names(h)).toEqual([]);
    expect(h.toasts).toEqual([]);
  });

  it('without a stored position sends empty lng and lat', async () => {
    const h = await openPage(PATH, 'search');
    await search(h, '洗车');
    expect(searches(h)[0].fields).toEqual([['name', '洗车'], ['lng', ''], ['lat', '']]);
    expect(names(h).length).toBeGreaterThan(0);
  });

  it.each([
    ['no answer', 'fail' as const],
    ['an answer that is not a list', json({ status: 0, msg: '无' })],
    ['a body that is not JSON', { status: 200, text: 'oops' }],
  ])('%s toasts "搜索不到数据..." and leaves the list empty', async (_, answer) => {
    const tp = createTestPlatform();
    const h = await openPage(PATH, 'search', { platform: tp });
    await search(h, '烧烤');
    expect(names(h)).toEqual(['夜猫子烧烤']);
    // Scripted after a successful search, so there are old rows on screen that the failed one has
    // to remove.
    tp.fakes.http.script('api/index/search', answer);
    await search(h, '火锅');
    expect(h.toasts).toEqual(['搜索不到数据...']);
    expect(names(h)).toEqual([]);
    expect(tp.fakes.dialogs.openWaiting).toBe(0);
  });

  it('the keyboard search key searches too, and only the latest search fills the list', async () => {
    const tp = createTestPlatform();
    const held: (() => void)[] = [];
    tp.fakes.http.script('api/index/search', (r) => {
      const name = r.fields[0][1];
      const answer = json([{ id: 1, name: `${name}店`, cover: '', address: '', distance: 0 }]);
      // The answer to '慢' waits until the test releases it, while the other name is answered at
      // once.
      return name === '慢' ? new Promise((resolve) => held.push(() => resolve(answer))) : answer;
    });
    const h = await openPage(PATH, 'search', { platform: tp });
    await h.type(FIELD, '慢');
    // Stands in for the keyboard's search key, which submits the form without touching the button.
    h.find('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await h.settle();
    expect(searches(h)).toHaveLength(1);
    await search(h, '快');
    // The first search now answers last. It holds number 1 while the counter is already at 2, so
    // its rows are dropped and '快店' stays.
    held.forEach((release) => release());
    await h.settle();
    expect(names(h)).toEqual(['快店']);
  });

  it('a row creates the browse-only shop page with the shop id and shows it 500 ms later', async () => {
    const h = await openPage(PATH, 'search', { store: HERE });
    await search(h, '夜猫子');
    await h.tap('夜猫子烧烤');
    // The shop page exists right after the tap but is still hidden; it is shown only when the 500
    // ms have passed.
    const shop = h.platform.pages.getById('adPage')!;
    expect([shop.path, shop.extras, shop.visible]).toEqual(['models/home/adList/adPage/adPage', { shopId: 32 }, false]);
    await h.advance(500);
    expect(shop.visible).toBe(true);
  });
});
