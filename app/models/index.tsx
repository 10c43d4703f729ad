// The earlier launch page. No page opens it any more (the runtime starts on
// the tab frame); it still works as it did: it offers a resource update from
// the one manifest of every system, positions the phone without a place
// name, and opens the tab frame a second after it has loaded.
import { useEffect } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageHandle, PageProps } from '@/platform/types';
import { EARLIER_PERMISSION_TEXT, locate, VARIANT } from '@/shared/location';
import { settings } from '@/platform/settings';
import { checkForUpdate, installUpdate, UPDATE_TEXT } from '@/shared/update';
import { NAVIGATION } from '@/shared/routes';
import css1 from './index.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

export const OPENING_TEXT = '正在打开...';
export const UPDATE_TITLE = '发现有更新';
export const SHOW_FRAME_AFTER_MS = 1000;

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** the update note's mark-up as the plain text a confirm dialog shows */
export function noteText(markup: string): string {
  return markup
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li|h[1-6]|tr)>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? whole;
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    })
    .replace(/\n{2,}/g, '\n')
    .trim();
}

/** the update check with its offer in a confirm dialog */
export async function offerUpdate(page: PageHandle): Promise<void> {
  const offer = await checkForUpdate(settings.update.manifests.wgt);
  if (!offer || page.closed) return;
  const now = await platform().dialogs.confirm(noteText(offer.note), { title: UPDATE_TITLE, buttons: [UPDATE_TEXT.now, UPDATE_TEXT.later] });
  if (now) await installUpdate(offer.url);
}

export default function Index({ page }: PageProps) {
  useEffect(() => {
    const { pages, dialogs } = platform();
    offerUpdate(page).catch(() => {});
    locate(VARIANT.earlier, EARLIER_PERMISSION_TEXT).catch(() => {});
    const frame = pages.create(NAVIGATION.path, NAVIGATION.id);
    dialogs.toast(OPENING_TEXT);
    page.setTimeout(() => {
      if (!frame.closed) frame.show();
    }, SHOW_FRAME_AFTER_MS);
  }, [page]);

  return (
    <div class={cn('earlier')}>
      <div class={cn('earlier-middle')}>
        <img class={cn('earlier-picture')} src="img/update.png" alt="" />
        <p class={cn('earlier-line')}>aaaa 有更新文件在打开这个页面</p>
      </div>
    </div>
  );
}
