// The order query: a state and a date range. The results keep their place
// until a query brings new ones; rows here open nothing.
import { useRef, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { apiRequest, field } from '@/shared/api';
import { AccountTitleBar } from '@/ui/account/account';
import { ConfirmedMark, ConsumeStatus, GroupHead, OrderRow, scalar, shopOrderGroups, type ShopOrderGroup } from '@/shared/orders/groups';
import css1 from '@/ui/orders/orders.module.css';
import { scoped } from '@/ui/scoped';

/**
 * Class names go through `scoped` with the orders stylesheet, so the markup below uses plain names
 * such as `mo-page`.
 */
const cn = scoped(css1);

/**
 * Doubles as the unset value: while `start` equals this label, the button is drawn as
 * `mo-date-unset`.
 */
export const START_LABEL = '开始时间';
export const END_LABEL = '结束时间';
export const NOTHING_FOUND = '查询不到订单';
/** the first year the date picker offers */
export const FIRST_YEAR = 2018;

interface Results {
  /** the answer's `status`: it decides the head rows */
  status: unknown;
  groups: ShopOrderGroup[];
}

/**
 * Local calendar date in the shape the pattern in `pick` accepts. `getMonth` counts from 0, hence
 * the +1, and padding turns 5 March 2024 into 2024-03-05.
 */
function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

export default function OrderQuery({ page }: PageProps) {
  const [status, setStatus] = useState('1');
  const [start, setStart] = useState(START_LABEL);
  const [end, setEnd] = useState(END_LABEL);
  // Null until a query brings groups; the markup then maps over an empty list.
  const [results, setResults] = useState<Results | null>(null);
  // A ref, not state: a second tap must see the change at once, before any re-render.
  const picking = useRef(false);
  const reads = useRef(0);

  // Serves both date buttons, each passing its text and its setter. A label fails the date
  // pattern, so the picker then opens on today.
  const pick = async (current: string, set: (v: string) => void) => {
    if (picking.current) return;
    picking.current = true;
    try {
      const year = new Date().getFullYear();
      const chosen = await platform().dialogs.datePicker({
        date: /^\d{4}-\d{2}-\d{2}$/.test(current) ? current : today(),
        min: `${FIRST_YEAR}-01-01`,
        max: `${year}-12-31`,
      });
      // A cancelled picker gives nothing to set, and a page closed meanwhile is left alone.
      if (chosen && !page.closed) set(chosen);
    } catch {
      // a picker that fails leaves the field as it was
    } finally {
      // Runs after a choice, a cancel or a failure; otherwise both date buttons would stay dead.
      picking.current = false;
    }
  };

  const query = async () => {
    // Numbers the query so that a late answer can be told apart. Two quick taps get 1 and 2; if
    // answer 1 arrives last, 1 no longer equals `reads.current` and is dropped.
    const mine = ++reads.current;
    const outcome = await apiRequest({
      path: 'api/shop_user/search',
      fields: [['obj', { sid: scalar(page.extras.sid), start_time: start, end_time: end, status }]],
    });
    if (!outcome.ok || page.closed || mine !== reads.current) return;
    const groups = shopOrderGroups(field(outcome.answer, 'result'));
    // Returns before `setResults`, so the groups of the previous query stay on screen under the
    // toast.
    if (groups.length === 0) {
      platform().dialogs.toast(NOTHING_FOUND);
      return;
    }
    // Status and groups come from one answer and are set together, so the head rows match the rows
    // shown even when the select has been changed since.
    setResults({ status: field(outcome.answer, 'status'), groups });
  };

  return (
    <div class={cn('mo-page')}>
      <AccountTitleBar page={page} title="订单查询" />
      <div class={cn('mo-form')}>
        <select name="status" value={status} onChange={(e) => setStatus((e.currentTarget as HTMLSelectElement).value)}>
          <option value="1">待消费</option>
          <option value="2">已消费</option>
        </select>
        <div class={cn('mo-dates')}>
          <button type="button" class={cn(start === START_LABEL ? 'mo-date mo-date-unset' : 'mo-date')} data-role="start" onClick={() => void pick(start, setStart)}>
            {start}
          </button>
          <span>—</span>
          <button type="button" class={cn(end === END_LABEL ? 'mo-date mo-date-unset' : 'mo-date')} data-role="end" onClick={() => void pick(end, setEnd)}>
            {end}
          </button>
        </div>
        <button type="button" class={cn('mo-submit')} onClick={() => void query()}>
          查询
        </button>
      </div>
      {(results?.groups ?? []).map((g, gi) => (
        <div class={cn('mo-group')} key={gi} data-role="group">
          {results!.status === 1 ? <GroupHead label="用户手机:" phone={g.phone} /> : null}
          {results!.status === 2 ? <GroupHead label="员工手机:" phone={g.staff_phone} /> : null}
          {g.order.map((item, i) => (
            <OrderRow key={i} item={item} amount={item.total_money}>
              {/* an item still to consume is not marked as confirmed */}
              {item.status === ConsumeStatus.consumed ? (
                <ConfirmedMark />
              ) : (
                <button type="button" class={cn('mo-button mo-button-wait')} disabled>
                  待消费
                </button>
              )}
            </OrderRow>
          ))}
        </div>
      ))}
    </div>
  );
}
