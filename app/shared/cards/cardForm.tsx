// The add-card form the user centre and the shop account share: five typed
// fields and the bank choice, sent as one card under `data`; each owner
// gives its own call, its own success status and the card's `uid`.
import type { ComponentChildren } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageHandle } from '@/platform/types';
import { apiRequest, equalsStatus, field, text, type FieldValue } from '../api';
import { BankName, type BankCard } from './cards';
import { FormRow, TextInput } from '@/ui/formRow';
import { Arrow } from '@/ui/listRow';
import css1 from '@/ui/account/account.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

export const EMPTY_TEXT = '不能有空';
export const BRANCH_PLACEHOLDER = '如：广州市天河区体育西路支行';
/** from the success toast to going back */
export const BACK_DELAY_MS = 500;

export type CardTyped = Omit<BankCard, 'uid'>;

export interface CardAddCall {
  path: string;
  /** the answer's status that means the card was added */
  added: number;
  signed?: boolean;
}

export interface CardForm {
  typed: CardTyped;
  input: (member: keyof CardTyped) => (value: string) => void;
  /** sends the typed card for `uid`, then `more` fields; `ready` runs first and may stop the add (it has shown why) */
  add: (uid: FieldValue, ready?: () => boolean, more?: [string, FieldValue][]) => Promise<void>;
}

export function useCardForm(page: PageHandle, call: CardAddCall): CardForm {
  const [typed, setTyped] = useState<CardTyped>({ name: '', bank: '', branch: '', card_num: '', mobile: '' });
  // one add at a time, and none after a card was added
  const busy = useRef(false);

  const input = (member: keyof CardTyped) => (value: string) => setTyped((t) => ({ ...t, [member]: value }));

  const add = async (uid: FieldValue, ready?: () => boolean, more: [string, FieldValue][] = []) => {
    if (busy.current) return;
    if (ready && !ready()) return;
    // members in send order
    const card = { uid, name: typed.name, bank: typed.bank, branch: typed.branch, card_num: typed.card_num, mobile: typed.mobile };
    const { dialogs, pages } = platform();
    if (Object.values(card).some((v) => v === '')) {
      dialogs.toast(EMPTY_TEXT);
      return;
    }
    busy.current = true;
    const outcome = await apiRequest({ path: call.path, fields: [['data', card], ...more], signed: call.signed });
    if (!outcome.ok || page.closed) {
      busy.current = false;
      return;
    }
    if (equalsStatus(outcome.answer, call.added)) {
      const opener = page.opener();
      if (opener) pages.fire(opener, 'refresh');
      page.setTimeout(() => page.back(), BACK_DELAY_MS);
    } else {
      busy.current = false;
    }
    const msg = text(field(outcome.answer, 'msg'));
    if (msg) dialogs.toast(msg);
  };

  return { typed, input, add };
}

/** the five card fields; `children` are further rows of the same form */
export function CardFields({ form, children }: { form: CardForm; children?: ComponentChildren }) {
  const { typed, input } = form;
  return (
    <div class={cn('ac-form')}>
      <FormRow label="姓名">
        <TextInput name="name" placeholder="请输入姓名" value={typed.name} onInput={input('name')} />
      </FormRow>
      <FormRow label="电话">
        <TextInput name="mobile" type="tel" inputMode="numeric" placeholder="请输入联系电话" value={typed.mobile} onInput={input('mobile')} />
      </FormRow>
      <FormRow label="开户银行">
        <select name="bank" class={cn(typed.bank ? 'ac-select' : 'ac-select ac-unchosen')} value={typed.bank} onChange={(e) => input('bank')(e.currentTarget.value)}>
          <option value="">请选择</option>
          {BankName.map((b) => (
            <option key={b} value={b}>
              {b}
            </option>
          ))}
        </select>
        <Arrow />
      </FormRow>
      <FormRow label="开户所在地">
        <TextInput name="branch" placeholder={BRANCH_PLACEHOLDER} value={typed.branch} onInput={input('branch')} />
      </FormRow>
      <FormRow label="银行卡号">
        <TextInput name="card_num" inputMode="numeric" placeholder="请输入银行卡号" value={typed.card_num} onInput={input('card_num')} />
      </FormRow>
      {children}
    </div>
  );
}
