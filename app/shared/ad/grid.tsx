// The promotion grid shared by the two tab children and the keyword search:
// two columns of cells (cover, name, place), a tap opens the detail.
import { platform } from '@/platform';
import type { PageHandle } from '@/platform/types';
import { pictureUrl, rec, text } from '@/shared/api';
import { DETAIL } from '@/shared/routes';
import css1 from '@/ui/ad/ad.module.css';
import { scoped } from '@/ui/scoped';
import { PinIcon } from '@/ui/icons';

const cn = scoped(css1);

export const FIRST_ROWS = 10;
export const STEP_ROWS = 8;
export const PAGING_DELAY = 1000;

/** a grid cell as the lists answer it */
export interface AdCell {
  id: number | string;
  cover: string;
  name: string;
  location_p: string;
  location_c: string;
}

export function readCell(x: unknown): AdCell {
  const r = rec(x);
  return {
    id: typeof r.id === 'number' || typeof r.id === 'string' ? r.id : '',
    cover: text(r.cover),
    name: text(r.name),
    location_p: text(r.location_p),
    location_c: text(r.location_c),
  };
}

/** the list of an answer, or null when the answer is no list (it then changes nothing) */
export function readCells(answer: unknown): AdCell[] | null {
  return Array.isArray(answer) ? answer.map(readCell) : null;
}

export function openDetail(id: AdCell['id']): PageHandle {
  return platform().pages.open(DETAIL.path, DETAIL.id, { extras: { pid: id }, animation: 'slide-in-right', waiting: false });
}

export const Pin = () => <PinIcon class={cn('kv-ad-pin')} />;

export function AdGrid({ rows, tall }: { rows: readonly AdCell[]; tall?: boolean }) {
  return (
    <ul class={cn(tall ? 'kv-ad-grid kv-ad-grid-tall' : 'kv-ad-grid')}>
      {rows.map((cell, i) => (
        <li key={i} class={cn('kv-ad-cell')} role="button" data-ad-id={String(cell.id)} onClick={() => openDetail(cell.id)}>
          <img class={cn('kv-ad-cover')} src={pictureUrl(cell.cover)} alt="" loading="lazy" />
          <div class={cn('kv-ad-name')}>{cell.name}</div>
          <div class={cn('kv-ad-place')}>
            <Pin />
            <span>{cell.location_p + cell.location_c}</span>
          </div>
        </li>
      ))}
    </ul>
  );
}
