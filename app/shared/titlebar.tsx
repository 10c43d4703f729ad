// The title bar's back button, and the plain title bar with it.
import type { PageHandle } from '../platform/types';

/**
 * A given `class` replaces the default instead of adding to it. The icon is hidden from assistive
 * technology, so `aria-label` is the button's only name.
 */
export function BackButton({ page, class: cls = 'kv-titlebar-back' }: { page: PageHandle; class?: string }) {
  return (
    <button type="button" class={cls} aria-label="返回" onClick={() => page.back()}>
      <svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">
        <path d="M15 5l-7 7 7 7" />
      </svg>
    </button>
  );
}

/**
 * Going back is left to the page handle, through the button's default form.
 */
export function TitleBar({ page, title }: { page: PageHandle; title: string }) {
  return (
    <header class="kv-titlebar">
      <BackButton page={page} />
      <h1 class="kv-titlebar-title">{title}</h1>
    </header>
  );
}
