// Shows a web address (extra `code`) inside the app, as a child page below a
// header that holds only the close button. No screen opens this page.
import { useEffect } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { text } from '@/shared/api';
import { BackButton, CloseIcon, TitleBar } from '@/ui/titlebar';
import css1 from '@/ui/map/map.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

export const WEB_PAGE_ID = 'code';
export const HEADER_HEIGHT = 44;

/** only web addresses: any other text would name a page of the app */
const WEB_ADDRESS = /^https?:\/\/[^\s]+$/i;

export default function WebAddress({ page }: PageProps) {
  useEffect(() => {
    const url = text(page.extras.code).trim();
    // a reload keeps the child that is already there
    if (!WEB_ADDRESS.test(url) || page.children().some((c) => c.id === WEB_PAGE_ID)) return;
    const child = platform().pages.create(url, WEB_PAGE_ID, { geometry: { top: HEADER_HEIGHT, bottom: 0 }, parent: page });
    page.append(child);
    child.show('none');
  }, [page]);

  return (
    <div class={cn('kv-mappage kv-mappage-web')}>
      <TitleBar
        page={page}
        class={cn('kv-mappage-bar')}
        back={
          <BackButton page={page} label="关闭">
            <CloseIcon />
          </BackButton>
        }
      />
    </div>
  );
}
