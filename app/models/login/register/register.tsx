// Registration: phone, SMS code and password, optionally bound to the user
// whose invite code the scan page read (extra `code`, sent as `binding`).
import { useRef, useState } from 'preact/hooks';
import { platform } from '../../../platform';
import type { PageProps } from '../../../platform/types';
import { apiRequest, equalsStatus, rec, text } from '../../../shared/api';
import { checkSmsCode, sendSmsCode, useCountdown } from '../../../shared/sms';
import { announceLogin, keepLogin, Logo, TitleBar } from '../login';
import { ACCOUNT_CALL_TIMEOUT, accountFieldsValid } from './account';
import '../login.css';

export default function Register({ page }: PageProps) {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const countdown = useCountdown(page, '获取验证码');
  // one call of each kind at a time: a second tap while one is out does nothing
  const sending = useRef(false);
  const submitting = useRef(false);
  const binding = text(page.extras.code);

  async function getCode() {
    if (countdown.running || sending.current) return;
    sending.current = true;
    try {
      await sendSmsCode(phone, { check: 'pattern' }, countdown);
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
        path: 'api/login/register',
        fields: [
          ['mobile', phone],
          ['password', password],
          ['binding', binding],
        ],
        timeout: ACCOUNT_CALL_TIMEOUT,
        waiting: true,
      });
      if (!outcome.ok) return;
      const answer = rec(outcome.answer);
      const { pages, dialogs } = platform();
      if (equalsStatus(answer, 1)) {
        await keepLogin(answer.info, password);
        pages.fire('pull_refresh', 'red_bag', { info: answer.red_packet });
        announceLogin();
        const opener = page.opener();
        if (opener) pages.fire(opener, 'back');
        dialogs.toast(text(answer.msg));
        page.back();
      } else if (equalsStatus(answer, 0)) {
        dialogs.toast(text(answer.msg));
      }
    } finally {
      submitting.current = false;
    }
  }

  return (
    <div class="kv-login">
      <TitleBar page={page} title="用户注册" />
      <Logo />
      <div class="kv-login-form">
        <label class="kv-login-field">
          <input
            type="tel"
            name="phone"
            autocomplete="tel"
            placeholder="请输入手机号码"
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
            placeholder="请输入密码"
            value={password}
            onInput={(e) => setPassword(e.currentTarget.value)}
          />
        </label>
        <button type="button" class="kv-login-button" onClick={() => void submit()}>
          注册
        </button>
      </div>
    </div>
  );
}
