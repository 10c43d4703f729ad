// Adding a card to the shop's account: the user centre's card form plus an
// SMS code, which always goes to the shop's phone from the extras, whoever
// is adding the card.
import { useRef, useState } from 'preact/hooks';
import { platform } from '../../../../../../platform';
import type { PageProps } from '../../../../../../platform/types';
import { apiRequest, equalsStatus, field, text } from '../../../../../../shared/api';
import { checkSmsCode, sendSmsCode, useCountdown } from '../../../../../../shared/sms';
import { BankName, type BankCard } from '../../../../bankCard/cards';
import { AccountTitleBar } from '../../../../bankCard/ui';
import { BRANCH_PLACEHOLDER, EMPTY_TEXT } from '../../../../bankCard/addCard/addCard';
import { scalar } from '../../order/groups';
import './addCard.css';

export const BACK_DELAY_MS = 500;
const SEND_LABEL = '获取验证码';

type Typed = Omit<BankCard, 'uid'>;

export default function ShopAddCard({ page }: PageProps) {
  const { mid, phone } = page.extras;
  const [typed, setTyped] = useState<Typed>({ name: '', bank: '', branch: '', card_num: '', mobile: '' });
  const [code, setCode] = useState('');
  const countdown = useCountdown(page, SEND_LABEL);
  // one add at a time, and none after a card was added
  const busy = useRef(false);
  const sending = useRef(false);

  const input = (member: keyof Typed) => (e: Event) => {
    const value = (e.currentTarget as HTMLInputElement | HTMLSelectElement).value;
    setTyped((t) => ({ ...t, [member]: value }));
  };

  const sendCode = async () => {
    if (countdown.running || sending.current) return;
    sending.current = true;
    try {
      await sendSmsCode(text(phone), { endpoint: 'api/login/sendsms', signed: false, check: 'pattern' }, countdown);
    } finally {
      sending.current = false;
    }
  };

  const add = async () => {
    if (busy.current) return;
    if (checkSmsCode(code) !== 'ok') return;
    const card = {
      uid: scalar(mid),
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
    const outcome = await apiRequest({ path: 'api/shop_user/add_card', fields: [['data', card]], signed: false });
    if (!outcome.ok || page.closed) {
      busy.current = false;
      return;
    }
    if (equalsStatus(outcome.answer, 10001)) {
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
        <div class="ac-field">
          <span>验证码</span>
          <input name="code" inputMode="numeric" placeholder="验证码" value={code} onInput={(e) => setCode((e.currentTarget as HTMLInputElement).value)} />
          <button type="button" class="sc-code-button" disabled={countdown.running} onClick={() => void sendCode()}>
            {countdown.label}
          </button>
        </div>
      </div>
      <p class="sc-note">验证码将发送至店铺手机 {text(phone).replace(/^(\+?\d{3})\d+(\d{4})$/, "$1****$2")}</p>
      <button type="button" class="ac-button" onClick={() => void add().catch(() => {})}>
        添加银行卡
      </button>
    </div>
  );
}
