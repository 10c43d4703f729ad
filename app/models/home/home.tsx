// The home tab (`home`): the 45 px header with the place name, shop search
// and invite-code scan over the feed child page `pull_refresh`.
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { platform } from '@/platform';
import { usePageEvent } from '@/platform/pages/hooks';
import type { PageHandle, PageProps, WaitingHandle } from '@/platform/types';
import { locate, VARIANT } from '@/shared/location';
import { KEY } from '@/shared/session';
import { FEED, SHOP_SEARCH, SCAN } from '@/shared/routes';
import css1 from './home.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

/**
 * Serves both as the header's own height and as the feed's top edge; with two different values the
 * feed would overlap the header or leave a gap.
 */
export const HEADER_HEIGHT = 45;
export const LOCATING = '正在定位';
export const RELOCATING = '正在重新定位';

/** the feed child of this page, when it has one already (a reload keeps it) */
function feedOf(home: PageHandle): PageHandle | null {
  // A closed child does not count, so a feed that has been closed is replaced by a new one.
  return home.children().find((c) => c.id === FEED.id && !c.closed) ?? null;
}

/**
 * The icons are hidden from assistive technology because the buttons around them carry an
 * aria-label.
 */
const PinIcon = () => (
  <svg class={cn('kv-home-pin')} viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
    <path d="M12 2.5c-4 0-7 3-7 6.9 0 5.1 7 12.1 7 12.1s7-7 7-12.1c0-3.9-3-6.9-7-6.9z" fill="currentColor" />
    <circle cx="12" cy="9.4" r="2.6" fill="#e8382f" />
  </svg>
);

const SearchIcon = () => (
  <svg viewBox="0 0 24 24" width="17" height="17" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" aria-hidden="true">
    <circle cx="11" cy="11" r="6.5" />
    <path d="M16 16l4 4" />
  </svg>
);

const ScanIcon = () => (
  <svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">
    <path d="M4 8V5.5A1.5 1.5 0 0 1 5.5 4H8M16 4h2.5A1.5 1.5 0 0 1 20 5.5V8M20 16v2.5a1.5 1.5 0 0 1-1.5 1.5H16M8 20H5.5A1.5 1.5 0 0 1 4 18.5V16" />
    <path d="M4 12h16" />
  </svg>
);

export default function Home({ page }: PageProps) {
  // null means no place is known and shows the locating text; it stays apart from any real name.
  const [place, setPlace] = useState<string | null>(null);
  const scanWaiting = useRef<WaitingHandle | null>(null);

  // The effect runs again after a reload, so the feed is created only if none is open; without
  // that check each reload would stack another one over it.
  useLayoutEffect(() => {
    if (!feedOf(page)) {
      const feed = platform().pages.create(FEED.path, FEED.id, { parent: page, geometry: { top: HEADER_HEIGHT, bottom: 0 } });
      feed.show();
    }
    // a scan still on its way when the script ends must not leave its dialog up
    return () => scanWaiting.current?.close();
  }, [page]);

  usePageEvent(page, 'loadss', () => {
    // The store is read when the delay ends, not when the event arrives, so an address written
    // during that second is still picked up. If there is none, the header keeps what it shows.
    page.setTimeout(() => {
      const address = platform().store.get(KEY.address);
      if (address) setPlace(address);
    }, 1000);
  });

  usePageEvent(page, 'refresh', () => page.reload());

  const relocate = () => {
    // Locating runs on after the toast. If it yields no place name, setPlace is not called and the
    // header stays as it was.
    platform().dialogs.toast(RELOCATING);
    // shown only: the header's position is stored, its place name is not
    void locate({ ...VARIANT.header, onPlaceName: (title) => setPlace(title) });
  };

  const search = () => platform().pages.open(SHOP_SEARCH.path, SHOP_SEARCH.id);

  const scan = () => {
    const { dialogs, pages } = platform();
    // A second tap within the delay closes the earlier dialog first, since the ref holds just one
    // handle and the earlier one would be lost to the cleanup.
    scanWaiting.current?.close();
    const waiting = dialogs.waiting();
    scanWaiting.current = waiting;
    // The page is created hidden and shown when the delay ends, with the waiting dialog up in
    // between.
    const scanPage = pages.create(SCAN.path, SCAN.id);
    page.setTimeout(() => {
      // The scan page may have been closed during the delay; the dialog has to go in either case.
      if (!scanPage.closed) scanPage.show();
      waiting.close();
      // After a second tap the ref holds the newer dialog. Clearing it from the first tap's timer
      // would leave the cleanup unable to close that one.
      if (scanWaiting.current === waiting) scanWaiting.current = null;
    }, 1000);
  };

  return (
    <header class={cn('kv-home-header')} style={{ height: `${HEADER_HEIGHT}px` }}>
      <button type="button" class={cn('kv-home-place')} onClick={relocate} aria-label="重新定位">
        <PinIcon />
        {place === null ? (
          <span class={cn('kv-home-place-name kv-home-typing')} data-place="locating">
            {LOCATING}
          </span>
        ) : (
          <span class={cn('kv-home-place-name')} data-place="set">
            {place}
          </span>
        )}
        <svg class={cn('kv-home-caret')} viewBox="0 0 10 6" width="10" height="6" aria-hidden="true">
          <path d="M1 1l4 4 4-4" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" />
        </svg>
      </button>
      <button type="button" class={cn('kv-home-search')} onClick={search} aria-label="搜索">
        <SearchIcon />
        <span class={cn('kv-home-search-hint')}>搜索附近的店铺</span>
      </button>
      <button type="button" class={cn('kv-home-scan')} onClick={scan} aria-label="扫一扫">
        <ScanIcon />
      </button>
    </header>
  );
}
