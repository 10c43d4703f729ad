// The pull-up control under a long list, and the two ways pages page a list
// with it:
//
// - `useLoadPaging`: the page reads its whole list once (`setList`) and each
//   pull-up widens the view by the page's step after the page's delay.
//       const paging = useLoadPaging<Row>(page, { start: 8, step: 6 });
//       ... on the answer: paging.setList(rows);
//       {paging.rows.map(...)} <PullUpControl {...paging.control} />
//
// - `useLoadMorePaging`: every slice reads the whole list again and appends
//   the next `step` rows from the count already shown. The first slice is
//   read when the page opens.
//       const paging = useLoadMorePaging<Shop>(page, {
//         step: 10, delay: 1500, failToast: '暂无数据....',
//         list: async (from) => { const r = await apiRequest(...); return r.ok ? arr(r.answer) : 'failed'; },
//       });
//       {paging.rows.map(...)} <PullUpControl {...paging.control} />
//
// A pull-up never starts by itself: only a drag of 50 px past the end of the
// scrolled list (or a wheel turn there, or a tap on the idle caption) does.
import { useCallback, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { platform } from '../index';
import type { PageHandle, TimerId, WaitingHandle } from '../types';
import '@/common/controls.css';

export const LOADING_CAPTION = '正在加载...';
export const END_CAPTION = '没有更多数据了';
/** the platform's own idle caption; a page may give its own, or '' for none */
export const IDLE_CAPTION = '上拉显示更多';
export const PULL_DISTANCE = 50;

export type PullUpState = 'idle' | 'loading' | 'ended';

export interface PullUpControlProps {
  state: PullUpState;
  /** a pull-up gesture reached its distance while the control was idle */
  onPull: () => void;
  idleCaption?: string;
  /** px of drag past the list's end that start a pull-up */
  distance?: number;
}

/* --------------------------------------------------------------- control */

function isScroller(el: HTMLElement): boolean {
  if (el.dataset.scroller !== undefined || el.classList.contains('kv-page-view')) return true;
  const oy = el.ownerDocument.defaultView?.getComputedStyle(el).overflowY;
  return oy === 'auto' || oy === 'scroll';
}

/** the element whose scrolling brings the control into view */
export function findScroller(from: HTMLElement): HTMLElement {
  for (let e = from.parentElement; e; e = e.parentElement) if (isScroller(e)) return e;
  return from.ownerDocument.documentElement;
}

function atEnd(el: HTMLElement): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
}

export function PullUpControl({ state, onPull, idleCaption = IDLE_CAPTION, distance = PULL_DISTANCE }: PullUpControlProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState(0);
  const live = useRef({ state, onPull, distance });
  live.current = { state, onPull, distance };

  useLayoutEffect(() => {
    const own = ref.current;
    if (!own) return;
    const scroller = findScroller(own);
    let startY: number | null = null;
    let pulled = 0;
    let wheel = 0;
    let wheelReset: ReturnType<typeof setTimeout> | undefined;

    const fire = () => {
      if (live.current.state === 'idle') live.current.onPull();
    };
    const onStart = (e: TouchEvent) => {
      startY = e.touches.length === 1 ? e.touches[0].clientY : null;
      pulled = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null || e.touches.length !== 1 || live.current.state !== 'idle') return;
      const y = e.touches[0].clientY;
      // the pull counts from where the list's end was reached, not from where the finger went down
      if (!atEnd(scroller)) {
        startY = y;
        return;
      }
      pulled = Math.max(0, startY - y);
      setDrag(Math.min(pulled, live.current.distance * 1.5));
    };
    const onEnd = () => {
      if (startY !== null && pulled >= live.current.distance) fire();
      startY = null;
      pulled = 0;
      setDrag(0);
    };
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY <= 0 || !atEnd(scroller)) return;
      wheel += e.deltaY;
      clearTimeout(wheelReset);
      wheelReset = setTimeout(() => (wheel = 0), 400);
      if (wheel >= live.current.distance) {
        wheel = 0;
        fire();
      }
    };
    scroller.addEventListener('touchstart', onStart, { passive: true });
    scroller.addEventListener('touchmove', onMove, { passive: true });
    scroller.addEventListener('touchend', onEnd);
    scroller.addEventListener('touchcancel', onEnd);
    scroller.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      clearTimeout(wheelReset);
      scroller.removeEventListener('touchstart', onStart);
      scroller.removeEventListener('touchmove', onMove);
      scroller.removeEventListener('touchend', onEnd);
      scroller.removeEventListener('touchcancel', onEnd);
      scroller.removeEventListener('wheel', onWheel);
    };
  }, []);

  const caption = state === 'loading' ? LOADING_CAPTION : state === 'ended' ? END_CAPTION : idleCaption;
  const ready = state === 'idle' && drag >= distance;
  return (
    <div
      ref={ref}
      class={`kv-pullup kv-pullup-${state}${ready ? ' kv-pullup-ready' : ''}`}
      data-control="pullup"
      data-state={state}
      style={drag > 0 ? { transform: `translateY(${-drag / 3}px)` } : undefined}
      onClick={() => state === 'idle' && onPull()}
    >
      {state === 'loading' && <span class="kv-control-spinner" aria-hidden="true" />}
      <span class="kv-pullup-caption">{caption}</span>
    </div>
  );
}

