// Pieces the card, withdrawal, coupon and red-packet pages share: the title
// bar with back (and an optional action at its right) and the empty-state picture.
import type { ComponentChildren } from 'preact';
import type { PageHandle } from '@/platform/types';
import css1 from './account.module.css';
import { scoped } from '../scoped';

const cn = scoped(css1);

export function AccountTitleBar({ page, title, children }: { page: PageHandle; title: string; children?: ComponentChildren }) {
  return (
    <header class={cn('ac-titlebar')}>
      <button type="button" class={cn('ac-titlebar-back')} aria-label="返回" onClick={() => page.back()}>
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M15 5l-7 7 7 7" />
        </svg>
      </button>
      <h1 class={cn('ac-titlebar-title')}>{title}</h1>
      {children ? <div class={cn('ac-titlebar-right')}>{children}</div> : null}
    </header>
  );
}

/** a soft drawing of an empty wallet, with an optional line below */
export function EmptyState({ note }: { note?: string }) {
  return (
    <div class={cn('ac-empty')} data-role="empty">
      <svg viewBox="0 0 160 120" aria-hidden="true">
        <ellipse cx="80" cy="108" rx="56" ry="6" fill="#eceef1" />
        <rect x="28" y="30" width="104" height="70" rx="12" fill="#fde7e5" />
        <rect x="36" y="18" width="88" height="22" rx="8" fill="#f8c6c1" />
        <rect x="28" y="44" width="104" height="56" rx="12" fill="#fff" stroke="#f3b3ac" stroke-width="3" />
        <rect x="96" y="60" width="36" height="22" rx="8" fill="#fde7e5" stroke="#f3b3ac" stroke-width="3" />
        <circle cx="108" cy="71" r="4" fill="#e8382f" />
        <path d="M44 62h36M44 74h24" stroke="#f3b3ac" stroke-width="4" stroke-linecap="round" />
      </svg>
      {note ? <p class={cn('ac-empty-note')}>{note}</p> : null}
    </div>
  );
}
