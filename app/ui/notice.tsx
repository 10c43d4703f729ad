// What a page shows when its module is missing or it failed: the message,
// with the title bar's back button so the user can always leave.
import type { NoticeProps } from '@/platform/pages/manager';
import { cx } from './cx';
import s from './notice.module.css';
import { TitleBar } from './titlebar';

export function PageNotice({ page, message, kind }: NoticeProps) {
  return (
    <div data-notice={kind}>
      <TitleBar page={page} />
      <p class={cx(s['kv-page-notice'], kind === 'error' && s['kv-page-notice-error'])}>{message}</p>
    </div>
  );
}
