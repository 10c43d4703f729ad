// The withdrawal form the user centre and the shop account share: the
// balance and its minimum, the amount and the card, one request at a time.
// The phone checks nothing; the server answers with what it refused.
import { useEffect, useRef, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageHandle } from '@/platform/types';
import { apiRequest, equalsStatus, field, text, type FieldValue } from './api';
import type { CardRow } from './cards/cards';
import { FormRow, TextInput } from '@/ui/formRow';
import { Arrow } from '@/ui/listRow';
import css1 from '@/ui/account/account.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

/** from the success toast to going back */
export const BACK_DELAY_MS = 500;

export interface WithdrawalCall {
  path: string;
  /** the answer's status that means the request was taken */
  accepted: number;
  waiting?: string;
  /** runs just before going back after an accepted request */
  onAccepted?: () => void;
}

export function useWithdrawal(page: PageHandle, read: () => Promise<CardRow[] | null>, call: WithdrawalCall) {
  // null until the card list answers: the choice then offers "请先添加银行卡" only
  const [cards, setCards] = useState<CardRow[] | null>(null);
  const [bankId, setBankId] = useState('');
  const [money, setMoney] = useState('');
  const [sending, setSending] = useState(false);
  // one request at a time, and none after one was accepted
  const busy = useRef(false);

  useEffect(() => {
    read()
      .then((rows) => {
        if (rows && !page.closed) {
          setCards(rows);
          setBankId('');
        }
      })
      .catch(() => {});
  }, [page]);

  /** sends `data` (members in send order) under `data` */
  const apply = async (data: Record<string, FieldValue>) => {
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    const outcome = await apiRequest({ path: call.path, fields: [['data', data]], waiting: call.waiting });
    if (page.closed) return;
    setSending(false);
    const accepted = outcome.ok && equalsStatus(outcome.answer, call.accepted);
    if (!accepted) busy.current = false;
    if (!outcome.ok) return;
    if (accepted) {
      page.setTimeout(() => {
        call.onAccepted?.();
        page.back();
      }, BACK_DELAY_MS);
    }
    const msg = text(field(outcome.answer, 'msg'));
    if (msg) platform().dialogs.toast(msg);
  };

  return { cards, bankId, setBankId, money, setMoney, sending, apply };
}

export type Withdrawal = ReturnType<typeof useWithdrawal>;

/** the balance with its data role, and the minimum line below it */
export function BalanceBlock({ role, amount, quota }: { role: string; amount: string; quota: string }) {
  return (
    <>
      <div class={cn('ac-balance')}>
        <div class={cn('ac-balance-label')}>你的余额</div>
        <div class={cn('ac-balance-amount')} data-role={role}>
          {amount}
          <small>元</small>
        </div>
      </div>
      <p class={cn('ac-quota')} data-role="quota">
        {quota}
      </p>
    </>
  );
}

export function WithdrawalFields({ form }: { form: Withdrawal }) {
  const { cards, bankId, money } = form;
  return (
    <div class={cn('ac-form')}>
      <FormRow label="提现金额">
        <TextInput name="money" inputMode="decimal" placeholder="请输入提现金额" value={money} onInput={form.setMoney} />
      </FormRow>
      <FormRow label="到账银行卡">
        <select name="bank_id" class={cn(bankId ? 'ac-select' : 'ac-select ac-unchosen')} value={bankId} onChange={(e) => form.setBankId((e.currentTarget as HTMLSelectElement).value)}>
          {cards === null ? (
            <option value="">请先添加银行卡</option>
          ) : (
            [
              <option key="" value="">
                请选择银行卡
              </option>,
              ...cards.map((c, i) => (
                <option key={`${c.id}-${i}`} value={c.id}>
                  {c.bank}
                </option>
              )),
            ]
          )}
        </select>
        <Arrow />
      </FormRow>
    </div>
  );
}
