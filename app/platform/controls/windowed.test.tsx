/*
 * Drives the paged list and the windowed list together through a fixture page on a fake clock:
 * pulls grow the list slice by slice until it passes the windowing threshold, then scroll events
 * move the window. Nothing is laid out here, so a scroll is staged by replacing the list's
 * rectangle and letting an animation frame run, and row heights stay at the 100 px guess. Results
 * are read from row ids, spacer heights and element identity, which tells a kept row from one made
 * anew.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPage, resetTestPlatform, type PageHarness } from '../testing';
import type { PageProps } from '../types';
import { PullUpControl, useLoadMorePaging, type LoadMorePaging } from './pullup';
import { OVERSCAN, WINDOW_FROM, WINDOW_STEP, WindowedList } from './windowed';

beforeEach(() => {
  vi.useFakeTimers();
});
// The platform is reset while the fake clock is still in place, so a timer it cancels is looked up
// on the clock that holds it.
afterEach(() => {
  resetTestPlatform();
  vi.useRealTimers();
});

interface Row {
  id: number;
  name: string;
}

describe('a long paged list', () => {
  // With slices of 100 the list is 100, 200, 300 and then 350 rows long; 300 is still put on the
  // page whole, since windowing needs more than WINDOW_FROM.
  const TOTAL = WINDOW_FROM + 50;
  const STEP = 100;
  const raw = Array.from({ length: TOTAL }, (_, i) => ({ id: 1000 + i, name: `shop ${i}` }));
  // Set again by each render of ListPage, so read it afresh after settling instead of keeping an
  // older value.
  let paging!: LoadMorePaging<Row>;
  // Gives a new object per call, so a row read twice would no longer be the same item to KeptRow
  // and would be drawn again.
  const read = vi.fn((x: unknown) => ({ ...(x as Row) }));

  function ListPage({ page }: PageProps) {
    paging = useLoadMorePaging<Row, unknown>(page, { step: STEP, delay: 1500, list: async () => raw, read });
    return (
      <div>
        <WindowedList items={paging.rows} keyOf={(r) => r.id} render={(r) => <li data-id={String(r.id)}>{r.name}</li>} />
        <PullUpControl {...paging.control} />
      </div>
    );
  }

  const mount = (): Promise<PageHarness> => openPage('fixtures/long', 'long', { pages: { 'fixtures/long': async () => ({ default: ListPage }) } });
  // The spacers are `li` elements too, but without a `data-id`, so they are not counted as rows.
  const rowEls = (h: PageHarness) => h.findAll('li[data-id]');
  const spacer = (h: PageHarness, which: string) => h.find(`li[data-spacer="${which}"]`)!;

  it('makes only each new slice, keeps rows by their id, and past the threshold puts only the rows near the view on the page', async () => {
    read.mockClear();
    const h = await mount();
    await h.settle();
    expect(read).toHaveBeenCalledTimes(STEP);
    const tenth = h.find('li[data-id="1009"]');

    paging.pull();
    await h.advance(1500);
    await h.settle();
    // the rows already shown are neither made again nor put on the page anew
    expect(read).toHaveBeenCalledTimes(2 * STEP);
    expect(h.find('li[data-id="1009"]')).toBe(tenth);
    expect(rowEls(h)).toHaveLength(2 * STEP);
    expect(h.find('li[data-spacer]')).toBeNull();

    for (let i = 0; i < 2; i++) {
      paging.pull();
      await h.advance(1500);
      await h.settle();
    }
    expect(paging.rows).toHaveLength(TOTAL);
    expect(read).toHaveBeenCalledTimes(TOTAL);
    // the paging rules and captions are those of the whole list
    expect(paging.ended).toBe(true);
    expect(h.find('[data-control="pullup"]')!.textContent).toBe('没有更多数据了');
    const shown = rowEls(h);
    // A loose bound on purpose: how many rows are shown depends on the height of the test window.
    expect(shown.length).toBeLessThan(WINDOW_FROM / 2);
    expect(shown[0].dataset.id).toBe('1000');
    expect(parseFloat(spacer(h, 'before').style.height)).toBe(0);
    expect(parseFloat(spacer(h, 'after').style.height)).toBeGreaterThan(0);
  });

  /** the list mounted and pulled up to its end */
  async function pulledToTheEnd() {
    const h = await mount();
    await h.settle();
    for (let i = 0; i < 3; i++) {
      paging.pull();
      await h.advance(1500);
      await h.settle();
    }
    return h;
  }

  it('follows the scroller: the rows around the view, with the space of the others above and below', async () => {
    const h = await pulledToTheEnd();
    expect(h.find('[data-control="pullup"]')!.textContent).toBe('没有更多数据了');
    const list = h.find('ul[data-windowed]')!;
    // happy-dom lays nothing out: place the list 20,000 px above the scroller's top
    list.getBoundingClientRect = () => ({ top: -20_000, bottom: 0, left: 0, right: 0, width: 0, height: 0, x: 0, y: -20_000, toJSON() {} });
    // whichever ancestor is the scroller hears it
    for (let e: HTMLElement | null = list; e; e = e.parentElement) e.dispatchEvent(new Event('scroll'));
    // A scroll only books a measurement for the next animation frame, so the window moves once the
    // clock does.
    await h.advance(50);
    await h.settle();
    const ids = rowEls(h).map((li) => Number(li.dataset.id) - 1000);
    // 100 px a row until one is measured: row 200 is at the top of the view
    expect(ids[0]).toBeLessThanOrEqual(200 - OVERSCAN);
    // The start is rounded down to a step: floor((200 - 8) / 4) * 4 = 192, and 192 lies above 188.
    expect(ids[0]).toBeGreaterThan(200 - OVERSCAN - WINDOW_STEP);
    // Even a view of no height keeps row 207: the end, itself left out, is at least ceil((200 + 8)
    // / 4) * 4 = 208.
    expect(ids).toEqual(expect.arrayContaining([200, 207]));
    const before = parseFloat(spacer(h, 'before').style.height);
    const after = parseFloat(spacer(h, 'after').style.height);
    expect(before).toBe(ids[0] * 100);
    expect(after).toBe((TOTAL - ids[ids.length - 1] - 1) * 100);
  });

  it('keeps the rows that stay on the page as they were when the window moves a step', async () => {
    const h = await pulledToTheEnd();
    const list = h.find('ul[data-windowed]')!;
    const scrollTo = async (px: number) => {
      list.getBoundingClientRect = () => ({ top: -px, bottom: 0, left: 0, right: 0, width: 0, height: 0, x: 0, y: -px, toJSON() {} });
      for (let e: HTMLElement | null = list; e; e = e.parentElement) e.dispatchEvent(new Event('scroll'));
      await h.advance(50);
      await h.settle();
    };
    const idOf = (li: HTMLElement) => Number(li.dataset.id) - 1000;
    await scrollTo(20_000);
    const was = new Map(rowEls(h).map((li) => [li.dataset.id, li]));
    const wasFirst = idOf(rowEls(h)[0]);

    // One step is 400 px: the first visible row goes from 200 to 204 and the start from 192 to
    // 196.
    await scrollTo(20_000 + WINDOW_STEP * 100);
    const now = rowEls(h);
    expect(idOf(now[0])).toBe(wasFirst + WINDOW_STEP);
    // Both ends move by the same four rows as long as the list's end does not cut the window
    // short.
    expect(now).toHaveLength(was.size);
    // only the step's rows are new: the others are the very elements that were there
    const stayed = now.filter((li) => was.has(li.dataset.id));
    expect(stayed).toHaveLength(now.length - WINDOW_STEP);
    for (const li of stayed) expect(li).toBe(was.get(li.dataset.id));
    expect(parseFloat(spacer(h, 'before').style.height)).toBe(idOf(now[0]) * 100);
  });
});
