/*
 * Runs the two paging hooks and the control they feed inside a real page of the test platform, on
 * fake timers. Each suite's page puts the hook's latest result into a `paging` variable on every
 * render, so a test calls `pull` or `setList` directly and reads the outcome once `settle` or
 * `advance` has let the page render again. In the load form the test hands over the list itself;
 * in the loadMore form the page starts reading as it opens, through the `list` function the test
 * supplies. A page must therefore be mounted before `paging` is used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ComponentType } from 'preact';
import { openPage, resetTestPlatform, type PageHarness } from '../testing';
import type { PageProps } from '../types';
import { PullUpControl, useLoadMorePaging, useLoadPaging, type LoadMorePaging, type LoadMorePagingOptions, type LoadPaging, type SliceRead } from './pullup';
import { drag } from './gestures.testutil';

// The hooks' delays run on timers, so the fake clock has to be in place before a page opens.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  resetTestPlatform();
  vi.useRealTimers();
});

const rowsOf = (n: number) => Array.from({ length: n }, (_, i) => `row${i + 1}`);

/**
 * The page is registered as a loader giving a `default` export, the shape a dynamic import has.
 */
async function mount(Page: ComponentType<PageProps>): Promise<PageHarness> {
  return openPage('fixtures/paging', 'paging', { pages: { 'fixtures/paging': async () => ({ default: Page }) } });
}

const shownRows = (h: PageHarness) => h.findAll('li').map((li) => li.textContent);
const control = (h: PageHarness) => h.find('[data-control="pullup"]')!;

