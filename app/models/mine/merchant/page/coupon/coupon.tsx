// The coupons this shop redeemed, newest as the server orders them, paged by
// pull-up over the list as received.
import { useEffect, useState } from 'preact/hooks';
import type { PageProps } from '@/platform/types';
import { PullUpControl, useLoadPaging } from '@/platform/controls/pullup';
import { apiRequest, arr, rec, text } from '@/shared/api';
import { time } from '@/shared/format';
import { AccountTitleBar } from '@/ui/account/account';
import { scalar } from '@/shared/orders/groups';
import css1 from './coupon.module.css';
import { scoped } from '@/ui/scoped';
import css2 from '@/ui/account/account.module.css';

const cn = scoped(css1, css2);

/** `CouponUse`: one redeemed coupon */
export interface CouponUse {
  title: string;
  price: string;
  phone: string;
  /**
   * Kept as received and passed to `time` only when the row is drawn; the cast there changes the
   * type, not the value.
   */
  end_time: unknown;
}

/**
 * Counts of rows, not pages: 8 to begin with and 5 more for each pull, so 8, 13, 18.
 */
export const FIRST_CARDS = 8;
export const MORE_CARDS = 5;
export const PULL_DELAY_MS = 1000;

/**
 * Makes one entry per row of the answer and drops none, so the length of the result can serve as
 * the total.
 */
function couponUses(x: unknown): CouponUse[] {
  return arr(x).map((row) => {
    const r = rec(row);
    return { title: text(r.title), price: text(r.price), phone: text(r.phone), end_time: r.end_time };
  });
}

/**
 * One request brings the whole list; pulling up only reveals more of what `paging` already holds
 * and asks the server for nothing.
 */
export default function CouponRecords({ page }: PageProps) {
  const paging = useLoadPaging<CouponUse>(page, { start: FIRST_CARDS, step: MORE_CARDS, delay: PULL_DELAY_MS });
  // no count until the records came
  const [count, setCount] = useState<number | null>(null);

  // Depends on the page alone, so the records are fetched once per page and not again when
  // `paging` changes between renders.
  useEffect(() => {
    void apiRequest({ path: 'api/shop_user/my_coupon', fields: [['id', scalar(page.extras.sid)]] }).then((outcome) => {
      if (!outcome.ok || page.closed) return;
      const rows = couponUses(outcome.answer);
      // Counts all records received, not the rows in view: with 20 coupons the title says 20张
      // while 8 are shown.
      setCount(rows.length);
      paging.setList(rows);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page]);

  // The count is tested against null, not for truth, so an empty answer still shows 0张. The
  // pull-up control needs a non-empty list. Rows are keyed by position because a `CouponUse`
  // carries no id.
  return (
    <div class={cn('ac-page')}>
      <AccountTitleBar page={page} title="优惠券消费记录">
        {count !== null ? (
          <span class={cn('mc-count')} data-role="count">
            {count}张
          </span>
        ) : null}
      </AccountTitleBar>
      <div class={cn('mc-list')}>
        {paging.rows.map((c, i) => (
          <div class={cn('mc-card')} key={i} data-role="coupon">
            <div class={cn('mc-card-mark')} aria-hidden="true">
              <span>券</span>
            </div>
            <div class={cn('mc-card-body')}>
              <div class={cn('mc-card-title')}>{c.title}</div>
              <div class={cn('mc-card-line')}>
                <span class={cn('mc-card-price')}>¥{c.price}</span>
                <span class={cn('mc-card-sep')}>|</span>
                <span>用户手机:{c.phone}</span>
              </div>
              <div class={cn('mc-card-time')}>
                消费时间<span class={cn('mc-card-dash')}>-</span>
                {time(c.end_time as string)}
              </div>
            </div>
          </div>
        ))}
      </div>
      {paging.list && paging.list.length > 0 ? <PullUpControl {...paging.control} /> : null}
    </div>
  );
}
