// Password reset: a new password for the registered phone, confirmed by an
// SMS code. The answer reports its outcome in `result`, not `status`.
import { useRef, useState } from 'preact/hooks';
import { platform } from '../../../platform';
import type { PageProps } from '../../../platform/types';
import { apiRequest, rec, text } from '../../../shared/api';
import { checkSmsCode, sendSmsCode, useCountdown } from '../../../shared/sms';
import { Logo, TitleBar } from '../login';
import { ACCOUNT_CALL_TIMEOUT, accountFieldsValid, resultEquals } from '../register/account';
import '../login.css';

export default function Repwd({ page }: PageProps) {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const countdown = useCountdown(page, '获取验证码');
  // one call of each kind at a time: a second tap while one is out does nothing
  const sending = useRef(false);
  const submitting = useRef(false);

  async function getCode() {
    if (countdown.running || sending.current) return;
    sending.current = true;
    try {
      await sendSmsCode(phone, { check: 'empty', toastOnSuccess: true, timeout: ACCOUNT_CALL_TIMEOUT }, countdown);
    } finally {
      sending.current = false;
    }
  }

  async function submit() {
    if (submitting.current) return;
    if (checkSmsCode(code) !== 'ok') return;
    if (!accountFieldsValid(phone, password)) return;
    submitting.current = true;
    try {
      const outcome = await apiRequest({
        path: 'api/login/repwd',
        fields: [
          ['mobile', phone],
          ['password', password],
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
    } finally {
      submitting.current = false;
    }
  }

  return (
    <div class="kv-login">
      <TitleBar page={page} title="找回密码" />
      <Logo />
      <div class="kv-login-form">
        <label class="kv-login-field">
          <input
            type="tel"
            name="phone"
            autocomplete="tel"
            placeholder="您注册时的手机号码"
            value={phone}
            onInput={(e) => setPhone(e.currentTarget.value)}
          />
        </label>
        <div class="kv-login-field">
          <input
            type="text"
            name="code"
            inputMode="numeric"
            autocomplete="one-time-code"
            placeholder="验证码"
            value={code}
            onInput={(e) => setCode(e.currentTarget.value)}
          />
          <button type="button" class="kv-code-button" disabled={countdown.running} onClick={() => void getCode()}>
            {countdown.label}
          </button>
        </div>
        <label class="kv-login-field">
          <input
            type="password"
            name="password"
            autocomplete="new-password"
            placeholder="设置新密码"
            value={password}
            onInput={(e) => setPassword(e.currentTarget.value)}
          />
        </label>
        <button type="button" class="kv-login-button" onClick={() => void submit()}>
          找回密码
        </button>
      </div>
    </div>
  );
}
