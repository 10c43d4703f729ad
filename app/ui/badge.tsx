// A count in a small red pill (a light one on dark ground). `place` is the
// page's class for where it sits: over a picture's corner, at a row's end.
import { cx } from './cx';
import s from './badge.module.css';

type Props = {
  count: string | number;
  place?: string;
  light?: boolean;
  hidden?: boolean;
  role?: string;
};

export function Badge({ count, place, light, hidden, role }: Props) {
  return (
    <span class={cx(s['kv-badge'], light && s['kv-badge-light'], place)} data-role={role} hidden={hidden}>
      {count}
    </span>
  );
}
