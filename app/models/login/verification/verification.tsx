// SMS re-verification of a login from a phone the server does not know yet:
// a code goes to the phone at once; "下一步" checks it here and logs in with
// what was typed on the login page.
import { useLayoutEffect, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { apiRequest, equalsStatus, rec, text } from '@/shared/api';
import { checkSmsCode, sendSmsCode, useCountdown } from '@/shared/sms';
import { announceLogin, keepLogin } from '@/shared/login/login';
import { TitleBar } from '@/ui/titlebar';
import css1 from '@/ui/account/login.module.css';
import { scoped } from '@/ui/scoped';
import { WideButton } from '@/ui/wideButton';
import { CodeButton } from '@/ui/codeButton';
import { LOGIN } from '@/shared/routes';

/**
 * Binds the class names used below to the login page's own stylesheet, so both pages share one set
 * of styles.
 */
const cn = scoped(css1);

/**
 * Success leaves the toast on screen for half a second before the page goes back.
 */
const BACK_DELAY_MS = 500;

export default function Verification({ page }: PageProps) {
  const phone = text(page.extras.phone);
  const password = text(page.extras.password);
  const [code, setCode] = useState('');
  const countdown = useCountdown(page, '重新发送');

  // Serves both the opening effect and the code button. The `void` also makes it return undefined,
  // which the effect needs: any returned value would be taken for a cleanup function.
  const send = () => void sendSmsCode(phone, { check: 'pattern' }, countdown);
  // Keyed on the page alone, so typing a digit or a countdown tick renders again without sending
  // another code.
  useLayoutEffect(send, [page]);

  const next = async () => {
    // A code that fails the check ends here, before any request is made.
    if (checkSmsCode(code) !== 'ok') return;
    const p = platform();
    const outcome = await apiRequest({
      path: 'api/login/login',
      fields: [
        ['phone', phone],
        ['password', password],
        ['phone_id', p.device.id()],
        ['code', code],
      ],
      waiting: true,
    });
    // The page can be closed while the request is under way; from here on nothing is stored,
    // announced or toasted for it.
    if (!outcome.ok || page.closed) return;
    const answer = rec(outcome.answer);
    const msg = text(answer.msg);
    if (equalsStatus(answer, 1)) {
      // Awaited before the announcement, so listeners are told only once keeping the login has
      // finished; a rejection here skips all the steps after it.
      await keepLogin(answer.data, password);
      announceLogin();
      // closed, not left by back: the login page tells the frame nothing
      const opener = page.opener();
      // The opener is closed only when it is the login page; any other opener stays, and
      // `page.back()` runs in both cases.
      if (opener?.id === LOGIN.id) opener.close();
      if (msg) p.dialogs.toast(msg);
      page.setTimeout(() => page.back(), BACK_DELAY_MS);
    } else if (equalsStatus(answer, 0)) {
      // Status 0 keeps the page open with the typed code in place, so the user can correct it and
      // try again.
      if (msg) p.dialogs.toast(msg);
    }
  };

  return (
    <div class={cn('kv-verify')}>
      <TitleBar page={page} title="填写验证码" />
      <p class={cn('kv-verify-note')}>由于登录异常请验证登录已发送</p>
      <p class={cn('kv-verify-phone')}>
        <span>+86</span>
        <span class={cn('kv-verify-number')}>{phone}</span>
      </p>
      <div class={cn('kv-login-form')}>
        <div class={cn('kv-login-field')}>
          <span>验证码</span>
          <input
            type="text"
            inputMode="numeric"
            autocomplete="one-time-code"
            name="code"
            placeholder="请输入验证码"
            value={code}
            onInput={(e) => setCode(e.currentTarget.value)}
          />
          <CodeButton label={countdown.label} running={countdown.running} onClick={send} />
        </div>
        <WideButton place={cn('kv-login-button')} onClick={() => void next()}>
          下一步
        </WideButton>
      </div>
    </div>
  );
}
