// The add-card form: five fields and the bank choice, sent as one `BankCard`.
// After a card was added the list that opened the form is told to reload.
import { useRef, useState } from 'preact/hooks';
import { platform } from '../../../../platform';
import type { PageProps } from '../../../../platform/types';
import { apiRequest, equalsStatus, field, text } from '../../../../shared/api';
import { BankName, userId, type BankCard } from '../cards';
import { AccountTitleBar } from '../ui';

export const EMPTY_TEXT = '不能有空';
export const BRANCH_PLACEHOLDER = '如：广州市天河区体育西路支行';
const BACK_DELAY_MS = 500;

type Typed = Omit<BankCard, 'uid'>;

export default function AddCard({ page }: PageProps) {
  const [typed, setTyped] = useState<Typed>({ name: '', bank: '', branch: '', card_num: '', mobile: '' });
  // one add at a time, and none after a card was added
  const busy = useRef(false);

  const input = (member: keyof Typed) => (e: Event) => {
    const value = (e.currentTarget as HTMLInputElement | HTMLSelectElement).value;
    setTyped((t) => ({ ...t, [member]: value }));
  };

  const add = async () => {
    if (busy.current) return;
    const card: BankCard = {
      uid: userId(),
      name: typed.name,
      bank: typed.bank,
      branch: typed.branch,
      card_num: typed.card_num,
      mobile: typed.mobile,
    };
    const { dialogs, pages } = platform();
    if (Object.values(card).some((v) => v === '')) {
      dialogs.toast(EMPTY_TEXT);
      return;
    }
    busy.current = true;
    const outcome = await apiRequest({ path: 'api/user/add_card', fields: [['data', card]] });
    if (!outcome.ok || page.closed) {
      busy.current = false;
      return;
    }
    const added = equalsStatus(outcome.answer, 10003);
    if (added) {
      const opener = page.opener();
      if (opener) pages.fire(opener, 'refresh');
      page.setTimeout(() => page.back(), BACK_DELAY_MS);
    } else {
      busy.current = false;
    }
    const msg = text(field(outcome.answer, 'msg'));
    if (msg) dialogs.toast(msg);
  };

  return (
    <div class="ac-page">
      <AccountTitleBar page={page} title="添加银行卡" />
      <div class="ac-form">
        <label class="ac-field">
          <span>姓名</span>
          <input name="name" placeholder="请输入姓名" value={typed.name} onInput={input('name')} />
        </label>
        <label class="ac-field">
          <span>电话</span>
          <input name="mobile" type="tel" inputMode="numeric" placeholder="请输入联系电话" value={typed.mobile} onInput={input('mobile')} />
        </label>
        <label class="ac-field">
          <span>开户银行</span>
          <select name="bank" class={typed.bank ? '' : 'ac-unchosen'} value={typed.bank} onChange={input('bank')}>
            <option value="">请选择</option>
            {BankName.map((b) => (
              <option key={b} value={b}>
                {b}
              </option>
            ))}
          </select>
          <svg class="ac-chevron" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M9 5l7 7-7 7" />
          </svg>
        </label>
        <label class="ac-field">
          <span>开户所在地</span>
          <input name="branch" placeholder={BRANCH_PLACEHOLDER} value={typed.branch} onInput={input('branch')} />
        </label>
        <label class="ac-field">
          <span>银行卡号</span>
          <input name="card_num" inputMode="numeric" placeholder="请输入银行卡号" value={typed.card_num} onInput={input('card_num')} />
        </label>
      </div>
      <button type="button" class="ac-button" onClick={() => void add().catch(() => {})}>
        添加银行卡
      </button>
    </div>
  );
}
