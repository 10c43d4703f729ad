// The branch-office list: a picture slider, the head office and the branches
// with their distance from the stored position, each with a button that dials it.
import { useEffect, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { apiRequest, arr, equalsStatus, rec, text } from '@/shared/api';
import { BannerSlider, type BannerImage } from '@/shared/banner';
import { callPhone, distance } from '@/shared/format';
import { KEY } from '@/shared/session';
import { TitleBar } from '@/ui/titlebar';
import css1 from './agent.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

export const NO_DATA_TEXT = '暂无数据...';
/** `status` of the head office */
export const HEAD_OFFICE = 3;

/** a row of `list` in the answer of `api/index/agent` */
export interface BranchOffice {
  name: string;
  address: string;
  phone: string;
  /** metres from the position sent */
  distance: number | string;
  status: number | string;
}

/**
 * Passes each field of an unchecked row through `text`, `status` included. The head-office check
 * therefore has to go through `equalsStatus`, which accepts 3 as a number and as text; a plain
 * `===` against the number `HEAD_OFFICE` would not match the text.
 */
function readOffice(x: unknown): BranchOffice {
  const r = rec(x);
  return { name: text(r.name), address: text(r.address), phone: text(r.phone), distance: text(r.distance), status: text(r.status) };
}

/**
 * What one answer yields. The three parts are kept in a single state value, so the slider, the
 * head office and the branches on screen stem from the same answer.
 */
interface Offices {
  banner: BannerImage[];
  head: BranchOffice | null;
  branches: BranchOffice[];
}

/** the head office is the last row of status 3; every other row is a branch, in answer order */
export function splitOffices(list: readonly BranchOffice[]): { head: BranchOffice | null; branches: BranchOffice[] } {
  // Stays null when no row has the head-office status; the page then leaves that block empty.
  let head: BranchOffice | null = null;
  const branches: BranchOffice[] = [];
  for (const o of list) {
    // A later status 3 row overwrites an earlier one, and the earlier one is not moved to the
    // branches. With the statuses 3, 1, "3", 2 the third row becomes the head, rows two and four
    // are the branches and row one is dropped.
    if (equalsStatus(o, HEAD_OFFICE)) head = o;
    else branches.push(o);
  }
  return { head, branches };
}

/**
 * One row for both blocks; `head` adds a class and changes nothing else.
 */
function OfficeRow({ office, head }: { office: BranchOffice; head?: boolean }) {
  return (
    <div class={cn(head ? 'agent-office agent-office-head' : 'agent-office')} data-role="office">
      <div class={cn('agent-office-text')}>
        <div class={cn('agent-office-line')}>
          <span class={cn('agent-office-name')}>{office.name}</span>
          <span class={cn('agent-office-distance')}>{distance(office.distance)}</span>
        </div>
        <div class={cn('agent-office-address')}>{office.address}</div>
      </div>
      <button type="button" class={cn('agent-call')} aria-label={`拨打${office.name}`} onClick={() => callPhone(office.phone)}>
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6.6 3.5l2.6 3.2c.4.5.4 1.2 0 1.7L7.8 10c1.2 2.6 3.6 5 6.2 6.2l1.6-1.4c.5-.4 1.2-.4 1.7 0l3.2 2.6c.5.4.6 1.2.1 1.7l-1.5 1.6c-.8.8-2 1.1-3.1.7C9.5 19.3 4.7 14.5 2.6 8.1c-.4-1.1-.1-2.3.7-3.1l1.6-1.5c.5-.5 1.3-.4 1.7.1z" />
        </svg>
      </button>
    </div>
  );
}

/**
 * Until a usable answer arrives `offices` is null, and the title bar, an empty slider and two
 * empty blocks are shown. A failed request leaves it that way and adds a toast.
 */
export default function Agent({ page }: PageProps) {
  const [offices, setOffices] = useState<Offices | null>(null);

  useEffect(() => {
    const { store, dialogs } = platform();
    // Without a stored position both fields are still sent, as empty text.
    void apiRequest({
      path: 'api/index/agent',
      fields: [
        ['lng', store.get(KEY.lng) ?? ''],
        ['lat', store.get(KEY.lat) ?? ''],
      ],
      waiting: true,
    }).then((outcome) => {
      // The page may have been closed while the request was under way; then neither the toast nor
      // the state change may happen.
      if (page.closed) return;
      if (!outcome.ok) {
        dialogs.toast(NO_DATA_TEXT);
        return;
      }
      // `rec` and `arr` let an answer without `banner` or `list` through as empty parts, so the
      // offices are still listed when there are no pictures.
      const answer = rec(outcome.answer);
      const banner = arr(answer.banner).map((b) => ({ path: text(rec(b).path) }));
      setOffices({ banner, ...splitOffices(arr(answer.list).map(readOffice)) });
    });
  }, [page]);

  return (
    <div class={cn('agent')}>
      <TitleBar page={page} title="分公司电话列表" />
      <div class={cn('agent-banner')}>
        <BannerSlider page={page} pictures={offices?.banner ?? []} height={150} />
      </div>
      <section class={cn('agent-card')} data-role="head-office">
        {offices?.head ? <OfficeRow office={offices.head} head /> : null}
      </section>
      <section class={cn('agent-card')} data-role="branches">
        {offices?.branches.map((o, i) => <OfficeRow office={o} key={i} />)}
      </section>
    </div>
  );
}
