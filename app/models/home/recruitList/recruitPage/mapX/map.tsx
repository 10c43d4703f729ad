// A map page that shows a web map address (extra `mapUrl`) as a child page
// below its 44 px title bar.
import { useEffect } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { text } from '@/shared/api';
import { TitleBar } from '@/ui/titlebar';
import css1 from '@/ui/map/map.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

export const TITLE = '地图';
export const WEB_PAGE_ID = 'mapUrl';
export const TITLE_HEIGHT = 44;

/** only web addresses: any other text would name a page of the app */
const WEB_ADDRESS = /^https?:\/\/[^\s]+$/i;

export default function WebAddressMap({ page }: PageProps) {
  useEffect(() => {
    const url = text(page.extras.mapUrl).trim();
    // a reload keeps the child that is already there
    if (!WEB_ADDRESS.test(url) || page.children().some((c) => c.id === WEB_PAGE_ID)) return;
    const child = platform().pages.create(url, WEB_PAGE_ID, { geometry: { top: TITLE_HEIGHT, bottom: 0 }, parent: page });
    page.append(child);
    child.show('none');
  }, [page]);

  return (
    <div class={cn('kv-mappage kv-mappage-web')}>
      <TitleBar page={page} title={TITLE} />
    </div>
  );
}
