// What the recruiting list, the recruiting shop page and its job posts share.
import { platform } from '@/platform';
import type { PageHandle } from '@/platform/types';
import { text } from './api';
import css1 from '@/ui/recruit/recruit.module.css';
import { scoped } from '@/ui/scoped';
import { PinIcon } from '@/ui/icons';

const cn = scoped(css1);

/** an id as the server gave it (number or text); anything else as empty text */
export function idOf(x: unknown): number | string {
  return typeof x === 'number' || typeof x === 'string' ? x : '';
}

export const Pin = () => <PinIcon class={cn('kv-recruit-pin')} />;

/** creates `target` hidden with its extras and shows it `delay` ms later, unless the opener closed meanwhile */
export function createAndShow(opener: PageHandle, target: { path: string; id: string }, extras: Record<string, unknown>, delay: number): void {
  const created = platform().pages.create(target.path, target.id, { extras });
  opener.setTimeout(() => {
    if (!created.closed) created.show();
  }, delay);
}

export const FAILED_TEXT = '网络异常或服务器出现问题...';
