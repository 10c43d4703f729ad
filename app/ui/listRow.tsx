// A row of a white card: an optional icon, a label, its value (or any
// content), an optional arrow when the row opens something. `place` is the
// page's class; it sets the row's measures through the custom properties of
// listRow.module.css (--row-height, --row-pad, --row-gap, --row-align,
// --row-font, --row-bg, --row-line, --label-width, --label-flex, --label-color,
// --value-align, --arrow-color, --arrow-size) and anything else it needs.
// `term` writes the label and value as dt/dd, for rows inside a dl.
import type { ComponentChildren } from 'preact';
import { cx } from './cx';
import s from './listRow.module.css';

type Props = {
  label?: ComponentChildren;
  value?: ComponentChildren;
  children?: ComponentChildren;
  icon?: ComponentChildren;
  arrow?: boolean;
  onClick?: () => void;
  place?: string;
  /** the row is a button (a menu row) rather than a block */
  button?: boolean;
  term?: boolean;
  /** data attributes of the row, and of its value */
  data?: Record<string, string>;
  valueData?: Record<string, string>;
};

const dataAttrs = (d?: Record<string, string>) => (d ? Object.fromEntries(Object.entries(d).map(([k, v]) => [`data-${k}`, v])) : {});

export const Arrow = ({ place }: { place?: string }) => (
  <svg class={cx(s['kv-list-row-arrow'], place)} viewBox="0 0 24 24" aria-hidden="true">
    <path d="M9 5l7 7-7 7" />
  </svg>
);

export function ListRow(p: Props) {
  const Label = p.term ? 'dt' : 'span';
  const Value = p.term ? 'dd' : 'span';
  const inner = (
    <>
      {p.icon}
      {p.label === undefined ? null : <Label class={s['kv-list-row-label']}>{p.label}</Label>}
      {p.value === undefined ? null : (
        <Value class={s['kv-list-row-value']} {...dataAttrs(p.valueData)}>
          {p.value}
        </Value>
      )}
      {p.children}
      {p.arrow ? <Arrow /> : null}
    </>
  );
  const attrs = {
    class: cx(s['kv-list-row'], (p.onClick || p.button) && s['kv-list-row-tap'], p.place),
    onClick: p.onClick,
    role: p.onClick && !p.button ? ('button' as const) : undefined,
    ...dataAttrs(p.data),
  };
  return p.button ? (
    <button type="button" {...attrs}>
      {inner}
    </button>
  ) : (
    <div {...attrs}>{inner}</div>
  );
}
