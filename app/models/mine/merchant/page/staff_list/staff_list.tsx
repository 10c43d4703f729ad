// The staff of a shop, read once per opening; "删除" removes a member at once.
import { useEffect, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { apiRequest, arr, field, isStatus, pictureUrl, rec, text } from '@/shared/api';
import { time } from '@/shared/format';
import { EmptyCaption } from '@/ui/emptyCaption';
import { TitleBar } from '@/ui/titlebar';
import css1 from './staff_list.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

/** `ShopStaff`: one row of `api/shop_user/staff_list` */
export interface ShopStaff {
  /**
   * Number or text: it is sent back to delete the member and compared as text.
   */
  id?: unknown;
  headimg?: unknown;
  phone?: unknown;
  time?: unknown;
}

/**
 * A missing or odd id becomes an empty field, so the request still goes out and the server
 * decides.
 */
function scalar(x: unknown): string | number {
  return typeof x === 'number' || typeof x === 'string' ? x : '';
}

export default function StaffList({ page }: PageProps) {
  const sid = page.extras.sid;
  const [rows, setRows] = useState<ShopStaff[] | null>(null);

  useEffect(() => {
    void (async () => {
      const outcome = await apiRequest({ path: 'api/shop_user/staff_list', fields: [['sid', scalar(sid)]] });
      if (page.closed || !outcome.ok) return;
      setRows(arr(outcome.answer).map((r) => rec(r) as ShopStaff));
    })();
  }, [page]);

  async function remove(id: unknown) {
    const outcome = await apiRequest({ path: 'api/shop_user/del_staff', fields: [['id', scalar(id)]] });
    if (page.closed || !outcome.ok) return;
    if (isStatus(outcome.answer, 10000)) setRows((list) => (list ?? []).filter((r) => text(r.id) !== text(id)));
    const msg = text(field(outcome.answer, 'msg'));
    if (msg !== '') platform().dialogs.toast(msg);
  }

  return (
    <div class={cn('kv-staff')}>
      <TitleBar page={page} title="员工列表" />
      {rows && rows.length === 0 ? <EmptyCaption pad="48px 0 0">暂无员工</EmptyCaption> : null}
      <ul class={cn('kv-staff-list')}>
        {(rows ?? []).map((row, i) => {
          const picture = pictureUrl(text(row.headimg));
          return (
            <li key={`${text(row.id)}-${i}`} class={cn('kv-staff-row')} data-id={text(row.id)}>
              <div class={cn('kv-staff-avatar')}>{picture ? <img src={picture} alt="" /> : null}</div>
              <div class={cn('kv-staff-who')}>
                <div class={cn('kv-staff-phone')}>员工手机:{text(row.phone)}</div>
                <div class={cn('kv-staff-time')}>加入时间:{time(text(row.time))}</div>
              </div>
              <button type="button" class={cn('kv-staff-delete')} onClick={() => void remove(row.id)}>
                删除
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
