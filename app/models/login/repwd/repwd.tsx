// Password reset: a new password for the registered phone, confirmed by an
// SMS code. The answer reports its outcome in `result`, not `status`.
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { apiRequest, rec, text } from '@/shared/api';
import { ACCOUNT_CALL_TIMEOUT, resultEquals, SmsAccountForm } from '@/shared/login/account';

export default function Repwd({ page }: PageProps) {
  async function reset(phone: string, password: string, code: string) {
    const outcome = await apiRequest({
      path: 'api/login/repwd',
      fields: [
        ['mobile', phone],
        ['password', password],
        ['code', code],
      ],
      timeout: ACCOUNT_CALL_TIMEOUT,
      waiting: true,
    });
    if (!outcome.ok) return;
    const answer = rec(outcome.answer);
    const { dialogs } = platform();
    if (resultEquals(answer, 1)) {
      dialogs.toast(text(answer.msg));
      // back to the login page, which opened this one
      page.back();
    } else if (resultEquals(answer, 0)) {
      dialogs.toast(text(answer.msg));
    }
  }

  return (
    <SmsAccountForm
      page={page}
      title="找回密码"
      phonePlaceholder="您注册时的手机号码"
      passwordPlaceholder="设置新密码"
      submitLabel="找回密码"
      sms={{ check: 'empty', toastOnSuccess: true, timeout: ACCOUNT_CALL_TIMEOUT }}
      onSubmit={reset}
    />
  );
}
