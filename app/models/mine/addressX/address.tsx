// The consignee-address book. No page opens it any more; it still lists the
// addresses of the account named in the chat store's `userData`, moves the
// default mark and removes addresses, on the older server's actions.
import { useEffect, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { apiRequest, arr, equalsStatus, field, rec, text, type ApiOutcome } from '@/shared/api';
import { afterChatLoad } from '@/shared/chatStore';
import { TitleBar } from '@/ui/titlebar';
import { ADD_ADDRESS } from '@/shared/routes';
import css1 from '@/ui/address/address.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

export const NETWORK_TEXT = '网络异常';
export const CALL_TIMEOUT_MS = 10000;

/** a row of `api/index/address` */
export interface AddressRow {
  id: string;
  name: string;
  mobile: string;
  address: string;
  /** '1': the default address */
  xqid: string;
}

interface Shown extends AddressRow {
  marked: boolean;
}

/** the account id: the first entry of the chat store's `userData` with a true `is`; '' when there is none */
export function accountId(): string {
  let entries: unknown;
  try {
    entries = JSON.parse(platform().chatStore.get('userData') ?? '');
  } catch {
    return '';
  }
  const entry = arr(entries).find((e) => Boolean(rec(e).is));
  return entry === undefined ? '' : text(rec(rec(entry).data).id);
}

function readRow(x: unknown): Shown {
  const r = rec(x);
  const row = { id: text(r.id), name: text(r.name), mobile: text(r.mobile), address: text(r.address), xqid: text(r.xqid) };
  return { ...row, marked: row.xqid === '1' };
}

/** the retired calls all block the page, go unsigned and wait 10 s at most */
function call(role: 'main' | 'older', path: string, method: 'GET' | 'POST', fields: [string, string][]): Promise<ApiOutcome> {
  return apiRequest({ role, path, method, fields, signed: false, blocking: true, timeout: CALL_TIMEOUT_MS });
}

function Address({ page }: PageProps) {
  const [account] = useState(accountId);
  const [rows, setRows] = useState<Shown[]>([]);

  useEffect(() => {
    if (account === '') return;
    void call('main', 'api/index/address', 'GET', [['vipid', account]]).then((outcome) => {
      if (page.closed) return;
      if (!outcome.ok) return platform().dialogs.toast(NETWORK_TEXT);
      setRows(arr(outcome.answer).map(readRow));
    });
  }, [page, account]);

  const markDefault = async (row: Shown) => {
    const before = new Map(rows.map((r) => [r.id, r.marked]));
    // the tapped default loses its mark; any other row takes the only mark
    setRows((now) => now.map((r) => ({ ...r, marked: !row.marked && r.id === row.id })));
    const outcome = await call('older', 'api/index/addressdf', 'POST', [
      ['vipid', account],
      ['id', row.id],
    ]);
    if (page.closed) return;
    const refused = outcome.ok && equalsStatus(outcome.answer, 0);
    if (!outcome.ok || refused) {
      platform().dialogs.toast(outcome.ok ? text(field(outcome.answer, 'msg')) : NETWORK_TEXT);
      // the server kept its default: show that one again
      setRows((now) => now.map((r) => ({ ...r, marked: before.get(r.id) ?? r.marked })));
    }
  };

  const remove = async (row: Shown) => {
    const outcome = await call('older', 'api/index/addressdel', 'POST', [['id', row.id]]);
    if (page.closed) return;
    if (!outcome.ok) return platform().dialogs.toast(NETWORK_TEXT);
    if (equalsStatus(outcome.answer, 1)) setRows((now) => now.filter((r) => r.id !== row.id));
    else platform().dialogs.toast(text(field(outcome.answer, 'msg')));
  };

  const add = () => platform().pages.open(ADD_ADDRESS.path, ADD_ADDRESS.id, { animation: 'slide-in-right' });

  return (
    <div class={cn('addr')}>
      <TitleBar page={page} title="收货地址" />
      <div class={cn('addr-list')}>
        {rows.map((r) => (
          <div class={cn(r.marked ? 'addr-block addr-marked' : 'addr-block')} key={r.id} data-id={r.id}>
            <div class={cn('addr-who')}>
              <span class={cn('addr-name')}>收件人:{r.name}</span>
              <span class={cn('addr-mobile')}>{r.mobile}</span>
            </div>
            <div class={cn('addr-text')}>{r.address}</div>
            <div class={cn('addr-actions')}>
              <button type="button" class={cn('addr-default')} aria-pressed={r.marked} onClick={() => void markDefault(r)}>
                <span class={cn('addr-check')} aria-hidden="true" />
                设为默认收货地址
              </button>
              <button type="button" class={cn('addr-delete')} onClick={() => void remove(r)}>
                <svg viewBox="0 0 24 24" aria-hidden="true">
                  <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />
                </svg>
                删除
              </button>
            </div>
          </div>
        ))}
      </div>
      <div class={cn('addr-footer')}>
        <button type="button" class={cn('addr-add')} onClick={add}>
          添加收货地址
        </button>
      </div>
    </div>
  );
}

// the account id is read from the chat store
export default afterChatLoad(Address);
