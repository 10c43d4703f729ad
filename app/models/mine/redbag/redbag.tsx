// The user's red packets, every one whatever its state; they are used at
// checkout, not here.
import { useEffect, useState } from 'preact/hooks';
import type { PageProps } from '@/platform/types';
import { apiRequest, arr, rec, text } from '@/shared/api';
import { date } from '@/shared/format';
import { getSession } from '@/shared/session';
import { AccountTitleBar, EmptyState } from '@/ui/account/account';
import css1 from './redbag.module.css';
import { scoped } from '@/ui/scoped';
import css2 from '@/ui/account/account.module.css';

const cn = scoped(css1, css2);

/**
 * Times may be numbers or text, and `status` is carried along unread: no packet is hidden or
 * marked by it.
 */
export interface RedPacket {
  id: string;
  money: string;
  quota: string;
  title: string;
  start_time: number | string;
  end_time: number | string;
  status: unknown;
}

/**
 * Turns the untyped answer into rows, keeping the server's order and dropping none.
 */
function packets(answer: unknown): RedPacket[] {
  return arr(answer).map((row) => {
    const r = rec(row);
    // Lets numbers and text through to `date` as they are; anything else, such as null or an
    // object, becomes an empty string.
    const seconds = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? v : '');
    return {
      id: text(r.id),
      money: text(r.money),
      quota: text(r.quota),
      title: text(r.title),
      start_time: seconds(r.start_time),
      end_time: seconds(r.end_time),
      status: r.status,
    };
  });
}

export default function RedPacketList({ page }: PageProps) {
  // Null means no answer has been taken yet and shows nothing below the title, while an empty
  // array means the user has no packets and shows the empty note.
  const [list, setList] = useState<RedPacket[] | null>(null);

  useEffect(() => {
    apiRequest({ path: 'api/user/my_redpacket', fields: [['id', text(getSession()?.id)]] })
      .then((outcome) => {
        // A failed request leaves `list` null, so the page does not claim that there are no
        // packets. Nothing is set once the page has closed.
        if (outcome.ok && !page.closed) setList(packets(outcome.answer));
      })
      .catch(() => {});
  }, [page]);

  // The row index is part of each card's key, so two packets with the same id still get different
  // keys: id 3 twice gives `3-0` and `3-1`.
  return (
    <div class={cn('ac-page')}>
      <AccountTitleBar page={page} title="红包" />
      {list && list.length ? (
        <div class={cn('rb-list')}>
          {list.map((p, i) => (
            <div class={cn('rb-card')} key={`${p.id}-${i}`} data-role="packet">
              <div class={cn('rb-amount')}>
                <div class={cn('rb-money')}>
                  <small>¥</small>
                  {p.money}
                </div>
                <div class={cn('rb-quota')}>满{p.quota}元可用</div>
              </div>
              <div class={cn('rb-body')}>
                <div class={cn('rb-title')}>{p.title}</div>
                <div class={cn('rb-dates')}>
                  {date(p.start_time)}至{date(p.end_time)}
                </div>
              </div>
            </div>
          ))}
        </div>
      ) : list ? (
        <EmptyState note="暂无红包" />
      ) : null}
    </div>
  );
}
