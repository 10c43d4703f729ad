// The houses for rent of one house type (extras `cid`, `name`): one row at
// first, five more on every pull-up.
import { PullUpControl } from '@/platform/controls/pullup';
import type { PageProps } from '@/platform/types';
import { text } from '@/shared/api';
import { CATEGORY_PAGING, HouseTitleBar, RentRowView, RowList, idOf, openPage, readRentRow, storedLngLat, useHouseList } from '@/shared/house/common';
import { HOUSE_PAGES } from '@/shared/routes';
import css1 from '@/ui/house/house.module.css';
import { scoped } from '@/ui/scoped';

/**
 * Binds class names to this page's stylesheet module, so `cn` has to be used for them in the JSX
 * below.
 */
const cn = scoped(css1);

export default function RentList({ page }: PageProps) {
  // `fields` is a function, so the type id and the stored position are read when the hook asks for
  // them, not once and for all here. `readRentRow` turns an answered item into the row that
  // `RentRowView` takes.
  const paging = useHouseList(
    page,
    { path: 'api/house/rent', fields: () => [['type_id', idOf(page.extras.cid)], ...storedLngLat()] },
    readRentRow,
    CATEGORY_PAGING,
  );
  // Rows are keyed by position, so two rows with the same id don't clash. The row's id travels as
  // `pid`, the extra that the rent detail page looks up.
  return (
    <div class={cn('kv-house-page')}>
      <HouseTitleBar page={page} title={text(page.extras.name)} />
      <RowList>
        {paging.rows.map((row, i) => (
          <RentRowView key={i} row={row} onOpen={() => openPage(HOUSE_PAGES.rentDetail.path, HOUSE_PAGES.rentDetail.listId, { pid: row.id })} />
        ))}
      </RowList>
      <PullUpControl {...paging.control} />
    </div>
  );
}
