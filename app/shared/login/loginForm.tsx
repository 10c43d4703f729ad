// The phone-and-password form the user and the merchant logins share, with
// the links below it. Enter in the password field logs in like the button.
import { useState } from 'preact/hooks';
import css1 from '@/ui/account/login.module.css';
import { scoped } from '@/ui/scoped';
import { WideButton } from '@/ui/wideButton';

const cn = scoped(css1);

/**
 * The label also serves as the list key, so labels within one form must differ.
 */
export interface LoginLink {
  label: string;
  onOpen: () => void;
}

/**
 * Holds the two typed values in its own state and hands them to `onLogin` untrimmed and unchecked,
 * so an empty field reaches the caller as ''. Validation and any message to the user are the
 * caller's part.
 */
export function LoginForm({
  onLogin,
  links,
  numericPhone = false,
}: {
  /** the phone and password as typed */
  onLogin: (phone: string, password: string) => Promise<void>;
  links: readonly LoginLink[];
  /**
   * Changes only the keyboard hint of the phone field; the value stays the typed text.
   */
  numericPhone?: boolean;
}) {
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // A rejected `onLogin` is swallowed here to avoid an unhandled rejection, so the caller must
  // report its failures before rejecting.
  const login = () => void onLogin(phone, password).catch(() => {});

  return (
    <>
      <div class={cn('kv-login-form')}>
        <label class={cn('kv-login-field')}>
          <input
            type="tel"
            inputMode={numericPhone ? 'numeric' : undefined}
            name="phone"
            autocomplete="username"
            placeholder="请输入手机号码"
            value={phone}
            onInput={(e) => setPhone(e.currentTarget.value)}
          />
        </label>
        <label class={cn('kv-login-field')}>
          <input
            type="password"
            name="password"
            autocomplete="current-password"
            placeholder="请输入密码"
            value={password}
            onInput={(e) => setPassword(e.currentTarget.value)}
            onKeyDown={(e) => {
              // The inputs sit in a plain div, not a form element, so Enter would submit nothing
              // without this handler.
              if (e.key === 'Enter') login();
            }}
          />
        </label>
        <WideButton place={cn('kv-login-button')} onClick={login}>
          登录
        </WideButton>
      </div>
      <div class={cn('kv-login-links')}>
        {links.map((link) => (
          <a key={link.label} role="button" onClick={link.onOpen}>
            {link.label}
          </a>
        ))}
      </div>
    </>
  );
}
