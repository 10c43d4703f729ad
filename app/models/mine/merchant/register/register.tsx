// Merchant registration: the shop's phone, an SMS code sent through the shop
// account's own action, and a password. It stores nothing: the new account
// logs in on the merchant login page like any other.
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { apiRequest, equalsStatus, rec, text } from '@/shared/api';
import { SmsAccountForm } from '@/shared/login/account';

export default function MerchantRegister({ page }: PageProps) {
  async function register(phone: string, password: string, code: string) {
    const outcome = await apiRequest({
      path: 'api/shop_login/register',
      fields: [
        ['mobile', phone],
        ['password', password],
        ['code', code],
      ],
      waiting: true,
    });
    if (!outcome.ok || page.closed) return;
    const answer = rec(outcome.answer);
    const { dialogs } = platform();
    if (equalsStatus(answer, 1)) {
      dialogs.toast(text(answer.msg));
      // back to the merchant login page
      page.back();
    } else if (equalsStatus(answer, 0)) {
      dialogs.toast(text(answer.msg));
    }
  }

  return (
    <SmsAccountForm
      page={page}
      title="商户注册"
      phonePlaceholder="请输入手机号码"
      passwordPlaceholder="请输入密码"
      submitLabel="注册"
      sms={{ endpoint: 'api/shop_login/sendsms', check: 'pattern', toastAlways: true }}
      onSubmit={register}
    />
  );
}
