// The login page: phone and password as typed, sent to `api/login/index`.
// Whenever it is left by back the launch page is told to show home again.
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { usePageBack, usePageEvent } from '@/platform/pages/hooks';
import { apiRequest, isStatus, rec } from '@/shared/api';
import { saveSession } from '@/shared/session';
import { TitleBar } from '@/ui/titlebar';
import { LoginForm } from '@/shared/login/loginForm';
import { NAVIGATION, REGISTER, REPWD, VERIFICATION } from '@/shared/routes';
import css1 from '@/ui/account/login.module.css';
import { keepLogin, announceLogin } from '@/shared/login/login';
import { Logo } from '@/ui/account/logo';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);



export default function Login({ page }: PageProps) {
  usePageBack(page, () => {
    platform().pages.fire(NAVIGATION.id, 'homeBt');
    page.close();
  });
  // the registration page sends it after a registration
  usePageEvent(page, 'back', () => page.back());

  const login = async (typedPhone: string, typedPassword: string) => {
    const p = platform();
    const outcome = await apiRequest({
      path: 'api/login/index',
      fields: [
        ['phone', typedPhone],
        ['password', typedPassword],
        ['phone_id', p.device.id()],
      ],
      waiting: true,
    });
    if (!outcome.ok || page.closed) return;
    const answer = outcome.answer;
    const opener = page.opener();
    if (isStatus(answer, 1)) {
      await keepLogin(rec(answer).data, typedPassword);
      p.dialogs.toast('登录中......');
      announceLogin();
      if (opener) p.pages.fire(opener, 'refresh');
      page.back();
    } else if (isStatus(answer, 0)) {
      void p.dialogs.alert('输入有误');
    } else if (isStatus(answer, 2)) {
      if (opener) p.pages.fire(opener, 'refresh');
      p.pages.open(VERIFICATION.path, VERIFICATION.id, {
        extras: { phone: typedPhone, password: typedPassword },
        animation: 'slide-in-right',
        waiting: false,
      });
    }
  };

  const open = (path: string, id: string) => platform().pages.open(path, id, { animation: 'slide-in-right' });

  return (
    <div class={cn('kv-login')}>
      <TitleBar page={page} title="登录" />
      <Logo />
      <LoginForm
        onLogin={login}
        links={[
          { label: '注册账号', onOpen: () => open(REGISTER.path, REGISTER.id) },
          { label: '忘记密码', onOpen: () => open(REPWD.path, REPWD.id) },
        ]}
      />
    </div>
  );
}
