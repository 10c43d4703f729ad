/*
 * Covers the plate prefix table, the move-car tab and the plate search that the tab opens. The
 * search tests set the two selectors and the text field as a user would, then compare the car_num
 * that was sent, the result card and the toasts. Lookups run against seeded plates unless a reply
 * is scripted. The card is read as one string, so an empty string means that no card is shown.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { MOVECAR_PLATES } from '../../../server/db/seed-ad';
import { json } from '@/platform/fake';
import { createTestPlatform, openPage, resetTestPlatform, type PageHarness } from '@/platform/testing';
import { PLATE_PREFIX_TEXT, PlatePrefixTable } from '@/shared/plates';

afterEach(() => resetTestPlatform());

const PATH = 'models/moveCar/search/search';
/**
 * Gives one triple of text, value and selected state per option, in DOM order, so a single
 * comparison covers content, order and choice.
 */
const options = (h: PageHarness, name: string) =>
  Array.from((h.find(`select[name=${name}]`) as HTMLSelectElement).options).map((o) => [o.text, o.value, o.selected]);
/**
 * Reads the visible texts, so without a province this gives the prompt and not an empty list.
 */
const letters = (h: PageHarness) => options(h, 'location_c').map(([t]) => t);
const chosen = (h: PageHarness, name: string) => (h.find(`select[name=${name}]`) as HTMLSelectElement).value;
/**
 * One entry per search in sending order, each the full field list, so an extra field would fail
 * the comparison too.
 */
const sentPlates = (h: PageHarness) => h.platform.fakes.http.requestsTo('api/movecar/search').map((r) => r.fields);

describe('plate prefix table', () => {
  test('holds 31 rows and 378 items in stored order, as one text of # and $ and |', () => {
    expect(PlatePrefixTable).toHaveLength(31);
    expect(PlatePrefixTable.reduce((n, r) => n + r.letters.length, 0)).toBe(378);
    // A # parts the rows, a $ parts the province from its letters, and a | parts the letters. This
    // row starts with B and not A, which decides the default choice checked further down.
    expect(PLATE_PREFIX_TEXT.split('#')[0]).toBe('粤$B|A|C|D|E|F|G|H|J|K|L|M|N|P|Q|R|S|T|U|V|W|X|Y');
    expect(PlatePrefixTable.map((r) => r.character).join('')).toBe('粤苏云京冀吉宁川新晋桂沪津浙渝湘琼甘皖蒙藏豫贵赣辽鄂闽陕青鲁黑');
  });
});

describe('move-car tab', () => {
  test('its button opens the plate search as "search" without extras', async () => {
    const h = await openPage('models/moveCar/moveCar', 'moveCar');
    expect(h.text()).toContain('挪车');
    expect(h.platform.fakes.http.requests).toEqual([]);
    await h.tap('搜索挪车');
    const search = h.platform.pages.getById('search')!;
    expect(search.path).toBe(PATH);
    expect(search.extras).toEqual({});
  });
});

