// The user's coupons under two tabs, unused and used. An unused coupon opens
// its QR code for the shop to scan; coming back from it reads the list again.
import { useEffect, useRef, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { usePageEvent } from '@/platform/pages/hooks';
import { apiRequest, arr, rec, text } from '@/shared/api';
import { getSession } from '@/shared/session';
import { AccountTitleBar, EmptyState } from '@/ui/account/account';
import { QR_PAGE } from '@/shared/routes';
import css1 from '@/ui/account/coupon.module.css';
import { scoped } from '@/ui/scoped';
import css2 from '@/ui/account/account.module.css';

const cn = scoped(css1, css2);

/** 2 unused, 3 used; any other value is shown under neither tab */
export const CouponStatus = { unused: 2, used: 3 } as const;
/**
 * The type 2 | 3, derived from the constant of the same name, so a value added there is part of
 * the type too.
 */
export type CouponStatus = (typeof CouponStatus)[keyof typeof CouponStatus];

export interface Coupon {
  title: string;
  area: string;
  /**
   * Kept as the server sent it, because the tabs tell the number 2 from the text "2".
   */
  status: unknown;
  only_code: string;
}


/**
 * The tabs from left to right; each carries the status its coupons must have.
 */
const TABS = [
  { label: '未使用', status: CouponStatus.unused },
  { label: '已使用', status: CouponStatus.used },
] as const;

/**
 * Turns an unchecked answer into rows. An answer that is not a list gives no coupons, and the text
 * fields go through `text`. `status` must not: as text it would equal neither 2 nor 3, and both
 * tabs would stay empty.
 */
function coupons(answer: unknown): Coupon[] {
  return arr(answer).map((row) => {
    const r = rec(row);
    return { title: text(r.title), area: text(r.area), status: r.status, only_code: text(r.only_code) };
  });
}

export default function CouponList({ page }: PageProps) {
  // null until an answer has arrived: the empty-state picture shows
  const [list, setList] = useState<Coupon[] | null>(null);
  const [tab, setTab] = useState<CouponStatus>(CouponStatus.unused);
  // only the latest read may fill the list
  const reads = useRef(0);

  // Runs when the page opens and again on `refresh`. It returns nothing, which lets `useEffect`
  // take it directly; a returned promise would be in the place of a cleanup function.
  const read = () => {
    // Numbers the reads. If the opening read is 1 and a `refresh` starts read 2, a late answer to
    // read 1 finds 2 in the counter and is dropped, so it cannot overwrite newer coupons.
    const mine = ++reads.current;
    apiRequest({ path: 'api/user/my_coupon', fields: [['phone', text(getSession()?.phone)]] })
      .then((outcome) => {
        // A failed read changes nothing, so coupons already on screen stay there.
        if (outcome.ok && !page.closed && mine === reads.current) setList(coupons(outcome.answer));
      })
      .catch(() => {});
  };

  useEffect(read, [page]);
  // The QR page fires this event at its opener when the user goes back, whether or not the coupon
  // was redeemed.
  usePageEvent(page, 'refresh', read);

  // the status must be the number itself: the text "2" is neither tab
  const shown = (list ?? []).filter((c) => c.status === tab);
  // Taken from the tab rather than from each coupon: `shown` holds nothing but coupons of the
  // tab's status, so one flag fits all of them.
  const used = tab === CouponStatus.used;

  const openCode = (c: Coupon) => {
    // A used coupon keeps its click handler, so the tap has to be stopped here.
    if (used) return;
    platform().pages.open(QR_PAGE.path, QR_PAGE.id, { extras: { code: c.only_code }, animation: 'slide-in-right' });
  };

  return (
    <div class={cn('ac-page')}>
      <AccountTitleBar page={page} title="优惠券" />
      <div class={cn('cp-tabs')} role="tablist">
        {TABS.map((t) => (
          <button
            type="button"
            role="tab"
            key={t.status}
            aria-selected={t.status === tab}
            class={cn(t.status === tab ? 'cp-tab cp-tab-on' : 'cp-tab')}
            onClick={() => setTab(t.status)}
          >
            {t.label}
          </button>
        ))}
      </div>
      {shown.length ? (
        <div class={cn('cp-list')}>
          {shown.map((c, i) => (
            <div key={`${c.only_code}-${i}`} class={cn(used ? 'cp-card cp-card-used' : 'cp-card')} data-role="coupon" onClick={() => openCode(c)}>
              <div class={cn('cp-card-mark')} aria-hidden="true">
                <svg viewBox="0 0 24 24">
                  <path d="M3 7h18v3a2 2 0 000 4v3H3v-3a2 2 0 000-4z M10 7v10" />
                </svg>
              </div>
              <div class={cn('cp-card-body')}>
                <div class={cn('cp-card-title')}>{c.title}</div>
                <div class={cn('cp-card-area')}>
                  可使用区域 - {c.area}
                </div>
              </div>
              {used ? <span class={cn('cp-card-state')}>已使用</span> : <span class={cn('cp-card-go')}>去使用</span>}
            </div>
          ))}
        </div>
      ) : (
        <EmptyState note={list === null ? undefined : '暂无优惠券'} />
      )}
    </div>
  );
}