/* --------------------------------------------------------------- shared */

function useRerender(): () => void {
  const [, set] = useState(0);
  return useCallback(() => set((n) => n + 1), []);
}

/** page timers that also end when the component using them unmounts */
function useTimers(page: PageHandle) {
  const ids = useRef(new Set<TimerId>());
  const alive = useRef(true);
  useLayoutEffect(() => {
    alive.current = true;
    const own = ids.current;
    return () => {
      alive.current = false;
      for (const id of own) page.clearTimeout(id);
      own.clear();
    };
  }, [page]);
  const after = useCallback(
    (ms: number, fn: () => void) => {
      const id = page.setTimeout(() => {
        ids.current.delete(id);
        if (alive.current) fn();
      }, ms);
      ids.current.add(id);
    },
    [page],
  );
  return { after, alive };
}

/* ------------------------------------------------------------- load form */

export interface LoadPagingOptions {
  /** rows shown before the first pull-up */
  start: number;
  /** rows added per pull-up */
  step: number;
  /** ms between the pull and the widening */
  delay?: number;
  idleCaption?: string;
}

export interface LoadPaging<T> {
  /** the whole list as last set; null until it has arrived */
  list: readonly T[] | null;
  /** the shown count n: rows below it are shown */
  shown: number;
  /** the rows on show (the list's rows below n) */
  rows: readonly T[];
  ended: boolean;
  state: PullUpState;
  /**
   * The list as read. A later read (a refresh) keeps the shown count and the
   * control's state unless `reset` is asked for.
   */
  setList(list: readonly T[], options?: { reset?: boolean }): void;
  /** what a pull-up gesture does */
  pull(): void;
  control: PullUpControlProps;
}

export function useLoadPaging<T>(page: PageHandle, options: LoadPagingOptions): LoadPaging<T> {
  const { start, step, delay = 1000, idleCaption } = options;
  const rerender = useRerender();
  const { after } = useTimers(page);
  const m = useRef({ list: null as readonly T[] | null, shown: start, state: 'idle' as PullUpState });
  const opts = useRef({ start, step });
  opts.current = { start, step };

  const setList = useCallback(
    (list: readonly T[], o: { reset?: boolean } = {}) => {
      m.current.list = Array.isArray(list) ? list : [];
      if (o.reset) {
        m.current.shown = opts.current.start;
        m.current.state = 'idle';
      }
      rerender();
    },
    [rerender],
  );

  const pull = useCallback(() => {
    const s = m.current;
    // before the list has arrived there is nothing to widen: a pull then
    // would end the paging for good, so it is let go and the control stays ready
    if (s.state !== 'idle' || s.list === null) return;
    s.state = 'loading';
    rerender();
    after(delay, () => {
      const len = s.list?.length ?? 0;
      if (s.shown >= len) {
        s.shown = len;
        s.state = 'ended';
      } else {
        s.shown += opts.current.step;
        s.state = 'idle';
      }
      rerender();
    });
  }, [after, delay, rerender]);

  const s = m.current;
  const rows = s.list ? s.list.slice(0, Math.max(0, s.shown)) : [];
  return {
    list: s.list,
    shown: s.shown,
    rows,
    ended: s.state === 'ended',
    state: s.state,
    setList,
    pull,
    control: { state: s.state, onPull: pull, idleCaption },
  };
}

