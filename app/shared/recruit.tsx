// What the recruiting list, the recruiting shop page and its job posts share.
import { platform } from '../platform';
import type { PageHandle } from '../platform/types';
import { text } from './api';
import css1 from '../ui/recruit/recruit.module.css';
import { scoped } from '../ui/scoped';

const cn = scoped(css1);

/** an id as the server gave it (number or text); anything else as empty text */
export function idOf(x: unknown): number | string {
  return typeof x === 'number' || typeof x === 'string' ? x : '';
}

export const Pin = () => (
  <svg class={cn('kv-recruit-pin')} viewBox="0 0 24 24" width="13" height="13" aria-hidden="true">
    <path d="M12 2.5c-4 0-7 3-7 6.9 0 5.1 7 12.1 7 12.1s7-7 7-12.1c0-3.9-3-6.9-7-6.9zm0 9.5a2.6 2.6 0 1 1 0-5.2 2.6 2.6 0 0 1 0 5.2z" fill="currentColor" />
  </svg>
);

/** creates `target` hidden with its extras and shows it `delay` ms later, unless the opener closed meanwhile */
export function createAndShow(opener: PageHandle, target: { path: string; id: string }, extras: Record<string, unknown>, delay: number): void {
  const created = platform().pages.create(target.path, target.id, { extras });
  opener.setTimeout(() => {
    if (!created.closed) created.show();
  }, delay);
}

export const FAILED_TEXT = '网络异常或服务器出现问题...';
