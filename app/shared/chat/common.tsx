// Pieces the chat pages share: the title bar, a round picture, long presses.
import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import type { PageHandle } from '@/platform/types';
import { pictureUrl } from '@/shared/api';
import { BackButton, TitleBar } from '@/ui/titlebar';
import css1 from '@/ui/chat/chat.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

export const LONG_PRESS_MS = 500;

export function BackIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">
      <path d="M15 5l-7 7 7 7" />
    </svg>
  );
}

/** the chat's title bar: back at the left (unless `left` replaces it), actions at the right */
export function ChatBar({ page, title, left, right, children }: { page: PageHandle; title?: string; left?: ComponentChildren; right?: ComponentChildren; children?: ComponentChildren }) {
  return (
    <TitleBar
      page={page}
      class="chat-bar"
      back={left ?? (
        <BackButton page={page}>
          <BackIcon />
        </BackButton>
      )}
      title={children === undefined ? title : undefined}
    >
      {children}
      {right ? <div class={cn('chat-bar-right')}>{right}</div> : null}
    </TitleBar>
  );
}

/** a picture at the main server's root; an empty path shows a plain round tile */
export function Avatar({ path, size = 42, class: cls }: { path?: unknown; size?: number; class?: string }) {
  const src = typeof path === 'string' ? pictureUrl(path) : '';
  const style = { width: `${size}px`, height: `${size}px` };
  return src ? (
    <img class={cn(`chat-avatar${cls ? ' ' + cls : ''}`)} src={src} alt="" width={size} height={size} style={style} />
  ) : (
    <span class={cn(`chat-avatar chat-avatar-empty${cls ? ' ' + cls : ''}`)} style={style} aria-hidden="true" />
  );
}

/**
 * Handlers for a long press (held LONG_PRESS_MS, or the platform's context
 * menu) and a tap that is not the end of a long press.
 */
export function usePress(page: PageHandle, onLong: () => void, onTap?: () => void) {
  const timer = useRef<number | null>(null);
  const fired = useRef(false);
  const clear = () => {
    if (timer.current !== null) page.clearTimeout(timer.current);
    timer.current = null;
  };
  const long = () => {
    clear();
    onLong();
  };
  return {
    onPointerDown: () => {
      fired.current = false;
      clear();
      timer.current = page.setTimeout(() => {
        // this press has become a long press: its context menu and click are spent
        fired.current = true;
        long();
      }, LONG_PRESS_MS);
    },
    onPointerUp: clear,
    onPointerCancel: clear,
    onPointerLeave: clear,
    onContextMenu: (e: Event) => {
      e.preventDefault();
      if (!fired.current) long();
    },
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap?.();
    },
  };
}