/* --------------------------------------------------------- loadMore form */

/**
 * What one read of the whole list gave: its rows, 'failed' (no answer, or an
 * answer that cannot be read), or null when the page has dealt with the
 * answer itself and nothing is to be appended.
 */
export type SliceRead<T> = readonly T[] | 'failed' | null;

export interface LoadMorePagingOptions<T, R = T> {
  /** rows appended per slice */
  step: number;
  /** ms between the pull and the read */
  delay: number;
  /** reads the whole list; `from` is the count already shown */
  list: (from: number) => Promise<SliceRead<R>>;
  /**
   * Makes a row of the list as read into a row on show. Only the appended
   * slice is made, so a long list costs a pull its step, not its length.
   */
  read?: (row: R) => T;
  /** toasted when a read fails */
  failToast?: string;
  /** a failed read switches the control off with the end caption (default) */
  endOnFailure?: boolean;
  /** a waiting dialog (with this title, if text) from each read until its slice is in */
  waiting?: boolean | string;
  idleCaption?: string;
}

export interface LoadMorePaging<T> {
  /** every row appended so far, in order */
  rows: readonly T[];
  ended: boolean;
  /** a slice is on its way (from the pull, its delay included, until its answer) */
  busy: boolean;
  state: PullUpState;
  pull(): void;
  control: PullUpControlProps;
}

export function useLoadMorePaging<T, R = T>(page: PageHandle, options: LoadMorePagingOptions<T, R>): LoadMorePaging<T> {
  const { delay, idleCaption } = options;
  const rerender = useRerender();
  const { after, alive } = useTimers(page);
  const m = useRef({ rows: [] as T[], state: 'idle' as PullUpState, busy: false });
  const opts = useRef(options);
  opts.current = options;

  const slice = useCallback(
    async (from: number) => {
      const s = m.current;
      const o = opts.current;
      s.busy = true;
      let waiting: WaitingHandle | null = null;
      const step = Math.max(0, Math.floor(o.step));
      let read: SliceRead<T>;
      let length = 0;
      try {
        if (o.waiting) waiting = platform().dialogs.waiting(typeof o.waiting === 'string' ? o.waiting : undefined);
        const whole = await o.list(from);
        if (Array.isArray(whole)) {
          length = whole.length;
          const part = whole.slice(from, from + step);
          read = o.read ? part.map(o.read) : (part as unknown as T[]);
        } else {
          read = whole as 'failed' | null;
        }
      } catch {
        read = 'failed';
      } finally {
        waiting?.close();
      }
      s.busy = false;
      if (!alive.current) return;
      if (read === 'failed') {
        if (o.failToast) platform().dialogs.toast(o.failToast);
        if (o.endOnFailure !== false) s.state = 'ended';
      } else if (Array.isArray(read)) {
        s.rows = s.rows.concat(read);
        if (from + step > length) s.state = 'ended';
      }
      rerender();
    },
    [alive, rerender],
  );

  useLayoutEffect(() => {
    void slice(0);
  }, [slice]);

  const pull = useCallback(() => {
    const s = m.current;
    // one slice at a time: a pull while a slice is on its way would count the
    // same rows and append that slice twice, so it is let go
    if (s.state !== 'idle' || s.busy) return;
    s.busy = true;
    s.state = 'loading';
    rerender();
    after(delay, () => {
      // ready again as soon as the read is sent; its answer may still end the paging
      s.state = 'idle';
      void slice(s.rows.length);
      rerender();
    });
  }, [after, delay, rerender, slice]);

  const s = m.current;
  return {
    rows: s.rows,
    ended: s.state === 'ended',
    busy: s.busy,
    state: s.state,
    pull,
    control: { state: s.state, onPull: pull, idleCaption },
  };
}
