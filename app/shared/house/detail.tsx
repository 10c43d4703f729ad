// The detail pages of the house listings: title, cover, place line with the
// route map and a call, the detail fields two to a line, and the switch
// between the description and the pictures. The agency detail has the
// cover, the place line and its company text only.
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import type { PageHandle } from '@/platform/types';
import { apiRequest, arr, pictureUrl, rec, text } from '../../shared/api';
import { callPhone } from '../../shared/format';
import { yulan } from '../../shared/preview';
import { openRouteMap } from '../../shared/routemap';
import { HouseTitleBar, HousePin, M2, PhoneIcon, fullAddress } from './common';
import css1 from '@/ui/house/house.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

/**
 * The answer's fields stay unchecked here, so readers pass each one through `text`, `arr` or
 * `coordinate` before use.
 */
export type DetailRecord = Record<string, unknown>;

/** reads the record once when the page loads; empty until (and unless) it arrives */
export function useDetail(page: PageHandle, path: string, extra: 'pid' | 'pageId'): DetailRecord {
  const [record, setRecord] = useState<DetailRecord>({});
  useLayoutEffect(() => {
    void (async () => {
      // `extra` names the key under which the opener put the id: the rent and sale tabs send
      // `pid`, the shop and agency tabs `pageId`. A mismatch would ask for a record without its
      // id.
      const outcome = await apiRequest({ path, fields: [['id', text(page.extras[extra])]] });
      // The page may have been closed during the await, so this is checked before any state is
      // set. A failed read returns here too and leaves the empty record on show.
      if (page.closed || !outcome.ok) return;
      setRecord(rec(outcome.answer));
    })();
  }, [page]);
  return record;
}

/**
 * Numbers and texts pass through unchanged, with no parsing or range check; null, objects and
 * missing fields become empty text.
 */
const coordinate = (x: unknown): number | string => (typeof x === 'number' || typeof x === 'string' ? x : '');

function openMap(r: DetailRecord): void {
  openRouteMap({ lat: coordinate(r.lat), lng: coordinate(r.lng), name: text(r.name), address: fullAddress(r) });
}

/** a label and its value */
export interface DetailField {
  label: string;
  value: ComponentChildren;
}

/** "3" + m² */
export const area = (x: unknown) => (
  <>
    {text(x)}
    <M2 />
  </>
);

/**
 * Room, office, kitchen and guard values of 3, 2, 1 and 1 read "3室2厅1厨1卫". The unit characters
 * stay even when a value is empty.
 */
export const layoutText = (r: DetailRecord) => `${text(r.room)}室${text(r.office)}厅${text(r.kitchen)}厨${text(r.guard)}卫`;

function Cover({ r }: { r: DetailRecord }) {
  // Without a cover path no image is rendered, but its box remains in the page.
  const cover = text(r.cover);
  return (
    <div class={cn('kv-house-detail-cover')}>
      {cover && <img src={pictureUrl(cover)} alt="" onClick={(e) => yulan(e.currentTarget, { single: true })} />}
    </div>
  );
}

/**
 * The shown address is passed in because the two detail pages build it differently: `HouseDetail`
 * joins four location fields, `AgentDetail` uses `address` alone. A blank phone field makes the
 * call button do nothing, as `callPhone` returns before dialling.
 */
function PlaceLine({ r, address }: { r: DetailRecord; address: string }) {
  return (
    <div class={cn('kv-house-place')}>
      <button type="button" class={cn('kv-house-place-address')} onClick={() => openMap(r)}>
        <HousePin />
        <span>{address}</span>
      </button>
      <button type="button" class={cn('kv-house-place-phone')} aria-label="拨打电话" onClick={() => callPhone(text(r.phone))}>
        <PhoneIcon />
      </button>
    </div>
  );
}

/**
 * The order matters: the position in this list is the value kept in `section`, and 0 selects the
 * description below. Reordering the labels alone would put them over the wrong content.
 */
const SECTIONS = ['房屋描述', '图片展示'] as const;

/**
 * Callers supply `fields` ready to render, and each label doubles as its row's key, so labels must
 * differ within one page. The description and the pictures are never mounted together; switching
 * replaces one with the other.
 */
export function HouseDetail({ page, record: r, fields }: { page: PageHandle; record: DetailRecord; fields: DetailField[] }) {
  const [section, setSection] = useState(0);
  // Entries without a path are dropped before numbering, so the index given to `yulan` counts only
  // the pictures on screen. With paths "a", "" and "b", picture "b" has index 1, not 2.
  const imgs = arr(r.imgs)
    .map((x) => text(rec(x).image))
    .filter((p) => p !== '');
  return (
    <div class={cn('kv-house-page kv-house-detail')}>
      <HouseTitleBar page={page} title={text(r.name)} />
      <Cover r={r} />
      <PlaceLine r={r} address={fullAddress(r)} />
      <dl class={cn('kv-house-fields')}>
        {fields.map((f) => (
          <div key={f.label} class={cn('kv-house-field')}>
            <dt>{f.label}</dt>
            <dd>{f.value}</dd>
          </div>
        ))}
      </dl>
      <div class={cn('kv-house-switch')} role="tablist">
        {SECTIONS.map((label, i) => (
          <button
            type="button"
            key={label}
            role="tab"
            aria-selected={section === i}
            class={cn(`kv-house-switch-item${section === i ? ' kv-house-switch-active' : ''}`)}
            onClick={() => setSection(i)}
          >
            {label}
          </button>
        ))}
      </div>
      {section === 0 ? (
        <p class={cn('kv-house-describe')}>{text(r.describe)}</p>
      ) : (
        <div class={cn('kv-house-pictures')}>
          {imgs.map((path, i) => (
            <img key={i} src={pictureUrl(path)} alt="" onClick={(e) => yulan(e.currentTarget, { index: i })} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Takes the same kind of record as `HouseDetail` but has no section state, so the description is
 * always visible.
 */
export function AgentDetail({ page, record: r }: { page: PageHandle; record: DetailRecord }) {
  return (
    <div class={cn('kv-house-page kv-house-detail')}>
      <HouseTitleBar page={page} title={text(r.name)} />
      <Cover r={r} />
      <PlaceLine r={r} address={text(r.address)} />
      <section class={cn('kv-house-company')}>
        <h2 class={cn('kv-house-company-title')}>公司详情</h2>
        <p class={cn('kv-house-describe')}>{text(r.describe)}</p>
      </section>
    </div>
  );
}
