// `rotateNotices`: the notice line of the home feed (indexed form) and the
// faded notice bar of the own-post lists (`notice` + `playAnnouncement`).
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { PageHandle } from '@/platform/types';
import { rec, text } from './api';
import '@/common/controls.css';

export interface Notice {
  content: string;
}

export const NO_NOTICE = '暂无公告';
export const NOTICE_INTERVAL_MS = 5000;

function contentOf(notice: unknown): string {
  return text(rec(notice).content);
}

/**
 * Indexed form: the text of the notice at the index on show. One timer runs
 * for the page's life, started with the first list given (null: none yet); a
 * new list takes the old one's place without restarting it, so an index past
 * a shorter list's end shows '' until the next step takes it back to 0.
 * Without a list, or with an empty one, the line reads "暂无公告".
 */
export function useIndexedNotices(page: PageHandle, notices: readonly Notice[] | null, intervalMs = NOTICE_INTERVAL_MS): string {
  const [index, setIndex] = useState(0);
  const length = useRef(0);
  length.current = Array.isArray(notices) ? notices.length : 0;
  const started = Array.isArray(notices);
  const timer = useRef<number | null>(null);

  useLayoutEffect(() => {
    if (!started || timer.current !== null) return;
    timer.current = page.setInterval(() => {
      setIndex((i) => (i + 1 >= length.current ? 0 : i + 1));
    }, intervalMs);
  }, [started, page, intervalMs]);

  useLayoutEffect(
    () => () => {
      if (timer.current !== null) page.clearInterval(timer.current);
      timer.current = null;
    },
    [page],
  );

  if (!Array.isArray(notices) || notices.length === 0) return NO_NOTICE;
  return index < notices.length ? contentOf(notices[index]) : '';
}

/**
 * Steps an index from 0 every `intervalMs`, wrapping at `count`, and hands
 * each new index to `show`; runs on the page's timers. Nothing starts for a
 * count of 0. Gives the function that stops it.
 */
export function playAnnouncement(page: PageHandle, count: number, intervalMs: number, show: (index: number) => void): () => void {
  if (!(count > 0)) return () => {};
  let index = 0;
  const id = page.setInterval(() => {
    index = index + 1 >= count ? 0 : index + 1;
    show(index);
  }, intervalMs);
  return () => page.clearInterval(id);
}

export interface FadedNoticesProps {
  page: PageHandle;
  notices: readonly Notice[] | null;
  intervalMs?: number;
  class?: string;
}

/**
 * Faded form: one paragraph per notice, the one at the index faded in and the
 * rest out; "暂无公告" alone, with nothing running, for an empty list. A new
 * list restarts the rotation on its own lines.
 */
export function FadedNotices({ page, notices, intervalMs = NOTICE_INTERVAL_MS, class: cls }: FadedNoticesProps) {
  const [active, setActive] = useState(0);
  const lines = Array.isArray(notices) ? notices.map(contentOf) : [];
  const count = lines.length;

  useLayoutEffect(() => {
    setActive(0);
    return playAnnouncement(page, count, intervalMs, setActive);
  }, [page, notices, count, intervalMs]);

  return (
    <div class={`kv-notices${cls ? ' ' + cls : ''}`} data-control="notices">
      {count === 0 ? (
        <p class="kv-active">{NO_NOTICE}</p>
      ) : (
        lines.map((line, i) => (
          <p key={i} class={i === active ? 'kv-active' : undefined} aria-hidden={i === active ? undefined : 'true'}>
            {line}
          </p>
        ))
      )}
    </div>
  );
}
