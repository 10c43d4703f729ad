// The tall button that confirms a login or account form. `place` is the
// page's class for its width and margins.
import type { ComponentChildren } from 'preact';
import { cx } from './cx';
import s from './wideButton.module.css';

export function WideButton({ place, onClick, children }: { place: string; onClick: () => void; children: ComponentChildren }) {
  return (
    <button type="button" class={cx(s['kv-wide-button'], place)} onClick={onClick}>
      {children}
    </button>
  );
}
