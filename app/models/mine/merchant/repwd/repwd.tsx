// Merchant password reset: a new shop password for the account's phone,
// confirmed by an SMS code sent through the user account's SMS action.
import type { PageProps } from '@/platform/types';
import { apiRequest, equalsStatus } from '@/shared/api';
import { ACCOUNT_CALL_TIMEOUT, SmsAccountForm } from '@/shared/login/account';
import { toastMsg } from '@/shared/merchant';

export default function MerchantRepwd({ page }: PageProps) {
  async function reset(phone: string, password: string, code: string) {
    const outcome = await apiRequest({
      path: 'api/shop_login/repwd',
      fields: [
        ['phone', phone],
        ['password', password],
        ['code', code],
      ],
      timeout: ACCOUNT_CALL_TIMEOUT,
      waiting: true,
    });
    if (!outcome.ok || page.closed) return;
    toastMsg(outcome.answer);
    // back to the merchant login page
    if (equalsStatus(outcome.answer, 1)) page.back();
  }

  return (
    <SmsAccountForm
      page={page}
      title="找回密码"
      phonePlaceholder="您注册时的手机号码"
      passwordPlaceholder="设置新密码"
      submitLabel="找回密码"
      sms={{ check: 'empty', toastOnSuccess: true }}
      onSubmit={reset}
    />
  );
}
