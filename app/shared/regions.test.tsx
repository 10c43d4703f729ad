/*
 * Mounts a small form around the region hook and its three selects, drives the selects as a user
 * would, and compares three views of the result: the options on the page, the hook's `values`, and
 * the changes reported to `onChange`. The early cases pass in their own source, so they control
 * when loading finishes or fails; the last one uses the real national list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openPage, resetTestPlatform, type PageHarness } from '@/platform/testing';
import type { PageProps } from '@/platform/types';
import { loadRegions, RegionSelect, useRegionChoice, type RegionChoice, type RegionField, type RegionTree } from './regions';

afterEach(() => {
  resetTestPlatform();
});

const node = (name: string, children: RegionTree = []) => ({ name, children: [...children] });
/**
 * 无区市 has no districts and comes first in 乙省, so choosing that province lands on a city without
 * districts straight away.
 */
const TREE: RegionTree = [
  node('甲省', [node('一市', [node('东区'), node('西区')]), node('二市', [node('南区')])]),
  node('乙省', [node('无区市'), node('三市', [node('北区')])]),
];

/**
 * Reassigned on every render of `Form`, so read it after an action has settled; a copy kept from
 * before would show old values.
 */
let choice!: RegionChoice;
let changes: [RegionField, string][] = [];

async function mount(source?: () => Promise<RegionTree>): Promise<PageHarness> {
  changes = [];
  function Form(_: PageProps) {
    choice = useRegionChoice(source);
    return <RegionSelect choice={choice} onChange={(f, v) => changes.push([f, v])} />;
  }
  return openPage('fixtures/regions', 'regions', { pages: { 'fixtures/regions': async () => ({ default: Form }) } });
}

/** each select as [chosen value, ...option labels] */
function lists(h: PageHarness) {
  // The chosen value comes first and the labels follow, so ['一市', '一市', '二市'] means two options
  // with the first one chosen, not three options.
  return ['location_p', 'location_c', 'location_a'].map((name) => {
    const sel = h.find(`select[name="${name}"]`) as HTMLSelectElement;
    return [sel.value, ...Array.from(sel.options).map((o) => o.textContent)];
  });
}

