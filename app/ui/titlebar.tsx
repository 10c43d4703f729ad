// The title bar and its back button. A page places the bar with `class` (its
// own module's class) and puts actions or a search field after the title.
import type { ComponentChildren } from 'preact';
import type { PageHandle } from '@/platform/types';
import { cx } from './cx';
import s from './titlebar.module.css';

export const BackIcon = () => (
  <svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">
    <path d="M15 5l-7 7 7 7" />
  </svg>
);

export const CloseIcon = () => (
  <svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" aria-hidden="true">
    <path d="M6 6l12 12M18 6L6 18" />
  </svg>
);

/** runs the page's back handling; `class` replaces the title bar's placement of it */
export function BackButton({ page, class: cls, label = '返回', children }: { page: PageHandle; class?: string; label?: string; children?: ComponentChildren }) {
  return (
    <button type="button" class={cls ?? s['kv-titlebar-back']} aria-label={label} onClick={() => page.back()}>
      {children ?? <BackIcon />}
    </button>
  );
}

export function TitleBar({
  page,
  title,
  class: cls,
  titleClass,
  back,
  children,
}: {
  page: PageHandle;
  /** none: no heading (a search field in its place, say) */
  title?: ComponentChildren;
  class?: string;
  titleClass?: string;
  /** replaces the back button; null: none */
  back?: ComponentChildren;
  /** after the title: actions, a search field */
  children?: ComponentChildren;
}) {
  return (
    <header class={cx(s['kv-titlebar'], cls)}>
      {back === undefined ? <BackButton page={page} /> : back}
      {title !== undefined && <h1 class={cx(s['kv-titlebar-title'], titleClass)}>{title}</h1>}
      {children}
    </header>
  );
}

/** the title bar's classes, for a page that lays out a part of it itself */
export const titleBarClass = { bar: s['kv-titlebar'], back: s['kv-titlebar-back'], title: s['kv-titlebar-title'] };
