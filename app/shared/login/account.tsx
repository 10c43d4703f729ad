// What the registration and password-reset pages share: the form of phone,
// SMS code and password, the field test of their submits and the call's own
// time-out.
import { useRef, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageHandle } from '@/platform/types';
import { checkSmsCode, PASSWORD_RULE, sendSmsCode, useCountdown, type SmsSendOptions } from '../sms';
import { Logo } from '@/ui/account/logo';
import { TitleBar } from '@/ui/titlebar';
import css1 from '@/ui/account/login.module.css';
import { scoped } from '@/ui/scoped';
import { WideButton } from '@/ui/wideButton';
import { CodeButton } from '@/ui/codeButton';

const cn = scoped(css1);

/** both account submits give up on the server after this long */
export const ACCOUNT_CALL_TIMEOUT = 5000;

/**
 * Run after the code check and before the call: an empty phone, or a
 * password that breaks the rule, each refuses the submit on its own.
 */
export function accountFieldsValid(phone: string, password: string): boolean {
  if (phone === '' || !PASSWORD_RULE.test(password)) {
    void platform().dialogs.alert('输入有误');
    return false;
  }
  return true;
}

/** `result` of the reset answer, compared loosely like `status` elsewhere */
export function resultEquals(answer: Record<string, unknown>, n: number): boolean {
  const r = answer.result;
  return r === n || (typeof r === 'string' && r === String(n));
}

export interface SmsAccountFormProps {
  page: PageHandle;
  title: string;
  phonePlaceholder: string;
  passwordPlaceholder: string;
  submitLabel: string;
  /** how "获取验证码" sends its code */
  sms: SmsSendOptions;
  /** the call itself, after the code check and the field test passed; `code` is the typed code, which the server checks too */
  onSubmit(phone: string, password: string, code: string): Promise<void>;
}

/**
 * Phone, SMS code with "获取验证码", password and the submit button. One call
 * of each kind at a time: a second tap while one is out does nothing.
 */
export function SmsAccountForm(props: SmsAccountFormProps) {
  const { page } = props;
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const countdown = useCountdown(page, '获取验证码');
  const sending = useRef(false);
  const submitting = useRef(false);

  async function getCode() {
    if (countdown.running || sending.current) return;
    sending.current = true;
    try {
      await sendSmsCode(phone, props.sms, countdown);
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
      await props.onSubmit(phone, password, code);
    } finally {
      submitting.current = false;
    }
  }

  return (
    <div class={cn('kv-login')}>
      <TitleBar page={page} title={props.title} />
      <Logo />
      <div class={cn('kv-login-form')}>
        <label class={cn('kv-login-field')}>
          <input
            type="tel"
            name="phone"
            autocomplete="tel"
            placeholder={props.phonePlaceholder}
            value={phone}
            onInput={(e) => setPhone(e.currentTarget.value)}
          />
        </label>
        <div class={cn('kv-login-field')}>
          <input
            type="text"
            name="code"
            inputMode="numeric"
            autocomplete="one-time-code"
            placeholder="验证码"
            value={code}
            onInput={(e) => setCode(e.currentTarget.value)}
          />
          <CodeButton label={countdown.label} running={countdown.running} onClick={() => void getCode()} />
        </div>
        <label class={cn('kv-login-field')}>
          <input
            type="password"
            name="password"
            autocomplete="new-password"
            placeholder={props.passwordPlaceholder}
            value={password}
            onInput={(e) => setPassword(e.currentTarget.value)}
          />
        </label>
        <WideButton place={cn('kv-login-button')} onClick={() => void submit()}>
          {props.submitLabel}
        </WideButton>
      </div>
    </div>
  );
}
