// The shop's withdrawal: the minimum and the balance as the home last read
// them, the amount and one of the shop's cards. The phone checks nothing;
// the server enforces the minimum and the balance.
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { text } from '@/shared/api';
import { AccountTitleBar } from '@/ui/account/account';
import { BalanceBlock, useWithdrawal, WithdrawalFields } from '@/shared/withdrawal';
import { MERCHANT_HOME_ID, readShopCards } from '@/shared/cards/shopCards';
import { scalar } from '@/shared/orders/groups';
import css1 from '@/ui/account/account.module.css';
import { scoped } from '@/ui/scoped';
import { WideButton } from '@/ui/wideButton';

const cn = scoped(css1);


export default function ShopWithdrawal({ page }: PageProps) {
  const { mid, sid, quota, earn } = page.extras;
  const form = useWithdrawal(page, () => readShopCards(mid), {
    path: 'api/shop_user/transfer',
    accepted: 10001,
    onAccepted: () => platform().pages.fire(MERCHANT_HOME_ID, 'refresh'),
  });

  const apply = () => form.apply({ bank_id: form.bankId, uid: scalar(sid), money: form.money });

  return (
    <div class={cn('ac-page')}>
      <AccountTitleBar page={page} title="余额提现" />
      <BalanceBlock role="earn" amount={text(earn)} quota={`每笔提现至少大于${text(quota)}元`} />
      <WithdrawalFields form={form} />
      <WideButton place={cn('ac-button')} onClick={() => void apply().catch(() => {})}>
        申请
      </WideButton>
    </div>
  );
}
