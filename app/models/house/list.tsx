// The house hub: a title bar with the search button, a strip of four tab
// items and one child page per listing kind below them. The first tab shows
// at start; a tap on another item swaps the shown child page.
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageHandle, PageProps } from '@/platform/types';
import { HouseTitleBar, openPage } from '@/shared/house/common';
import { HOUSE_PAGES, HOUSE_TAB_PAGES } from '@/shared/routes';
import css1 from '@/ui/house/house.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

export const HOUSE_TABS = [
  { label: '租房', ...HOUSE_TAB_PAGES.rent },
  { label: '买房', ...HOUSE_TAB_PAGES.sell },
  { label: '旺铺转让', ...HOUSE_TAB_PAGES.winport },
  { label: '房产中介', ...HOUSE_TAB_PAGES.agent },
] as const;

/** the child pages start below the title bar and the strip */
export const CHILD_TOP = 86;

/** the tab page of that id: our own child first, else any open page of it */
function tabPage(hub: PageHandle, id: string): PageHandle | null {
  return hub.children().find((c) => c.id === id && !c.closed) ?? platform().pages.getById(id);
}

function createTabPages(hub: PageHandle): void {
  const { pages } = platform();
  HOUSE_TABS.forEach((tab, i) => {
    // a page of that id that is open already serves as the tab
    if (pages.getById(tab.id)) return;
    const child = pages.create(tab.path, tab.id, { parent: hub, geometry: { top: CHILD_TOP, bottom: 0 } });
    if (i === 0) child.show('none');
    else child.hide();
  });
}

export default function House({ page }: PageProps) {
  const [active, setActive] = useState<string>(HOUSE_TABS[0].id);
  const shown = useRef<string>(HOUSE_TABS[0].id);

  useLayoutEffect(() => createTabPages(page), [page]);

  const tap = (id: string) => {
    if (id === shown.current) return;
    tabPage(page, shown.current)?.hide();
    tabPage(page, id)?.show('none');
    shown.current = id;
    setActive(id);
  };

  return (
    <div class={cn('kv-house-hub')}>
      <HouseTitleBar page={page} title="房租售转" onSearch={() => openPage(HOUSE_PAGES.search.path, HOUSE_PAGES.search.id)} />
      <nav class={cn('kv-house-strip')} role="tablist">
        {HOUSE_TABS.map((tab) => (
          <button
            type="button"
            key={tab.id}
            role="tab"
            aria-selected={active === tab.id}
            class={cn(`kv-house-strip-item${active === tab.id ? ' kv-house-strip-active' : ''}`)}
            data-tab={tab.id}
            onClick={() => tap(tab.id)}
          >
            {tab.label}
          </button>
        ))}
      </nav>
    </div>
  );
}
