// A looping picture slider: a copy of the last picture before the first and a
// copy of the first after the last, so it wraps without a jump; one dot per
// picture; it advances by itself on the page's timers and follows swipes.
import type { ComponentChild } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { usePageInterval } from '../pages/hooks';
import type { PageHandle } from '../types';
import '@/common/controls.css';

/** how long a slide's move takes; the wrap to the real picture follows it */
const MOVE_MS = 300;
/** px, or a fifth of the width, whichever is less, make a swipe */
const SWIPE_PX = 50;

export interface SliderProps {
  page: PageHandle;
  /** picture addresses; null: nothing to show yet (the placeholder, if any) */
  urls: readonly string[] | null;
  /** what shows before any list: the caller's own picture element */
  placeholder?: ComponentChild;
  /** ms between moves */
  interval: number;
  height?: number | string;
  class?: string;
}

export function Slider({ page, urls, placeholder, interval, height, class: cls }: SliderProps) {
  const list = urls ?? [];
  const n = list.length;
  const signature = list.join('\n');
  const [at, setAt] = useState(1);
  const [animate, setAnimate] = useState(false);
  const [drag, setDrag] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const live = useRef({ at, n, touching: false, alive: true, wrap: 0 });
  live.current.at = at;
  live.current.n = n;

  // a new picture list starts again on its first picture
  useLayoutEffect(() => {
    setAnimate(false);
    setAt(1);
    setDrag(0);
  }, [signature]);

  useLayoutEffect(() => {
    live.current.alive = true;
    return () => {
      live.current.alive = false;
      page.clearTimeout(live.current.wrap);
    };
  }, [page]);

  const go = (target: number) => {
    const l = live.current;
    if (l.n === 0) return;
    page.clearTimeout(l.wrap);
    setAnimate(true);
    setAt(target);
    l.at = target;
    l.wrap = page.setTimeout(() => {
      if (!l.alive) return;
      // on a copy: jump, unseen, to the picture it copies
      if (l.at > l.n || l.at < 1) {
        const real = l.at > l.n ? 1 : l.n;
        setAnimate(false);
        setAt(real);
        l.at = real;
      }
    }, MOVE_MS);
  };

  usePageInterval(
    page,
    () => {
      if (!live.current.touching) go(live.current.at + 1);
    },
    n > 0 ? interval : null,
  );

  useLayoutEffect(() => {
    const el = box.current;
    if (!el || n === 0) return;
    let startX: number | null = null;
    let startY = 0;
    let dx = 0;
    let horizontal: boolean | null = null;
    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      startX = e.touches[0].clientX;
      startY = e.touches[0].clientY;
      dx = 0;
      horizontal = null;
      live.current.touching = true;
    };
    const onMove = (e: TouchEvent) => {
      if (startX === null || e.touches.length !== 1) return;
      const mx = e.touches[0].clientX - startX;
      const my = e.touches[0].clientY - startY;
      // the first clear direction decides: up and down scroll the page instead
      if (horizontal === null && Math.abs(mx) + Math.abs(my) > 6) horizontal = Math.abs(mx) > Math.abs(my);
      if (!horizontal) return;
      if (e.cancelable) e.preventDefault();
      dx = mx;
      setAnimate(false);
      setDrag(mx);
    };
    const onEnd = () => {
      if (startX === null) return;
      startX = null;
      live.current.touching = false;
      const width = el.clientWidth || 0;
      const enough = Math.abs(dx) >= Math.min(SWIPE_PX, width > 0 ? width / 5 : SWIPE_PX);
      setDrag(0);
      if (horizontal && enough) go(live.current.at + (dx < 0 ? 1 : -1));
      else setAnimate(true);
      dx = 0;
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
      live.current.touching = false;
    };
  }, [n, page]);

  const boxStyle = height === undefined ? undefined : { height: typeof height === 'number' ? `${height}px` : height };
  const className = `kv-slider${cls ? ' ' + cls : ''}`;

  if (urls === null) {
    return (
      <div class={className} style={boxStyle} data-control="slider" data-state="placeholder">
        {placeholder}
      </div>
    );
  }
  if (n === 0) return <div class={className} style={boxStyle} data-control="slider" data-state="empty" />;

  const slides = [list[n - 1], ...list, list[0]];
  const active = (((at - 1) % n) + n) % n;
  return (
    <div class={className} style={boxStyle} ref={box} data-control="slider" data-state="pictures">
      <div
        class={`kv-slider-track${animate ? ' kv-animate' : ''}`}
        style={{ transform: `translateX(calc(${-at * 100}% + ${drag}px))` }}
      >
        {slides.map((src, i) => (
          <div class={`kv-slide${i === 0 || i === n + 1 ? ' kv-slide-copy' : ''}`} key={i}>
            <img src={src} alt="" draggable={false} />
          </div>
        ))}
      </div>
      <div class="kv-slider-dots">
        {list.map((_, i) => (
          <span class={`kv-slider-dot${i === active ? ' kv-active' : ''}`} key={i} />
        ))}
      </div>
    </div>
  );
}