describe('load form', () => {
  let paging!: LoadPaging<string>;
  // No delay is passed on, so the load form tests run with the hook's default of 1000 ms.
  const loadPage = (start: number, step: number, idleCaption?: string) =>
    function LoadPage({ page }: PageProps) {
      // This is a snapshot of one render: `shown` and `state` read from it change only after the
      // next render.
      paging = useLoadPaging<string>(page, { start, step, idleCaption });
      return (
        <ul>
          {paging.rows.map((r) => (
            <li key={r}>{r}</li>
          ))}
          <PullUpControl {...paging.control} />
        </ul>
      );
    };

  it('widens by the step after the delay, and ends with the pull after the one that showed the last rows', async () => {
    const h = await mount(loadPage(10, 8));
    paging.setList(rowsOf(12));
    await h.settle();
    expect(shownRows(h)).toHaveLength(10);

    paging.pull();
    await h.settle();
    expect(control(h).textContent).toBe('正在加载...');
    // One millisecond short of the delay nothing may have widened yet.
    await h.advance(999);
    expect(shownRows(h)).toHaveLength(10);
    await h.advance(1);
    expect(shownRows(h)).toHaveLength(12);
    // The count grows by the whole step, 10 + 8 = 18, past the 12 rows there are; only the slice
    // taken for `rows` stops at the list's end.
    expect(paging.shown).toBe(18);
    expect(paging.state).toBe('idle');

    paging.pull();
    await h.advance(1000);
    // 18 is not below 12, so this pull sets the count back to the list's length and ends the
    // paging.
    expect(paging.shown).toBe(12);
    expect(control(h).textContent).toBe('没有更多数据了');
    expect(paging.ended).toBe(true);

    // switched off for good
    paging.pull();
    await h.advance(2000);
    expect(control(h).getAttribute('data-state')).toBe('ended');
  });

  it('a list shorter than the start shows whole, and its first pull ends the paging', async () => {
    const h = await mount(loadPage(8, 6));
    paging.setList(rowsOf(5));
    await h.settle();
    expect(shownRows(h)).toHaveLength(5);
    // The shown count is still the start, 8, against 5 rows, so the pull finds nothing to add.
    paging.pull();
    await h.advance(1000);
    expect(paging.ended).toBe(true);
    expect(shownRows(h)).toHaveLength(5);
  });

  it('lets go of a pull that comes before the list, so the rows of a late list still show', async () => {
    const h = await mount(loadPage(8, 6));
    paging.pull();
    // Had the pull been taken with no list, 8 would have been compared with a length of 0, leaving
    // the count at 0 and the paging ended.
    await h.advance(1000);
    expect(paging.state).toBe('idle');
    expect(paging.shown).toBe(8);

    paging.setList(rowsOf(20));
    await h.settle();
    expect(shownRows(h)).toHaveLength(8);
    paging.pull();
    await h.advance(1000);
    expect(shownRows(h)).toHaveLength(14);
  });

  it('a later read keeps the shown count and the end, unless asked to reset', async () => {
    const h = await mount(loadPage(2, 2));
    paging.setList(rowsOf(2));
    await h.settle();
    paging.pull();
    await h.advance(1000);
    expect(paging.ended).toBe(true);

    // Four more rows arrive, but without `reset` only the list is replaced: the count stays 2 and
    // the state stays ended.
    paging.setList(rowsOf(6));
    await h.settle();
    expect(shownRows(h)).toHaveLength(2);
    expect(paging.ended).toBe(true);

    paging.setList(rowsOf(6), { reset: true });
    await h.settle();
    expect(paging.state).toBe('idle');
    expect(shownRows(h)).toHaveLength(2);
  });

  it('starts only on a drag of 50 px past the end of the list, never by itself', async () => {
    const h = await mount(loadPage(1, 1, ''));
    paging.setList(rowsOf(3));
    await h.advance(5000);
    expect(paging.state).toBe('idle');
    expect(control(h).textContent).toBe('');

    const scroller = h.el.querySelector('.kv-page-view')!;
    // The finger moves up 40 px, short of the 50 needed. Lifting it clears the distance, so these
    // 40 px do not add to the next drag.
    drag(scroller, [100, 500], [100, 460]);
    await h.settle();
    expect(paging.state).toBe('idle');

    // 60 px is enough, and the pull fires when the finger lifts, not during the move.
    drag(scroller, [100, 500], [100, 440]);
    await h.settle();
    expect(paging.state).toBe('loading');
    await h.advance(1000);
    expect(shownRows(h)).toHaveLength(2);
  });

  it('closing the page during the delay ends its timer', async () => {
    const h = await mount(loadPage(1, 1));
    paging.setList(rowsOf(3));
    await h.settle();
    paging.pull();
    await h.settle();
    h.close();
    // The count covers every fake timer, so the pending delay must have been cleared and not
    // merely ignored when due.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('loadMore form', () => {
  let paging!: LoadMorePaging<string>;
  // Rows are keyed by position, so a slice appended twice would show up as extra rows without
  // clashing keys.
  const morePage = (options: LoadMorePagingOptions<string>) =>
    function MorePage({ page }: PageProps) {
      paging = useLoadMorePaging<string>(page, options);
      return (
        <ul>
          {paging.rows.map((r, i) => (
            <li key={i}>{r}</li>
          ))}
          <PullUpControl {...paging.control} />
        </ul>
      );
    };

  /** a server list whose reads the test answers one at a time */
  function server(rows: string[]) {
    // Holds only the reads still waiting: `answerAll` empties it, so later checks see just the
    // reads sent since. Every read gets the same whole list, whatever its `from`.
    const reads: { from: number; answer: (r: SliceRead<string>) => void }[] = [];
    const list = (from: number) => new Promise<SliceRead<string>>((resolve) => reads.push({ from, answer: resolve }));
    return { reads, list, answerAll: () => reads.splice(0).forEach((r) => r.answer(rows)) };
  }

  it('appends a short list at once and switches off', async () => {
    // The first slice covers 0 to 10 and 10 is more than 7, so the paging ends without a pull.
    const h = await mount(morePage({ step: 10, delay: 1500, list: async () => rowsOf(7) }));
    expect(shownRows(h)).toHaveLength(7);
    expect(paging.ended).toBe(true);
    expect(control(h).textContent).toBe('没有更多数据了');
  });

  it('reads the whole list again for each slice and ends within the slice that passes its end', async () => {
    const s = server(rowsOf(23));
    const h = await mount(morePage({ step: 10, delay: 1500, list: s.list }));
    s.answerAll();
    await h.settle();
    expect(shownRows(h)).toHaveLength(10);

    paging.pull();
    await h.advance(1500);
    // ready again as soon as the read is out
    expect(paging.state).toBe('idle');
    expect(s.reads.map((r) => r.from)).toEqual([10]);
    s.answerAll();
    await h.settle();
    expect(shownRows(h)).toHaveLength(20);
    expect(paging.ended).toBe(false);

    // This slice starts at 20 and reaches 30, past the 23 rows: it appends the last three and ends
    // the paging in one go.
    paging.pull();
    await h.advance(1500);
    s.answerAll();
    await h.settle();
    expect(shownRows(h)).toEqual(rowsOf(23));
    expect(paging.ended).toBe(true);
  });

  // The first slice reaches exactly 10, which is not past the end, so the control stays on. The
  // next runs from 10 to 20, appends an empty part and ends.
  it('an exact list of one step ends with the first pull, which adds nothing', async () => {
    const h = await mount(morePage({ step: 10, delay: 1500, list: async () => rowsOf(10) }));
    expect(paging.ended).toBe(false);
    paging.pull();
    await h.advance(1500);
    expect(shownRows(h)).toHaveLength(10);
    expect(paging.ended).toBe(true);
  });

  it('lets go of pulls while a slice is on its way, so no slice is appended twice', async () => {
    const s = server(rowsOf(30));
    // Opening the page has already sent the read from 0, so the hook is busy and the first pull
    // starts no timer.
    const h = await mount(morePage({ step: 10, delay: 1000, list: s.list }));
    // during the first read
    paging.pull();
    s.answerAll();
    await h.settle();

    paging.pull();
    await h.advance(500);
    paging.pull(); // during the delay
    await h.advance(500);
    paging.pull(); // while the read is out
    // A further full delay passes, so a pull that had been queued instead of dropped would have
    // sent a second read by now.
    await h.advance(1000);
    expect(s.reads).toHaveLength(1);
    s.answerAll();
    await h.settle();
    expect(shownRows(h)).toEqual(rowsOf(20));

    // and ready again once the answer is in
    paging.pull();
    await h.advance(1000);
    expect(s.reads.map((r) => r.from)).toEqual([20]);
  });

  // The failing read is the one sent on opening, so no pull is needed. An undefined `endOnFailure`
  // ends the paging, since only an explicit false keeps it on.
  it.each([
    { name: 'switches off with the end caption by default', endOnFailure: undefined, state: 'ended' },
    { name: 'stays on where the page asks', endOnFailure: false, state: 'idle' },
  ])('a failed read toasts the page text and $name', async ({ endOnFailure, state }) => {
    const h = await mount(
      morePage({ step: 10, delay: 1500, failToast: '暂无数据....', endOnFailure, waiting: true, list: async () => 'failed' }),
    );
    expect(h.toasts).toEqual(['暂无数据....']);
    expect(paging.state).toBe(state);
    expect(h.platform.fakes.dialogs.waitingTitles).toEqual(['']);
    // The waiting dialog is closed in a `finally`, so a failed read must not leave it open.
    expect(h.platform.fakes.dialogs.openWaiting).toBe(0);
  });

  it('a read that throws counts as failed; an answer the page handled appends nothing and keeps the control', async () => {
    const thrown = await mount(
      morePage({ step: 5, delay: 1000, failToast: '网络超时', list: () => Promise.reject(new Error('boom')) }),
    );
    expect(thrown.toasts).toEqual(['网络超时']);
    expect(paging.ended).toBe(true);
    resetTestPlatform();

    // Null is neither a failure nor a list, so the end check is skipped: an empty list here would
    // have ended the paging, as 5 is more than 0.
    const handled = await mount(morePage({ step: 5, delay: 1000, list: async () => null }));
    expect(shownRows(handled)).toEqual([]);
    expect(paging.state).toBe('idle');
  });

  it('an answer after the page closed changes nothing', async () => {
    const s = server(rowsOf(3));
    const h = await mount(morePage({ step: 10, delay: 1000, failToast: 'x', list: s.list }));
    // The read sent on opening is still out. Closing unmounts the page, and the late answer then
    // returns before any toast, append or render.
    h.close();
    s.answerAll();
    await h.settle();
    expect(h.toasts).toEqual([]);
  });
});
