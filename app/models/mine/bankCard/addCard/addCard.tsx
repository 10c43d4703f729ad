// The add-card form: five fields and the bank choice, sent as one `BankCard`.
// After a card was added the list that opened the form is told to reload.
import type { PageProps } from '@/platform/types';
import { userId } from '@/shared/cards/cards';
import { CardFields, useCardForm } from '@/shared/cards/cardForm';
import { AccountTitleBar } from '@/ui/account/account';
import css1 from '@/ui/account/account.module.css';
import { scoped } from '@/ui/scoped';
import { WideButton } from '@/ui/wideButton';

const cn = scoped(css1);


export default function AddCard({ page }: PageProps) {
  const form = useCardForm(page, { path: 'api/user/add_card', added: 10003 });

  return (
    <div class={cn('ac-page')}>
      <AccountTitleBar page={page} title="添加银行卡" />
      <CardFields form={form} />
      <WideButton place={cn('ac-button')} onClick={() => void form.add(userId()).catch(() => {})}>
        添加银行卡
      </WideButton>
    </div>
  );
}
