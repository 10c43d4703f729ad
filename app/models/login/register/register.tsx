// Registration: phone, SMS code and password, optionally bound to the user
// whose invite code the scan page read (extra `code`, sent as `binding`).
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { apiRequest, equalsStatus, rec, text } from '@/shared/api';
import { announceLogin, keepLogin } from '@/shared/login/login';
import { ACCOUNT_CALL_TIMEOUT, SmsAccountForm } from '@/shared/login/account';
import { FEED } from '@/shared/routes';

export default function Register({ page }: PageProps) {
  const binding = text(page.extras.code);

  async function register(phone: string, password: string, code: string) {
    const outcome = await apiRequest({
      path: 'api/login/register',
      fields: [
        ['mobile', phone],
        ['password', password],
        ['binding', binding],
        ['code', code],
      ],
      timeout: ACCOUNT_CALL_TIMEOUT,
      waiting: true,
    });
    if (!outcome.ok) return;
    const answer = rec(outcome.answer);
    const { pages, dialogs } = platform();
    if (equalsStatus(answer, 1)) {
      await keepLogin(answer.info, password);
      pages.fire(FEED.id, 'red_bag', { info: answer.red_packet });
      announceLogin();
      const opener = page.opener();
      if (opener) pages.fire(opener, 'back');
      dialogs.toast(text(answer.msg));
      page.back();
    } else if (equalsStatus(answer, 0)) {
      dialogs.toast(text(answer.msg));
    }
  }

  return (
    <SmsAccountForm
      page={page}
      title="用户注册"
      phonePlaceholder="请输入手机号码"
      passwordPlaceholder="请输入密码"
      submitLabel="注册"
      sms={{ check: 'pattern' }}
      onSubmit={register}
    />
  );
}
