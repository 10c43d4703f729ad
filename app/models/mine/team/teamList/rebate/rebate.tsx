// The rebate records: what the user earned from each member's business.
import { useEffect, useState } from 'preact/hooks';
import type { PageProps } from '@/platform/types';
import { apiRequest, arr, rec, text } from '@/shared/api';
import { time } from '@/shared/format';
import { getSession } from '@/shared/session';
import { TeamTitleBar } from '@/ui/team/teamTitleBar';
import css1 from '@/ui/team/team.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

/** a row of `api/user/my_earn` */
export interface RebateRecord {
  /**
   * readRecord fills this with text, and the page prints it as it came, without rounding or a
   * currency sign.
   */
  earn: number | string;
  phone: string;
  /** Unix seconds */
  time: number | string;
}

/**
 * Picks the three fields from an unchecked row through rec and text, so nothing else of the answer
 * reaches the state.
 */
function readRecord(x: unknown): RebateRecord {
  const r = rec(x);
  return { earn: text(r.earn), phone: text(r.phone), time: text(r.time) };
}

export default function Rebate({ page }: PageProps) {
  const [records, setRecords] = useState<RebateRecord[]>([]);

  // Sends one request when the page mounts; the handle in the dependency list would repeat it only
  // for another page.
  useEffect(() => {
    void apiRequest({ path: 'api/user/my_earn', fields: [['uid', text(getSession()?.id)]] }).then((outcome) => {
      // A failed request, or an answer after the page was closed, changes no state: the list stays
      // empty and no message appears.
      if (!outcome.ok || page.closed) return;
      // Rows keep the order of the answer. They are set once as a whole, so the index can serve as
      // the key.
      setRecords(arr(outcome.answer).map(readRecord));
    });
  }, [page]);

  return (
    <div class={cn('team')}>
      <TeamTitleBar page={page} title="分红记录" />
      <div class={cn('team-rebates')}>
        {records.map((r, i) => (
          <div class={cn('team-rebate')} key={i}>
            <p>
              返利金额:<span class={cn('team-rebate-earn')}>{r.earn}</span>
            </p>
            <p>用户手机:{r.phone}</p>
            <p>返利时间:{time(r.time)}</p>
          </div>
        ))}
      </div>
    </div>
  );
}
