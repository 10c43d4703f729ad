// What the registration and password-reset pages share: the field test of
// their submits and the call's own time-out.
import { platform } from '../../../platform';
import { PASSWORD_RULE } from '../../../shared/sms';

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