describe('region choice', () => {
  it('opens on the three prompts, fetching nothing until a list is first opened, then offers the provinces', async () => {
    let asked = 0;
    let arrive!: (t: RegionTree) => void;
    const h = await mount(() => {
      // Keeping the resolver holds the load open, so the waiting state can be checked before
      // `arrive` ends it.
      asked++;
      return new Promise<RegionTree>((resolve) => (arrive = resolve));
    });
    const prompts = [
      ['', '--请选择省份--'],
      ['', '--请选择城市--'],
      ['', '--请选择地区--'],
    ];
    expect(lists(h)).toEqual(prompts);
    expect(asked).toBe(0);

    // Two lists are opened while nothing has arrived yet; the second must join the pending load
    // rather than start another.
    (h.find('select[name="location_c"]') as HTMLSelectElement).focus();
    (h.find('select[name="location_p"]') as HTMLSelectElement).focus();
    await h.settle();
    // one fetch for the three lists, and they say they are waiting for it
    expect(asked).toBe(1);
    expect(h.find('[data-control="regions"]')!.getAttribute('aria-busy')).toBe('true');
    expect(lists(h)).toEqual(prompts);

    arrive(TREE);
    await h.settle();
    expect(h.find('[data-control="regions"]')!.hasAttribute('aria-busy')).toBe(false);
    // Arrival changes the province list alone. Nothing is chosen for the user, so the other two
    // keep their prompts.
    expect(lists(h)).toEqual([['', '--请选择省份--', '甲省', '乙省'], ...prompts.slice(1)]);
    expect(choice.values).toEqual({ location_p: '', location_c: '', location_a: '' });
    // Opening the third list after the load has finished must use the tree already held, so the
    // count stays at one.
    (h.find('select[name="location_a"]') as HTMLSelectElement).focus();
    await h.settle();
    expect(asked).toBe(1);
  });

  it('a province fills its cities and the first city\'s districts, each on its first entry, and fires only the user\'s change', async () => {
    const h = await mount(async () => TREE);
    await h.select('select[name="location_p"]', '甲省');
    expect(lists(h)).toEqual([
      ['甲省', '--请选择省份--', '甲省', '乙省'],
      ['一市', '一市', '二市'],
      ['东区', '东区', '西区'],
    ]);
    expect(choice.values).toEqual({ location_p: '甲省', location_c: '一市', location_a: '东区' });

    await h.select('select[name="location_c"]', '二市');
    expect(lists(h)[2]).toEqual(['南区', '南区']);
    // 南区 was already filled in when 二市 was chosen, yet picking it is still reported. The automatic
    // fills 一市, 东区 and 南区 add no entries of their own.
    await h.select('select[name="location_a"]', '南区');
    expect(changes).toEqual([
      ['location_p', '甲省'],
      ['location_c', '二市'],
      ['location_a', '南区'],
    ]);
  });

  it('the province prompt brings back the prompts alone; a city without districts offers only the district prompt', async () => {
    const h = await mount(async () => TREE);
    await h.select('select[name="location_p"]', '乙省');
    expect(lists(h).slice(1)).toEqual([
      ['无区市', '无区市', '三市'],
      ['', '--请选择地区--'],
    ]);
    // Moving to 三市 first gives the district list a real entry, so the step back to the province
    // prompt has both a city and a district to clear.
    await h.select('select[name="location_c"]', '三市');
    await h.select('select[name="location_p"]', '');
    expect(lists(h).slice(1)).toEqual([
      ['', '--请选择城市--'],
      ['', '--请选择地区--'],
    ]);
    expect(choice.values).toEqual({ location_p: '', location_c: '', location_a: '' });
  });

  it('a region list that fails to load leaves the prompts, and the next opening tries again', async () => {
    let fail = true;
    const h = await mount(async () => {
      if (fail) throw new Error('offline');
      return TREE;
    });
    // The load rejects, so 甲省 never becomes an option and the value stays empty.
    await h.select('select[name="location_p"]', '甲省');
    expect(choice.failed).toBe(true);
    expect(lists(h)[0]).toEqual(['', '--请选择省份--']);
    expect(choice.values.location_p).toBe('');

    fail = false;
    // An element that already has focus fires no further focus event, so it is blurred first to
    // let the next selection count as a new opening.
    (h.find('select[name="location_p"]') as HTMLSelectElement).blur();
    await h.select('select[name="location_p"]', '甲省');
    expect(choice.failed).toBe(false);
    expect(choice.values).toEqual({ location_p: '甲省', location_c: '一市', location_a: '东区' });
  });

  it('the national list is loaded once, on first use, with the cities and districts of each province', async () => {
    const tree = await loadRegions();
    // `toBe` compares identity: the second call must give back the same tree object, not an equal
    // one loaded again.
    expect(await loadRegions()).toBe(tree);
    const guangdong = tree.find((p) => p.name === '广东省')!;
    expect(guangdong.children[0].name).toBe('广州市');
    expect(guangdong.children[0].children[0].name).toBe('荔湾区');
    // a municipality keeps its one city, and its districts
    const beijing = tree.find((p) => p.name === '北京市')!;
    expect(beijing.children.map((c) => c.name)).toEqual(['市辖区']);
    expect(beijing.children[0].children[0].name).toBe('东城区');
    // the special regions have cities without districts
    const hongkong = tree.find((p) => p.name === '香港特别行政区')!;
    // `every` is true for an empty array, so the length check keeps the next line from passing
    // with no cities at all.
    expect(hongkong.children.length).toBeGreaterThan(0);
    expect(hongkong.children.every((c) => c.children.length === 0)).toBe(true);

    const h = await mount();
    await h.select('select[name="location_p"]', '广东省');
    expect(choice.values.location_c).toBe('广州市');
    expect(choice.values.location_a).toBe('荔湾区');
  });
});