describe('plate search', () => {
  test('starts on the prompts; with both prompts the plate is the typed text alone', async () => {
    const h = await openPage(PATH, 'search');
    expect(h.text()).toContain('温馨提示');
    expect(options(h, 'location_p')[0]).toEqual(['选择', '', true]);
    // The 31 provinces plus the prompt.
    expect(options(h, 'location_p')).toHaveLength(32);
    expect(options(h, 'location_c')).toEqual([['选择', '', true]]);
    await h.type('输入车牌后5或6位数', '8K3F2');
    await h.tap('搜索');
    // Both prompts have the value '', so they add nothing in front of the typed text.
    expect(sentPlates(h)).toEqual([[['car_num', '8K3F2']]]);
    expect(h.platform.fakes.dialogs.waitingTitles).toHaveLength(1);
    expect(h.platform.fakes.dialogs.openWaiting).toBe(0);
  });

  // Choosing a province also chooses its first stored letter: 粤 gives B out of 23, without a
  // second selection.
  test.each([
    ['粤', 'B', 23],
    ['闽', 'D', 6],
    ['云', 'P', 12],
  ])('choosing %s offers its letters in table order with %s chosen', async (province, first, count) => {
    const h = await openPage(PATH, 'search');
    await h.select('select[name=location_p]', province);
    expect(chosen(h, 'location_c')).toBe(first);
    expect(letters(h)).toEqual(PlatePrefixTable.find((r) => r.character === province)!.letters);
    expect(letters(h)).toHaveLength(count);
  });

  test('云 with A-V and typed text sends 云A-V8K3F2; 桂 lists G 7th and 15th; the prompt again leaves "选择" alone', async () => {
    const h = await openPage(PATH, 'search');
    await h.select('select[name=location_p]', '云');
    await h.select('select[name=location_c]', 'A-V');
    await h.type('输入车牌后5或6位数', '8K3F2');
    await h.tap('搜索');
    expect(sentPlates(h).at(-1)).toEqual([['car_num', '云A-V8K3F2']]);

    await h.select('select[name=location_p]', '桂');
    // The stored row holds G twice, at indexes 6 and 14, and both have to stay: removing
    // duplicates would shift the order and the total of 378.
    expect(letters(h)[6]).toBe('G');
    expect(letters(h)[14]).toBe('G');
    await h.select('select[name=location_p]', '');
    expect(options(h, 'location_c')).toEqual([['选择', '', true]]);
  });

  test('a miss toasts the message, a hit shows the card and calls the owner, a miss again empties it', async () => {
    const h = await openPage(PATH, 'search');
    const plate = MOVECAR_PLATES[0];
    const result = () => h.find('[data-part=result]')!.textContent;

    await h.type('输入车牌后5或6位数', 'ZZZZZ');
    await h.tap('搜索');
    expect(h.toasts).toHaveLength(1);
    expect(result()).toBe('');

    await h.select('select[name=location_p]', '粤');
    // Cuts off the province and the letter, which the selectors supply. Only 粤 is chosen, so the
    // letter is its default B, and the first seeded plate has to begin with 粤B.
    await h.type('输入车牌后5或6位数', plate.carNum.slice(2));
    await h.tap('搜索');
    expect(result()).toBe(`联系电话:${plate.phone}车牌:${plate.carNum}`);
    await h.tap('.kv-plate-call');
    expect(h.platform.fakes.phone.dialled).toEqual([plate.phone]);

    // The selectors still stand on 粤 and B, so this search sends 粤B00000.
    await h.type('输入车牌后5或6位数', '00000');
    await h.tap('搜索');
    expect(h.toasts).toHaveLength(2);
    expect(result()).toBe('');
  });

  // The third value is the card text expected after the second search, where keep means the card
  // of the first one. The text '10000' has to count as the number 10000 does.
  test.each([
    ['status 10000 as text', json({ status: '10000', msg: '查无此车' }), '', ['查无此车']],
    ['no answer', 'fail' as const, 'keep', []],
    ['an answer that is no record', json([1, 2]), 'keep', []],
  ])('%s', async (_, reply, expected, toasts) => {
    const tp = createTestPlatform();
    const h = await openPage(PATH, 'search', { platform: tp });
    // The whole plate goes into the text field while both selectors are on the prompt, so it is
    // sent unchanged.
    await h.type('输入车牌后5或6位数', MOVECAR_PLATES[1].carNum);
    await h.tap('搜索');
    const card = h.find('[data-part=result]')!.textContent;
    // Scripted only after the first search has filled the card, so the reply meets a page that has
    // something to keep or to clear.
    tp.fakes.http.script('api/movecar/search', reply);
    await h.tap('搜索');
    expect(h.find('[data-part=result]')!.textContent).toBe(expected === 'keep' ? card : expected);
    expect(h.toasts).toEqual(toasts);
    expect(h.platform.fakes.dialogs.openWaiting).toBe(0);
  });
});
