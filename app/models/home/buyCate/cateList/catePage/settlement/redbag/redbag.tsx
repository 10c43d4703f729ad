// The red-packet chooser of checkout: the user's packets for this order, the
// usable ones (status the number 1) choosable. A choice goes back to checkout
// as the event `redbag`.
import { useEffect, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { apiRequest, arr, rec, text } from '@/shared/api';
import { getSession } from '@/shared/session';
import { TitleBar } from '@/ui/titlebar';
import css1 from '@/ui/checkout/settlement.module.css';
import { scoped } from '@/ui/scoped';
import { SETTLEMENT } from '@/shared/routes';

const cn = scoped(css1);

/** a row of `api/order/get_redpacket` */
export interface RedPacket {
  /**
   * id and status keep the type the server sent, so the number 1 can be told from the text '1' and
   * the event returns the id unchanged.
   */
  id: unknown;
  money: string;
  quota: string;
  title: string;
  start_time: string;
  end_time: string;
  status: unknown;
  /** `money` as the answer gave it: the event hands it on unchanged */
  rawMoney: unknown;
}

export const BACK_AFTER_CHOICE_MS = 500;
/**
 * List indexes start at 0, so -1 cannot collide with a packet's index and one number can hold
 * either kind of mark.
 */
const NONE = -1;

/**
 * Makes display texts of the fields that are printed and keeps the raw values beside them: a money
 * of 5 gives the text '5' for the card and the number 5 in rawMoney for the event.
 */
export function readRedPackets(x: unknown): RedPacket[] {
  return arr(x).map((row) => {
    const r = rec(row);
    return {
      id: r.id,
      money: text(r.money),
      quota: text(r.quota),
      title: text(r.title),
      start_time: text(r.start_time),
      end_time: text(r.end_time),
      status: r.status,
      rawMoney: r.money,
    };
  });
}

/**
 * Starts with no packets and NONE marked, so the 不使用红包 card stands alone until the answer arrives,
 * and stays alone when the load fails.
 */
export default function Redbag({ page }: PageProps) {
  const [packets, setPackets] = useState<RedPacket[]>([]);
  // the marked card: NONE is "不使用红包"
  const [marked, setMarked] = useState(NONE);

  useEffect(() => {
    const session = getSession();
    void apiRequest({
      path: 'api/order/get_redpacket',
      fields: [
        ['id', text(session?.id)],
        ['oid', text(page.extras.oid)],
      ],
    }).then((outcome) => {
      // A failure is passed over without a message, and an answer that comes after the page has
      // closed is dropped.
      if (outcome.ok && !page.closed) setPackets(readRedPackets(outcome.answer));
    });
  }, []);

  // "不使用红包" withdraws a packet checkout may already hold: the same event, amount 0 and id 0
  const nonuse = () => {
    // Unlike select(), no timer is started here, so this choice does not by itself close the
    // chooser.
    setMarked(NONE);
    platform().pages.fire(SETTLEMENT.id, 'redbag', { money: 0, rid: 0 });
  };

  const select = (index: number, p: RedPacket) => {
    // aria-disabled only announces the state and a div still receives clicks, so this return is
    // what makes an unusable packet ignore them.
    if (p.status !== 1) return;
    setMarked(index);
    // Fired before the wait, so checkout already shows the new total while the chooser still
    // displays the mark.
    platform().pages.fire(SETTLEMENT.id, 'redbag', { money: p.rawMoney, rid: p.id });
    page.setTimeout(() => page.back(), BACK_AFTER_CHOICE_MS);
  };

  return (
    <div class={cn('kv-rpc')}>
      <TitleBar page={page} title="红包" />
      <div class={cn('kv-rpc-list')}>
        <div class={cn(`kv-rpc-card kv-rpc-none${marked === NONE ? ' kv-rpc-on' : ''}`)} role="button" onClick={nonuse}>
          不使用红包
          <span class={cn('kv-rpc-check')} aria-hidden="true" />
        </div>
        {packets.map((p, i) => {
          // The same condition as in select(); the two must change together, or a card could look
          // usable and ignore taps.
          const usable = p.status === 1;
          const cls = `kv-rpc-card${usable ? '' : ' kv-rpc-off'}${marked === i ? ' kv-rpc-on' : ''}`;
          // Both the key and the mark are list positions, not packet ids. That holds because the
          // list is set once per mount and not reordered afterwards.
          return (
            <div class={cn(cls)} key={i} role="button" aria-disabled={!usable} data-rid={text(p.id)} onClick={() => select(i, p)}>
              <div class={cn('kv-rpc-left')}>
                <div class={cn('kv-rpc-money')}>
                  <small>¥</small>
                  {p.money}
                </div>
                <div class={cn('kv-rpc-quota')}>满{p.quota}元可用</div>
              </div>
              <div class={cn('kv-rpc-right')}>
                <div class={cn('kv-rpc-title')}>{p.title}</div>
                <div class={cn('kv-rpc-time')}>
                  {p.start_time}至{p.end_time}
                </div>
              </div>
              <span class={cn('kv-rpc-check')} aria-hidden="true" />
            </div>
          );
        })}
      </div>
    </div>
  );
}
