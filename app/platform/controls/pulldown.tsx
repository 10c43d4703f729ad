// Pull-down refresh: a scroll container whose content, dragged down from its
// top by more than the refresh distance and let go, asks the page to refresh.
// A round indicator follows the drag and spins until the page calls `end`.
//
//     <PullDownRefresh onRefresh={(end) => page.setTimeout(() => { reload(); end(); }, 1000)}>
//       ...the page's content...
//     </PullDownRefresh>
//
// Touch drives it on a phone; a mouse drag does the same on a desktop.
import type { ComponentChildren, CSSProperties } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import '@/common/controls.css';

export const REFRESH_DISTANCE = 60;
/** the finger moves further than the indicator: it feels held back */
const DAMPING = 0.5;
export const MAX_PULL = 120;

export type PullDownState = 'idle' | 'pulling' | 'refreshing';

export interface PullDownRefreshProps {
  /** called once per release past the distance; `end()` closes the indicator */
  onRefresh: (end: () => void) => void;
  distance?: number;
  /** how far the indicator follows the drag at most */
  max?: number;
  class?: string;
  style?: CSSProperties;
  children?: ComponentChildren;
}

export function PullDownRefresh({ onRefresh, distance = REFRESH_DISTANCE, max = MAX_PULL, class: cls, style, children }: PullDownRefreshProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [state, setState] = useState<PullDownState>('idle');
  const live = useRef({ onRefresh, distance, max, state });
  live.current = { onRefresh, distance, max, state };

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const doc = el.ownerDocument;
    let alive = true;
    let startY: number | null = null;
    let offset = 0;

    const begin = (y: number) => {
      if (live.current.state === 'refreshing' || el.scrollTop > 0) return false;
      startY = y;
      offset = 0;
      return true;
    };
    /** true while the drag is a pull (so the page should not scroll) */
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const dy = y - startY;
      if (dy <= 0 || el.scrollTop > 0) {
        if (offset > 0) {
          offset = 0;
          setPull(0);
          setState('idle');
        }
        // a drag that turned into scrolling starts its pull afresh from the top
        if (el.scrollTop > 0) startY = y;
        return false;
      }
      offset = Math.min(live.current.max, dy * DAMPING);
      setPull(offset);
      setState('pulling');
      return true;
    };
    const release = () => {
      if (startY === null) return;
      startY = null;
      const far = offset >= live.current.distance;
      offset = 0;
      if (!far) {
        setPull(0);
        setState('idle');
        return;
      }
      setPull(live.current.distance);
      setState('refreshing');
      let ended = false;
      const end = () => {
        if (ended || !alive) return;
        ended = true;
        setPull(0);
        setState('idle');
      };
      try {
        live.current.onRefresh(end);
      } catch {
        // a failing refresh must not leave the indicator spinning
        end();
      }
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientY);
      else startY = null;
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onMouseMove = (e: MouseEvent) => {
      if (move(e.clientY)) e.preventDefault();
    };
    const onMouseUp = () => {
      doc.removeEventListener('mousemove', onMouseMove);
      doc.removeEventListener('mouseup', onMouseUp);
      release();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0 || !begin(e.clientY)) return;
      doc.addEventListener('mousemove', onMouseMove);
      doc.addEventListener('mouseup', onMouseUp);
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', release);
    el.addEventListener('touchcancel', release);
    el.addEventListener('mousedown', onMouseDown);
    return () => {
      alive = false;
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', release);
      el.removeEventListener('touchcancel', release);
      el.removeEventListener('mousedown', onMouseDown);
      doc.removeEventListener('mousemove', onMouseMove);
      doc.removeEventListener('mouseup', onMouseUp);
    };
  }, []);

  const ready = state === 'pulling' && pull >= distance;
  return (
    <div class={`kv-pulldown${cls ? ' ' + cls : ''}`} style={style} data-control="pulldown" data-state={state}>
      <div
        class={`kv-pulldown-indicator${state === 'refreshing' ? ' kv-pulldown-spinning' : ''}${ready ? ' kv-pulldown-ready' : ''}`}
        style={{
          transform: `translate(-50%, ${pull - 44}px)`,
          opacity: state === 'idle' ? 0 : Math.min(1, pull / distance),
          transition: state === 'pulling' ? 'none' : undefined,
        }}
        aria-hidden={state === 'idle' ? 'true' : undefined}
      >
        <span class="kv-pulldown-ring" style={state === 'pulling' ? { transform: `rotate(${pull * 4}deg)` } : undefined} />
      </div>
      <div class="kv-pulldown-scroll" ref={scrollRef} data-scroller="">
        {children}
      </div>
    </div>
  );
}
