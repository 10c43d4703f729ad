// The caption a list shows when it has no rows. Lists sit at different depths
// on their pages, so each may give its own padding.
import type { ComponentChildren } from 'preact';
import s from './emptyCaption.module.css';

export function EmptyCaption({ children, pad }: { children: ComponentChildren; pad?: string }) {
  return (
    <p class={s['kv-empty-caption']} style={pad ? { padding: pad } : undefined}>
      {children}
    </p>
  );
}
