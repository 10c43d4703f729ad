// The four listing tabs of the house hub. Each reads its whole list once at
// the stored position and pages it on the phone.
import { PullUpControl } from '@/platform/controls/pullup';
import type { PageHandle } from '@/platform/types';
import { AgentRowView, CategoryGrid, DISCLAIMER, RentRowView, RowList, SellRowView, WinportRowView, openPage, readAgentRow, readRentRow, readSellRow, readWinportRow, storedLngLat, useHouseList } from './common';
import { HOUSE_PAGES } from '../routes';
import css1 from '@/ui/house/house.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

/**
 * Shared by all four tabs as the first number of rows; what a pull-up adds is set per tab.
 */
export const TAB_START = 8;

/**
 * Rows are keyed by position because `idOf` can yield empty text for several rows, so ids are not
 * sure to be unique. A picked category travels as `cid` and `name`, a tapped row as `pid`.
 */
export function RentTab({ page }: { page: PageHandle }) {
  // `storedLngLat` is passed as a function, not called here, so the position is read when the
  // request is built inside the hook's effect. Paging starts at 8 rows and grows by 6: 8, 14, 20,
  // until the list ends.
  const paging = useHouseList(page, { path: 'api/house/rent_all', fields: storedLngLat }, readRentRow, { start: TAB_START, step: 6, idleCaption: '' });
  return (
    <div class={cn('kv-house-tab')}>
      <CategoryGrid onPick={(t) => openPage(HOUSE_PAGES.rentList.path, HOUSE_PAGES.rentList.id, { cid: t.id, name: t.name })} />
      <p class={cn('kv-house-disclaimer')}>{DISCLAIMER}</p>
      <h2 class={cn('kv-house-heading')}>附近招租</h2>
      <RowList>
        {paging.rows.map((row, i) => (
          <RentRowView key={i} row={row} onOpen={() => openPage(HOUSE_PAGES.rentDetail.path, HOUSE_PAGES.rentDetail.id, { pid: row.id })} />
        ))}
      </RowList>
      <PullUpControl {...paging.control} />
    </div>
  );
}

/**
 * Works like `RentTab` on sale records. `price="cost"` selects the monthly fee line, which also
 * leaves out the new or second-hand mark and the square cover that go with the "m2" setting.
 */
export function SellTab({ page }: { page: PageHandle }) {
  const paging = useHouseList(page, { path: 'api/house/sell_all', fields: storedLngLat }, readSellRow, { start: TAB_START, step: 6, idleCaption: '' });
  return (
    <div class={cn('kv-house-tab')}>
      <CategoryGrid onPick={(t) => openPage(HOUSE_PAGES.sellList.path, HOUSE_PAGES.sellList.id, { cid: t.id, name: t.name })} />
      <p class={cn('kv-house-disclaimer')}>{DISCLAIMER}</p>
      <h2 class={cn('kv-house-heading')}>附近售房</h2>
      <RowList>
        {paging.rows.map((row, i) => (
          <SellRowView key={i} row={row} price="cost" onOpen={() => openPage(HOUSE_PAGES.sellDetail.path, HOUSE_PAGES.sellDetail.id, { pid: row.id })} />
        ))}
      </RowList>
      <PullUpControl {...paging.control} />
    </div>
  );
}

/**
 * Has no category grid or disclaimer. The row id goes out as `pageId` rather than `pid`, and the
 * detail page has to read the same key.
 */
export function WinportTab({ page }: { page: PageHandle }) {
  // Grows by 5 rows, so 8, 13, 18, and leaves `idleCaption` unset where the rent and sale tabs
  // pass empty text.
  const paging = useHouseList(page, { path: 'api/house/winport_all', fields: storedLngLat }, readWinportRow, { start: TAB_START, step: 5 });
  return (
    <div class={cn('kv-house-tab')}>
      <RowList>
        {paging.rows.map((row, i) => (
          <WinportRowView key={i} row={row} onOpen={() => openPage(HOUSE_PAGES.winportDetail.path, HOUSE_PAGES.winportDetail.id, { pageId: row.id })} />
        ))}
      </RowList>
      <PullUpControl {...paging.control} />
    </div>
  );
}

/**
 * The same arrangement as `WinportTab`, also handing over `pageId`. As in the other tabs, a failed
 * read shows no rows and no message, because `useHouseList` turns it into an empty list.
 */
export function AgentTab({ page }: { page: PageHandle }) {
  const paging = useHouseList(page, { path: 'api/house/agent_all', fields: storedLngLat }, readAgentRow, { start: TAB_START, step: 5 });
  return (
    <div class={cn('kv-house-tab')}>
      <RowList>
        {paging.rows.map((row, i) => (
          <AgentRowView key={i} row={row} onOpen={() => openPage(HOUSE_PAGES.agentDetail.path, HOUSE_PAGES.agentDetail.id, { pageId: row.id })} />
        ))}
      </RowList>
      <PullUpControl {...paging.control} />
    </div>
  );
}
