// The button at the foot of a form that sends it.
import s from './submitButton.module.css';

export function SubmitButton({ label, onClick, name }: { label: string; onClick: () => void; name?: string }) {
  return (
    <button type="button" class={s['kv-submit']} name={name} onClick={onClick}>
      {label}
    </button>
  );
}
