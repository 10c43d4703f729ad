/*
 * Drives the banner slider on a test page under fake timers and reads the result back from the
 * DOM. `mount` keeps the picture list in component state and hands its setter out through
 * `setPictures`, so a test can swap the list without remounting. Slides, active dot and track
 * offset are read separately, because the copies at both ends make slide and picture numbers
 * differ.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'preact/hooks';
import { openPage, resetTestPlatform, type PageHarness } from '@/platform/testing';
import type { PageProps } from '@/platform/types';
import { drag } from '@/platform/controls/gestures.testutil';
import { BannerSlider, type BannerImage } from './banner';
import { pictureUrl } from './api';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  resetTestPlatform();
  vi.useRealTimers();
});

/**
 * Assigned on each render of the mounted page, so it is usable only after `mount` has resolved.
 */
let setPictures!: (p: BannerImage[] | null) => void;

async function mount(initial: BannerImage[] | null): Promise<PageHarness> {
  function Banner({ page }: PageProps) {
    const [pictures, set] = useState(initial);
    setPictures = set;
    return <BannerSlider page={page} pictures={pictures} placeholder="img/home.png" height={150} />;
  }
  return openPage('fixtures/banner', 'banner', { pages: { 'fixtures/banner': async () => ({ default: Banner }) } });
}

const slides = (h: PageHarness) => h.findAll('.kv-slide img').map((i) => i.getAttribute('src'));
const activeDot = (h: PageHarness) => h.findAll('.kv-slider-dot').findIndex((d) => d.classList.contains('kv-active'));
/**
 * Slide 0 is the copy of the last picture, so picture i rests at -(i + 1) * 100%: the first at
 * -100%, the third at -300%.
 */
const offset = (h: PageHarness) => h.find('.kv-slider-track')!.style.transform;
const pics = (...names: string[]) => names.map((n) => ({ path: `uploads/${n}.png` }));

describe('BannerSlider', () => {
  it('one picture gives three slides (copy, picture, copy) and one active dot', async () => {
    const h = await mount(pics('a'));
    const a = pictureUrl('uploads/a.png');
    expect(slides(h)).toEqual([a, a, a]);
    expect(h.findAll('.kv-slider-dot')).toHaveLength(1);
    expect(activeDot(h)).toBe(0);
  });

  it('advances every 2000 ms and wraps from the copy back to the first picture', async () => {
    const h = await mount(pics('a', 'b', 'c'));
    expect(slides(h).map((s) => s!.slice(-5))).toEqual(['c.png', 'a.png', 'b.png', 'c.png', 'a.png']);
    expect(activeDot(h)).toBe(0);

    await h.advance(2000);
    expect(activeDot(h)).toBe(1);
    await h.advance(2000);
    expect(activeDot(h)).toBe(2);
    await h.advance(2000);
    // on the copy of the first picture, then (unseen) on the first itself
    expect(activeDot(h)).toBe(0);
    // Three pictures make five slides, and the third step lands on slide 4, the trailing copy of
    // a.png.
    expect(offset(h)).toContain('-400%');
    await h.advance(400);
    expect(offset(h)).toContain('-100%');
    expect(h.find('.kv-slider-track')!.classList.contains('kv-animate')).toBe(false);
  });

  it('follows a swipe either way, wrapping at the ends', async () => {
    const h = await mount(pics('a', 'b', 'c'));
    const box = h.find('[data-control="slider"]')!;
    // The four waits in this test add up to 1600 ms, less than the 2000 ms interval, so the dot
    // moves by swipes alone.
    drag(box, [300, 50], [150, 55]);
    await h.advance(400);
    expect(activeDot(h)).toBe(1);
    drag(box, [100, 50], [300, 50]);
    await h.advance(400);
    drag(box, [100, 50], [300, 50]);
    await h.advance(400);
    expect(activeDot(h)).toBe(2);
    expect(offset(h)).toContain('-300%');
    // a short or mostly vertical move is no swipe
    drag(box, [100, 50], [120, 200]);
    await h.advance(400);
    expect(activeDot(h)).toBe(2);
  });

  it('shows the placeholder before any list and nothing for an empty list; a new list starts on its first picture', async () => {
    const h = await mount(null);
    expect(h.findAll('.kv-slider-placeholder').map((i) => i.getAttribute('src'))).toEqual(['img/home.png']);
    expect(h.findAll('.kv-slider-dot')).toHaveLength(0);

    setPictures(pics('a', 'b'));
    await h.advance(2000);
    expect(activeDot(h)).toBe(1);
    setPictures(pics('x', 'y', 'z'));
    await h.settle();
    expect(activeDot(h)).toBe(0);

    // An empty list is not null: the placeholder must not come back, which the plain `img`
    // selector also checks.
    setPictures([]);
    await h.settle();
    expect(h.findAll('.kv-slide, .kv-slider-dot, img')).toHaveLength(0);
  });

  it('its timers end with the page', async () => {
    const h = await mount(pics('a', 'b'));
    // Closes the page 100 ms after the first automatic step, with the slider in mid-cycle.
    await h.advance(2100);
    h.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});
