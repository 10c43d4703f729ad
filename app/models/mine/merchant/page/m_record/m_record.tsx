// The shop's withdrawals and their review, in the order of the answer.
import { useEffect, useState } from 'preact/hooks';
import type { PageProps } from '@/platform/types';
import { apiRequest, arr, rec, text } from '@/shared/api';
import { time } from '@/shared/format';
import { AccountTitleBar } from '@/ui/account/account';
import { scalar } from '@/shared/orders/groups';
import css1 from './m_record.module.css';
import { scoped } from '@/ui/scoped';
import css2 from '@/ui/account/account.module.css';

const cn = scoped(css1, css2);

/** `TransferStatus` with the text each state shows */
export const TransferStatus = { 1: '等待审核', 2: '提现成功', 3: '审核失败' } as const;

/** `TransferRecord`: one withdrawal of the shop */
export interface TransferRecord {
  money: string;
  time: unknown;
  /**
   * Kept raw, since it may be a number or text; `stateOf` settles it when the row is drawn.
   */
  status: unknown;
  reason: string;
}

/**
 * Keeps rows with an unknown status too; they are left out only at drawing.
 */
function transferRecords(x: unknown): TransferRecord[] {
  return arr(x).map((row) => {
    const r = rec(row);
    return { money: text(r.money), time: r.time, status: r.status, reason: text(r.reason) };
  });
}

/** the state as a number (1 or "1" alike); anything else is shown not at all */
function stateOf(r: TransferRecord): 1 | 2 | 3 | null {
  // 2 and "2" both give 2, while blank text, null and other types give NaN and so null. The type
  // tests matter because `Number(true)` is 1 and would pass for a withdrawal under review.
  const n = typeof r.status === 'number' ? r.status : typeof r.status === 'string' && r.status.trim() !== '' ? Number(r.status) : NaN;
  // Comparing with each literal also narrows the type, which lets `state` index `TransferStatus`
  // below.
  return n === 1 || n === 2 || n === 3 ? n : null;
}

export default function TransferRecords({ page }: PageProps) {
  // Starts empty, so the page looks the same while waiting, after a failed request and for a shop
  // without withdrawals.
  const [records, setRecords] = useState<TransferRecord[]>([]);

  useEffect(() => {
    void apiRequest({ path: 'api/shop_user/my_transfer', fields: [['sid', scalar(page.extras.sid)]] }).then((outcome) => {
      // Checks `page.closed` when the answer arrives, because the page may have been left in the
      // meantime.
      if (outcome.ok && !page.closed) setRecords(transferRecords(outcome.answer));
    });
  }, [page]);

  return (
    <div class={cn('ac-page')}>
      <AccountTitleBar page={page} title="提现记录" />
      <div class={cn('mr-list')}>
        {records.map((r, i) => {
          const state = stateOf(r);
          // The key is the position in the answer, so a skipped row leaves a gap in the keys but
          // does not shift those after it.
          if (state === null) return null;
          const when = time(r.time as string);
          // State 3 shows its text with the reason under the amount; states 1 and 2 show their
          // label from `TransferStatus` beside it. A new state needs an entry there, in `stateOf`
          // and a matching `mr-state-` class.
          return (
            <div class={cn('mr-row')} key={i} data-role="record" data-state={state}>
              <div class={cn('mr-main')}>
                <div class={cn('mr-money')}>¥{r.money}</div>
                {state === 3 ? (
                  <div class={cn('mr-reason')}>
                    审核失败:{r.reason}
                  </div>
                ) : null}
                <div class={cn('mr-time')}>{when}</div>
              </div>
              {state !== 3 ? <span class={cn(`mr-state mr-state-${state}`)}>{TransferStatus[state]}</span> : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}
