// The shop search (`search`): shops found by name, nearest first as the
// server lists them; a row opens the browse-only shop page.
import { BackButton } from '@/ui/titlebar';
import { useRef, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { apiRequest } from '@/shared/api';
import { openShopPage, readShops, ShopRows, storedPosition, type Shop } from '@/shared/shops/shopList';
import css1 from '@/shared/shops/shopList.module.css';
import { AD_PAGE } from '@/shared/routes';
import css2 from './search.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1, css2);

export const PLACEHOLDER = '职位搜索';
export const SEARCHING = '搜索中';
export const NOT_FOUND = '搜索不到数据...';

export default function Search({ page }: PageProps) {
  const [typed, setTyped] = useState('');
  const [rows, setRows] = useState<Shop[]>([]);
  // only the latest search may fill the list
  const latest = useRef(0);

  // Both the form's submit and the button end up here. The name is taken from the current render's
  // state, so it is the text last typed.
  const search = async () => {
    const name = typed;
    // Returning before the counter moves leaves the present rows, and any search still running,
    // untouched.
    if (name === '') return;
    // Taken before the wait, so that each run can recognise itself afterwards: if a second search
    // starts, the first holds 1, finds 2 and gives up.
    const mine = ++latest.current;
    // Clearing now rather than on the answer means a failed search leaves an empty list instead of
    // the previous rows.
    setRows([]);
    const { lng, lat } = storedPosition();
    const outcome = await apiRequest({
      path: 'api/index/search',
      fields: [['name', name], ['lng', lng], ['lat', lat]],
      waiting: SEARCHING,
    });
    // A late answer must neither fill nor toast on a page that is closed or has moved on to a
    // newer search.
    if (page.closed || mine !== latest.current) return;
    // Null covers a failed request as well as an answer that is not a shop list. A search without
    // matches gives an empty array, which is truthy, so it shows no toast.
    const shops = outcome.ok ? readShops(outcome.answer) : null;
    if (!shops) {
      platform().dialogs.toast(NOT_FOUND);
      return;
    }
    setRows(shops);
  };

  return (
    <div class={cn('kv-shops-page kv-search')}>
      <form
        class={cn('kv-search-bar')}
        role="search"
        onSubmit={(e) => {
          // the keyboard's search key searches too
          e.preventDefault();
          void search();
        }}
      >
        <BackButton page={page} class={cn('kv-search-back')} />
        <input
          class={cn('kv-search-input')}
          type="search"
          enterKeyHint="search"
          placeholder={PLACEHOLDER}
          value={typed}
          onInput={(e) => setTyped((e.currentTarget as HTMLInputElement).value)}
        />
        <button type="button" class={cn('kv-search-go')} aria-label="搜索" onClick={() => void search()}>
          <svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" aria-hidden="true">
            <circle cx="11" cy="11" r="6.5" />
            <path d="M16 16l4 4" />
          </svg>
        </button>
      </form>
      <ShopRows shops={rows} marks={false} onTap={(s) => openShopPage(page, AD_PAGE, s)} />
    </div>
  );
}
