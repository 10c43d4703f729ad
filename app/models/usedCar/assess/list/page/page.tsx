// One assessment firm (extra `pageId`): its shopfront picture, address (to
// the route map), a call to it and its profile.
import { useEffect, useState } from 'preact/hooks';
import type { PageProps } from '@/platform/types';
import { apiRequest, pictureUrl, rec, text } from '@/shared/api';
import { callPhone } from '@/shared/format';
import { yulan } from '@/shared/preview';
import { openRouteMap } from '@/shared/routemap';
import { TitleBar } from '@/ui/titlebar';
import { PhoneIcon, Pin, idOf } from '@/shared/cars';
import css1 from '@/ui/usedCar/usedCar.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

/** the fields of the firm's `CompanyPost` that the page shows */
export interface FirmRecord {
  name: string;
  cover: string;
  address: string;
  phone: string;
  /**
   * Drawn as plain text, so markup in it shows literally.
   */
  describe: string;
  /**
   * Number or text, as `idOf` returns it.
   */
  lat: number | string;
  lng: number | string;
  /** the region and street joined, as the other listing details pass it to the route map */
  fullAddress: string;
}

/**
 * Gives null for an answer that is no object, which leaves the page blank just as a failed read
 * does.
 */
function readFirm(x: unknown): FirmRecord | null {
  // `typeof` reports "object" for null and for arrays as well, so both need a test of their own.
  if (typeof x !== 'object' || x === null || Array.isArray(x)) return null;
  const r = rec(x);
  // Kept apart because it is used twice: alone on the page, and as the end of `fullAddress`, where
  // 广东省, 广州市, 云溪区 and 滨江路1号 become 广东省广州市云溪区滨江路1号.
  const address = text(r.address);
  return {
    name: text(r.name),
    cover: text(r.cover),
    address,
    phone: text(r.phone),
    describe: text(r.describe),
    lat: idOf(r.lat),
    lng: idOf(r.lng),
    fullAddress: text(r.location_p) + text(r.location_c) + text(r.location_a) + address,
  };
}

export default function AssessPage({ page }: PageProps) {
  // Null while waiting, after a failed read and for an unusable answer; in these states the title
  // is blank and the body is left out.
  const [firm, setFirm] = useState<FirmRecord | null>(null);

  useEffect(() => {
    void (async () => {
      const outcome = await apiRequest({ path: 'api/used_car/assess_detail', fields: [['id', idOf(page.extras.pageId)]] });
      // Past the await the page may already be closed, so this test has to come before `setFirm`.
      if (page.closed || !outcome.ok) return;
      setFirm(readFirm(outcome.answer));
    })();
  }, [page]);

  const openMap = () => {
    // Comparing with empty text, not testing for truth, lets a coordinate of 0 through. A tap
    // without both coordinates does nothing.
    if (firm && firm.lat !== '' && firm.lng !== '') openRouteMap({ lat: firm.lat, lng: firm.lng, name: firm.name, address: firm.fullAddress });
  };

  // The cover and phone handlers exist just inside the `firm &&` branch and can read `firm`
  // directly, while `openMap` is built on each render and must test it. `single` makes the cover
  // preview alone.
  return (
    <div class={cn('kv-uc kv-uc-detail')}>
      <TitleBar page={page} title={firm?.name ?? ''} />
      {firm && (
        <>
          <div class={cn('kv-uc-detail-cover')}>
            {firm.cover && (
              <img src={pictureUrl(firm.cover)} alt="" data-role="cover" onClick={(e) => yulan(e.currentTarget as HTMLElement, { single: true })} />
            )}
          </div>
          <div class={cn('kv-uc-card kv-uc-firm-where')}>
            <div class={cn('kv-uc-detail-where')} role="button" data-role="address" onClick={openMap}>
              <Pin size={16} />
              <span>{firm.address}</span>
            </div>
            <button type="button" class={cn('kv-uc-round-call')} aria-label="电话" data-role="phone" onClick={() => callPhone(firm.phone)}>
              <PhoneIcon />
            </button>
          </div>
          <div class={cn('kv-uc-card')}>
            <h3 class={cn('kv-uc-subheading')}>公司详情</h3>
            <p class={cn('kv-uc-describe')}>{firm.describe}</p>
          </div>
        </>
      )}
    </div>
  );
}
