// The withdrawal request: the balance and the minimum as the server sends
// them, the amount and the card. The phone checks nothing; the server
// answers with what it refused.
import { useEffect, useState } from 'preact/hooks';
import type { PageProps } from '@/platform/types';
import { apiRequest, rec, text } from '@/shared/api';
import { readCards, userId, type Transfer } from '@/shared/cards/cards';
import { AccountTitleBar } from '@/ui/account/account';
import { BalanceBlock, useWithdrawal, WithdrawalFields } from '@/shared/withdrawal';
import css1 from '@/ui/account/account.module.css';
import { scoped } from '@/ui/scoped';
import { WideButton } from '@/ui/wideButton';

/**
 * Only the shared account styles are scoped here; the page has no stylesheet of its own.
 */
const cn = scoped(css1);

export const WAITING_TEXT = '提现中';

/**
 * Two independent sources feed the page: its own request fills the balance block, while
 * `useWithdrawal` holds the amount, the card choice and the sending state. A failed balance
 * request therefore does not stop a withdrawal from being sent.
 */
export default function Extract({ page }: PageProps) {
  // Both stay empty until the balance answer comes, and also when it fails.
  const [balance, setBalance] = useState({ money: '', quota: '' });
  const form = useWithdrawal(page, readCards, { path: 'api/user/transfer', accepted: 10003, waiting: WAITING_TEXT });

  useEffect(() => {
    apiRequest({ path: 'api/index/money', fields: [['id', userId()]] })
      .then((outcome) => {
        // An answer arriving after the page was left must not touch its state.
        if (!outcome.ok || page.closed) return;
        const a = rec(outcome.answer);
        setBalance({ money: text(a.money), quota: text(a.quota) });
      })
      .catch(() => {});
  }, [page]);

  const apply = () => {
    // Built at the tap from the current form values, unchecked: with nothing entered, `money` and
    // `bank_id` are both ''.
    const transfer: Transfer = { uid: userId(), money: form.money, bank_id: form.bankId };
    return form.apply(transfer);
  };

  return (
    <div class={cn('ac-page')}>
      <AccountTitleBar page={page} title="申请提现" />
      <BalanceBlock role="money" amount={balance.money} quota={`每笔提现至少${balance.quota}元`} />
      <WithdrawalFields form={form} />
      <WideButton place={cn('ac-button')} onClick={() => void apply().catch(() => {})}>
        申请
      </WideButton>
      {form.sending ? <div class={cn('ac-mask')} data-role="mask" /> : null}
    </div>
  );
}
