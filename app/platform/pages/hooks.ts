// Hooks that tie a page component to its page handle. Layout effects, not
// plain effects: Preact runs them inside render(), so handlers are in place
// before the events queued for a page that was still loading are flushed.
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { PageHandle } from '../types';
import { listenPage, overrideBack, pushPageLayer, watchVisible } from './manager';

function useLatest<T>(value: T) {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

/** Handles the page event `name` for as long as the component is mounted. */
export function usePageEvent(page: PageHandle, name: string, fn: (detail: unknown) => void): void {
  const latest = useLatest(fn);
  useLayoutEffect(() => listenPage(page, name, (detail) => latest.current(detail)), [page, name]);
}

/** Replaces the page's back handling while the component is mounted. */
export function usePageBack(page: PageHandle, fn: () => void): void {
  const latest = useLatest(fn);
  useLayoutEffect(() => overrideBack(page, () => latest.current()), [page]);
}

/**
 * Lays an overlay of the page's own (a drop-down menu, a filter panel, a popup
 * or mask) on the layer stack while `open`: back then runs `close` and leaves
 * the page. Closing it by its own controls (so `open` turns false) takes the
 * layer off again.
 */
export function useLayer(page: PageHandle, open: boolean, close: () => void): void {
  const latest = useLatest(close);
  useLayoutEffect(() => (open ? pushPageLayer(page, () => latest.current()) : undefined), [page, open]);
}

/** Runs fn every `ms` on the page's own timers; null pauses it. */
export function usePageInterval(page: PageHandle, fn: () => void, ms: number | null): void {
  const latest = useLatest(fn);
  useLayoutEffect(() => {
    if (ms === null) return;
    const id = page.setInterval(() => latest.current(), ms);
    return () => page.clearInterval(id);
  }, [page, ms]);
}

/** The page's visibility, re-rendering when the page is shown or hidden. */
export function useVisible(page: PageHandle): boolean {
  const [visible, setVisible] = useState(page.visible);
  useLayoutEffect(() => {
    setVisible(page.visible);
    return watchVisible(page, setVisible);
  }, [page]);
  return visible;
}
