// A form's row: its label and the control beside it (or under it, `stacked`),
// with a hairline between rows. A row given `onPick` opens a picker instead of
// taking typing: the whole row is the button and ends in an arrow. Pages set
// the measures on any element around the rows through custom properties:
// --form-row-height, --form-row-pad, --form-row-gap, --form-label-width,
// --form-label-color, --form-hint-color, --form-input-align, --form-area-bg,
// --form-area-line (and --arrow-color of the picker's arrow).
import type { ComponentChildren } from 'preact';
import { cx } from './cx';
import { Arrow } from './listRow';
import s from './formRow.module.css';

type RowProps = {
  label: ComponentChildren;
  children: ComponentChildren;
  place?: string;
  stacked?: boolean;
  onPick?: () => void;
  /** the row's data-part */
  part?: string;
  /** the row is a div, not a label: it only shows a value, or holds more than one control */
  div?: boolean;
};

export function FormRow({ label, children, place, stacked, onPick, part, div }: RowProps) {
  const cls = cx(s['kv-form-row'], stacked && s['kv-form-row-stacked'], onPick && s['kv-form-row-pick'], place);
  const head = <span class={s['kv-form-row-label']}>{label}</span>;
  return onPick ? (
    <div class={cls} role="button" data-part={part} onClick={onPick}>
      {head}
      {children}
      <Arrow />
    </div>
  ) : div ? (
    <div class={cls} data-part={part}>
      {head}
      {children}
    </div>
  ) : (
    <label class={cls} data-part={part}>
      {head}
      {children}
    </label>
  );
}

type InputProps = {
  name: string;
  value: string;
  onInput?: (v: string) => void;
  onBlur?: () => void;
  type?: 'text' | 'tel' | 'number';
  inputMode?: 'decimal' | 'numeric' | 'tel';
  placeholder?: string;
  readOnly?: boolean;
  place?: string;
};

/** a borderless one-line field filling the rest of its row */
export function TextInput(p: InputProps) {
  return (
    <input
      class={cx(s['kv-text-input'], p.place)}
      name={p.name}
      // Preact types each input type apart; one field serves text, phone and number
      type={(p.type ?? 'text') as 'text'}
      inputMode={p.inputMode}
      autocomplete="off"
      placeholder={p.placeholder}
      readOnly={p.readOnly}
      value={p.value}
      onInput={p.onInput && ((e) => p.onInput!(e.currentTarget.value))}
      onBlur={p.onBlur}
    />
  );
}

/** a framed box for longer text, the width of its row */
export function TextArea(p: { name: string; value: string; onInput: (v: string) => void; onBlur?: () => void; rows?: number; placeholder?: string; place?: string }) {
  return (
    <textarea
      class={cx(s['kv-text-area'], p.place)}
      name={p.name}
      rows={p.rows ?? 3}
      placeholder={p.placeholder}
      value={p.value}
      onInput={(e) => p.onInput(e.currentTarget.value)}
      onBlur={p.onBlur}
    />
  );
}
