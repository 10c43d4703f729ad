// The SMS code: sending it (`sendSmsCode`), counting the send button down, and
// checking a typed code against the one stored under `code`. A server that
// answers no code checks the code itself: the guarded calls send the typed
// one, and the phone leaves the check to the server.
import { useRef, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageHandle } from '@/platform/types';
import { apiRequest, equalsStatus, rec, text } from './api';
import { KEY, readJSON, writeJSON } from './session';

export interface SmsCode {
  /** absent when the server answered no code */
  data?: unknown;
  time: number;
}

export const CODE_VALID_MS = 60000;
const COUNT_FROM = 60;
const COUNTDOWN_MS = 61000;
const MIN_PHONE_LENGTH = 6;

/** an optional "+", a digit from 1 to 9, then digits */
export const PHONE_PATTERN = /^\+?[1-9][0-9]*$/;

export interface SmsSendOptions {
  /** default `api/login/sendsms` */
  endpoint?: string;
  signed?: boolean;
  check: 'pattern' | 'empty';
  /** toast `msg` when the code was sent */
  toastOnSuccess?: boolean;
  /** toast `msg` after every answer (refusals included) */
  toastAlways?: boolean;
  timeout?: number;
}

export interface Countdown {
  label: string;
  running: boolean;
  start(): void;
}

/**
 * The send button's countdown: disabled from the start and keeping its own
 * text until the first tick shows "59秒后重发" a second later; back to its own
 * text, enabled, 61 s after the start. The ticks are page timers, so they end
 * with the page.
 */
export function useCountdown(page: PageHandle, idleLabel: string): Countdown {
  const [count, setCount] = useState<number | null>(null);
  const running = useRef(false);
  return {
    label: count === null || count === COUNT_FROM ? idleLabel : `${count}秒后重发`,
    running: count !== null,
    start() {
      // one countdown at a time: a second start would leave a stray ticker
      if (running.current) return;
      running.current = true;
      let n = COUNT_FROM;
      setCount(n);
      const tick = page.setInterval(() => {
        if (n > 0) setCount(--n);
      }, 1000);
      page.setTimeout(() => {
        page.clearInterval(tick);
        running.current = false;
        setCount(null);
      }, COUNTDOWN_MS);
    },
  };
}

/** checks the phone as the member asks; alerts and answers false when it fails */
export function checkPhone(phone: string, check: 'pattern' | 'empty'): boolean {
  const { dialogs } = platform();
  if (check === 'empty') {
    if (phone === '') {
      void dialogs.alert('请输入手机号码');
      return false;
    }
    return true;
  }
  if (!PHONE_PATTERN.test(phone) || phone.length < MIN_PHONE_LENGTH) {
    void dialogs.alert('请输入正确的手机号码');
    return false;
  }
  return true;
}

/** sends a code to `phone`; answers true when it was sent and the countdown started */
export async function sendSmsCode(phone: string, options: SmsSendOptions, countdown: Pick<Countdown, 'start'>): Promise<boolean> {
  if (!checkPhone(phone, options.check)) return false;
  const outcome = await apiRequest({
    path: options.endpoint ?? 'api/login/sendsms',
    fields: [['tel', phone]],
    signed: options.signed ?? true,
    timeout: options.timeout,
    waiting: true,
  });
  if (!outcome.ok) return false;
  const answer = rec(outcome.answer);
  const msg = text(answer.msg);
  const { dialogs } = platform();
  if (equalsStatus(answer, 1)) {
    countdown.start();
    writeJSON(KEY.smsCode, { data: answer.code, time: Date.now() } satisfies SmsCode);
    if (options.toastOnSuccess || options.toastAlways) dialogs.toast(msg);
    return true;
  }
  if (equalsStatus(answer, 0) || options.toastAlways) dialogs.toast(msg);
  return false;
}

/**
 * The check before a submit: 'ok', 'refused' (an alert was shown) or
 * 'none' when no code was ever stored, where the submit does nothing.
 */
export function checkSmsCode(typed: string): 'ok' | 'refused' | 'none' {
  const code = readJSON<SmsCode>(KEY.smsCode);
  if (!code || typeof code !== 'object') return 'none';
  // sent, but the server keeps the code: it checks the typed one
  if (code.data === undefined || code.data === null) return 'ok';
  const { dialogs } = platform();
  // a record without a readable time counts as expired, not as fresh
  if (!(Date.now() - Number(code.time) <= CODE_VALID_MS)) {
    void dialogs.alert('验证码过期');
    return 'refused';
  }
  if (String(typed) !== String(code.data)) {
    void dialogs.alert('验证码有误');
    return 'refused';
  }
  return 'ok';
}

/** the password rule of the account forms: 6 to 20 ASCII letters or digits */
export const PASSWORD_RULE = /^[A-Za-z0-9]{6,20}$/;
