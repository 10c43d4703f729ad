// A list that, past a few hundred rows, puts on the page only the rows near
// the visible part of its scroller, with empty space for the others, so
// scrolling and appending stay cheap however long the list grows. Rows are
// taken to be of one height, measured from the rows on show.
import { Component, type ComponentChildren, type JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { findScroller } from './pullup';

/** lists up to this long are put on the page whole */
export const WINDOW_FROM = 300;
/**
 * Rows kept on the page above and below the visible ones: about a screen of
 * a shop list on either side. The list's rows on the page are painted again
 * with each move of the window, so more of them only makes those frames
 * dearer.
 */
export const OVERSCAN = 8;
/**
 * The window moves in steps of this many rows: between steps a scroll is
 * the browser's alone, with no page work in its frames. A small step keeps
 * each move's new rows (their styles, text and layout) within one frame on
 * a slow phone, where a move of 20 rows took two or three.
 */
export const WINDOW_STEP = 4;
/** a row's height until one has been measured */
const GUESS_PX = 100;

export interface WindowedListProps<T> {
  items: readonly T[];
  /** the row's own key (its record id) */
  keyOf: (item: T, index: number) => string | number;
  /** the row's element, one `li` of one height */
  render: (item: T, index: number) => JSX.Element;
  class?: string;
  /** windowing starts past this many rows */
  from?: number;
}

interface Range {
  start: number;
  end: number;
  rowPx: number;
}

export function WindowedList<T>({ items, keyOf, render, class: cls, from = WINDOW_FROM }: WindowedListProps<T>) {
  const ref = useRef<HTMLUListElement>(null);
  const windowed = items.length > from;
  const [range, setRange] = useState<Range>({ start: 0, end: Math.min(items.length, OVERSCAN * 3), rowPx: GUESS_PX });
  const live = useRef({ count: items.length, range });
  live.current = { count: items.length, range };

  useLayoutEffect(() => {
    const list = ref.current;
    if (!windowed || !list) return;
    const scroller = findScroller(list);
    let frame = 0;
    const measure = () => {
      frame = 0;
      const { count, range: was } = live.current;
      // one row's height with its gap: the distance between two rows on show
      const rows = list.querySelectorAll<HTMLElement>(':scope > :not([data-spacer])');
      let rowPx = was.rowPx;
      if (rows.length >= 2) {
        const d = rows[1].offsetTop - rows[0].offsetTop;
        if (d > 0) rowPx = d;
      }
      const top = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      const view = scroller.clientHeight || list.ownerDocument.defaultView?.innerHeight || 0;
      const first = Math.floor(Math.max(0, -top) / rowPx);
      const last = Math.ceil(Math.max(0, -top + view) / rowPx);
      const start = Math.max(0, Math.min(count, Math.floor((first - OVERSCAN) / WINDOW_STEP) * WINDOW_STEP));
      const end = Math.max(start, Math.min(count, Math.ceil((last + OVERSCAN) / WINDOW_STEP) * WINDOW_STEP));
      if (start !== was.start || end !== was.end || rowPx !== was.rowPx) setRange({ start, end, rowPx });
    };
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(measure);
    };
    measure();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      if (frame) cancelAnimationFrame(frame);
    };
  }, [windowed, items.length]);

  let children: ComponentChildren;
  if (!windowed) {
    children = items.map((item, i) => <KeptRow key={keyOf(item, i)} item={item} index={i} render={render} />);
  } else {
    const start = Math.min(range.start, items.length);
    const end = Math.min(Math.max(range.end, start), items.length);
    const shown: JSX.Element[] = [];
    for (let i = start; i < end; i++) shown.push(<KeptRow key={keyOf(items[i], i)} item={items[i]} index={i} render={render} />);
    children = [
      <li key="kv-before" aria-hidden="true" data-spacer="before" style={{ height: `${start * range.rowPx}px`, listStyle: 'none' }} />,
      ...shown,
      <li key="kv-after" aria-hidden="true" data-spacer="after" style={{ height: `${(items.length - end) * range.rowPx}px`, listStyle: 'none' }} />,
    ];
  }
  return (
    <ul ref={ref} class={cls} data-count={items.length} data-windowed={windowed ? '' : undefined}>
      {children}
    </ul>
  );
}

interface KeptRowProps {
  item: unknown;
  index: number;
  render: (item: never, index: number) => JSX.Element;
}

/**
 * A row drawn again only when its record, its place or the list's drawing
 * changes: when the window moves, the rows that stay cost nothing.
 */
class KeptRow extends Component<KeptRowProps> {
  override shouldComponentUpdate(next: KeptRowProps): boolean {
    return next.item !== this.props.item || next.index !== this.props.index || next.render !== this.props.render;
  }

  override render() {
    return this.props.render(this.props.item as never, this.props.index);
  }
}
