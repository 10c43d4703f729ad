// What the shop back-office pages share.
import { platform } from '@/platform';
import { field, text } from './api';

/** toasts the answer's `msg` when it has one */
export function toastMsg(answer: unknown): void {
  const msg = text(field(answer, 'msg'));
  if (msg !== '') platform().dialogs.toast(msg);
}
