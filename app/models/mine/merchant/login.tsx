// Merchant login: the shop account's phone and password, sent along with the
// app user's own phone. A login the server takes is kept (`merchant`, its
// password in the credential store) so the mine tab can enter again directly.
import { useRef } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { apiRequest, field, isStatus, rec, text } from '@/shared/api';
import { getSession, saveMerchantLogin } from '@/shared/session';
import { Logo } from '@/ui/account/logo';
import { TitleBar } from '@/ui/titlebar';
import { LoginForm } from '@/shared/login/loginForm';
import { MERCHANT_HOME, MERCHANT_REGISTER, MERCHANT_REPWD } from '@/shared/routes';
import css2 from '@/ui/account/login.module.css';
import css1 from './login.module.css';
import { toastMsg } from '@/shared/merchant';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1, css2);

export const NETWORK_FAILURE_TEXT = '网络异常...';

export default function MerchantLogin({ page }: PageProps) {
  const busy = useRef(false);

  async function login(typedPhone: string, typedPassword: string) {
    if (busy.current) return;
    busy.current = true;
    try {
      const staffPhone = text(getSession()?.phone);
      const outcome = await apiRequest({
        path: 'api/shop_login/index',
        fields: [
          ['staff_phone', staffPhone],
          ['phone', typedPhone],
          ['password', typedPassword],
        ],
        waiting: true,
      });
      if (page.closed) return;
      const { dialogs, pages } = platform();
      if (!outcome.ok) {
        dialogs.toast(NETWORK_FAILURE_TEXT);
        return;
      }
      const answer = outcome.answer;
      if (isStatus(answer, 10000)) {
        try {
          await saveMerchantLogin({ staff_phone: staffPhone, phone: typedPhone }, typedPassword);
        } catch {
          // the record is written first; without its password the next replay is refused and asks again
        }
        pages.open(MERCHANT_HOME.path, MERCHANT_HOME.id, {
          extras: { mid: rec(field(answer, 'info')).id, login: true },
          animation: 'slide-in-right',
        });
      }
      toastMsg(answer);
    } finally {
      busy.current = false;
    }
  }

  const open = (target: { path: string; id: string }) => platform().pages.open(target.path, target.id, { animation: 'slide-in-right' });

  return (
    <div class={cn('kv-login')}>
      <TitleBar page={page} title="商户登录" />
      <Logo />
      <LoginForm
        numericPhone
        onLogin={login}
        links={[
          { label: '注册账号', onOpen: () => open(MERCHANT_REGISTER) },
          { label: '找回密码', onOpen: () => open(MERCHANT_REPWD) },
        ]}
      />
      <p class={cn('kv-merchant-note')}>注:商户才能注册登录,非商户请联系客服!</p>
    </div>
  );
}
