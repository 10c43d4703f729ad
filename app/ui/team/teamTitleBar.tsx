// The title bar of the team pages, with an optional action at the right.
import { TitleBar } from '../titlebar';
import type { ComponentChildren } from 'preact';
import type { PageHandle } from '@/platform/types';

/** the title bar of the team pages, with an optional action at the right */
export function TeamTitleBar({ page, title, children }: { page: PageHandle; title: string; children?: ComponentChildren }) {
  return (
    <TitleBar page={page} title={title}>
      {children}
    </TitleBar>
  );
}
