// The button that sends a verification code, showing its countdown's label
// and disabled while the countdown runs.
import s from './codeButton.module.css';

export function CodeButton({ label, running, onClick }: { label: string; running: boolean; onClick: () => void }) {
  return (
    <button type="button" class={s['kv-code-button']} disabled={running} onClick={onClick}>
      {label}
    </button>
  );
}
