// The house search: a kind, a name and "搜索". Each kind keeps its last
// results; one shown count pages whichever kind is chosen.
import { useRef, useState } from 'preact/hooks';
import { platform } from '@/platform';
import { PullUpControl, type PullUpState } from '@/platform/controls/pullup';
import type { PageProps } from '@/platform/types';
import { apiRequest, arr } from '@/shared/api';
import { AgentRowView, HouseTitleBar, RentRowView, RowList, SellRowView, WinportRowView, openPage, readAgentRow, readRentRow, readSellRow, readWinportRow, storedLngLat, type AgentRow, type RentRow, type SellRow, type WinportRow } from '@/shared/house/common';
import { HOUSE_PAGES } from '@/shared/routes';
import css1 from '@/ui/house/house.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

/**
 * The values double as the `status` sent to the server and as the keys of `Results`. The empty
 * value is the starting choice, which `isKind` rejects.
 */
export const SEARCH_KINDS = [
  { value: '', label: '请选择' },
  { value: '1', label: '租房' },
  { value: '2', label: '买房' },
  { value: '3', label: '旺铺转让' },
  { value: '4', label: '房产中介' },
] as const;

/**
 * Rows shown before any pull; each completed pull then adds `SEARCH_STEP`.
 */
export const SEARCH_START = 8;
export const SEARCH_STEP = 5;
/**
 * Milliseconds between a pull and the change of the count. A pull sends no request: it uncovers
 * rows that are already held.
 */
export const SEARCH_DELAY = 1000;
export const NO_KIND = '请选择搜索类型';

/**
 * Keyed by the option values, so the chosen kind picks its own list and row type directly.
 */
interface Results {
  '1': RentRow[];
  '2': SellRow[];
  '3': WinportRow[];
  '4': AgentRow[];
}
type Kind = keyof Results;

/**
 * Typed by `Kind`, so a kind added to `Results` without a reader here fails to compile.
 */
const READERS: Record<Kind, (x: unknown) => RentRow | SellRow | WinportRow | AgentRow> = {
  '1': readRentRow,
  '2': readSellRow,
  '3': readWinportRow,
  '4': readAgentRow,
};

/**
 * Narrows the select's plain string to a key of `Results`. It must be extended by hand when a kind
 * is added, as the compiler doesn't check that the list is complete.
 */
const isKind = (k: string): k is Kind => k === '1' || k === '2' || k === '3' || k === '4';

export default function HouseSearch({ page }: PageProps) {
  const [kind, setKind] = useState('');
  const [name, setName] = useState('');
  const [results, setResults] = useState<Results>({ '1': [], '2': [], '3': [], '4': [] });
  // Shared by the four kinds and kept when the kind changes or a new search is made: after paging
  // one kind to 18, another kind shows up to 18 rows at once.
  const [shown, setShown] = useState(SEARCH_START);
  const [loading, setLoading] = useState(false);
  const [ended, setEnded] = useState(false);
  // Refreshed on every render, so the delayed part of `pull` sees the current kind, results and
  // count instead of those from the render in which the pull began.
  const live = useRef({ kind, results, shown });
  live.current = { kind, results, shown };

  // Sends the search and files its rows under the kind chosen at the start. It leaves `shown` and
  // `ended` alone.
  const search = async () => {
    // Read once before the request; reading it again after the wait could give a different kind
    // and so the wrong reader and list.
    const chosen = live.current.kind;
    if (!isKind(chosen)) {
      platform().dialogs.toast(NO_KIND);
      return;
    }
    const outcome = await apiRequest({
      path: 'api/house/house_search',
      fields: [...storedLngLat(), ['status', chosen], ['name', name]],
    });
    // A closed page must not be updated, and a failed request leaves the earlier rows standing
    // without a message.
    if (page.closed || !outcome.ok) return;
    // the rows belong to the kind they were searched for, even when another
    // kind has been chosen while the answer was on its way
    const read = READERS[chosen];
    const rows = arr(outcome.answer).map((x) => read(x));
    // Merges into the latest state, so answers for two kinds that overlap don't wipe out each
    // other's rows.
    setResults((prev) => ({ ...prev, [chosen]: rows }));
  };

  const pull = () => {
    // Drops a second pull while one is waiting, so one delay adds one step.
    if (loading) return;
    setLoading(true);
    page.setTimeout(() => {
      // Taken when the delay is over: a kind chosen or an answer received during the wait counts.
      // With no kind chosen the length is 0.
      const { kind: k, results: res, shown: n } = live.current;
      const length = isKind(k) ? res[k].length : 0;
      setLoading(false);
      if (n >= length) {
        // an empty list leaves the count alone, so a later search still shows its first rows
        if (length > 0) setShown(length);
        setEnded(true);
      } else {
        // May pass the end of the list, such as 18 + 5 = 23 for 20 rows. The slice below copes
        // with that, and the next pull brings the count back to 20.
        setShown(n + SEARCH_STEP);
        setEnded(false);
      }
    }, SEARCH_DELAY);
  };

  // With no kind chosen the list is empty, so nothing is drawn.
  const list = isKind(kind) ? results[kind] : [];
  // on whenever the chosen kind has rows not shown yet
  const state: PullUpState = loading ? 'loading' : list.length > shown || !ended ? 'idle' : 'ended';
  // `slice` stops at the end of the list, so a count above its length is harmless.
  const rows = list.slice(0, shown);

  // The casts are needed because testing `kind` doesn't narrow `rows`; each branch must name the
  // row type that its kind's reader yields. Rent and sale details take the id as `pid`, shopfronts
  // and agents as `pageId`.
  return (
    <div class={cn('kv-house-page kv-house-search')}>
      <HouseTitleBar page={page} title="房屋搜索" />
      <div class={cn('kv-house-searchbar')}>
        <select class={cn('kv-house-search-kind')} value={kind} onChange={(e) => setKind(e.currentTarget.value.trim())}>
          {SEARCH_KINDS.map((k) => (
            <option key={k.value} value={k.value}>
              {k.label}
            </option>
          ))}
        </select>
        <input class={cn('kv-house-search-name')} type="search" placeholder="请输入名字" value={name} onInput={(e) => setName(e.currentTarget.value)} />
        <button type="button" class={cn('kv-house-search-go')} onClick={() => void search()}>
          搜索
        </button>
      </div>
      <RowList>
        {kind === '1' && (rows as RentRow[]).map((row, i) => <RentRowView key={i} row={row} onOpen={() => openPage(HOUSE_PAGES.rentDetail.path, HOUSE_PAGES.rentDetail.searchId, { pid: row.id })} />)}
        {kind === '2' &&
          (rows as SellRow[]).map((row, i) => <SellRowView key={i} row={row} price="m2" onOpen={() => openPage(HOUSE_PAGES.sellDetail.path, HOUSE_PAGES.sellDetail.searchId, { pid: row.id })} />)}
        {kind === '3' &&
          (rows as WinportRow[]).map((row, i) => <WinportRowView key={i} row={row} onOpen={() => openPage(HOUSE_PAGES.winportDetail.path, HOUSE_PAGES.winportDetail.searchId, { pageId: row.id })} />)}
        {kind === '4' &&
          (rows as AgentRow[]).map((row, i) => <AgentRowView key={i} row={row} onOpen={() => openPage(HOUSE_PAGES.agentDetail.path, HOUSE_PAGES.agentDetail.searchId, { pageId: row.id })} />)}
      </RowList>
      <PullUpControl state={state} onPull={pull} />
    </div>
  );
}
