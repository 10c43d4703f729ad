// The paying steps every paying page shares: the platform's two channels
// (taken by their places in its list), the channel's order-information call
// and the hand-over of its answer, unchanged, to the platform's payment.
import { useCallback, useRef, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageHandle, PaymentChannel } from '@/platform/types';
import { apiRequest, equalsStatus, type Fields } from './api';

export type PayType = 'alipay' | 'wxpay';

export interface PaymentChannels {
  alipay: PaymentChannel | null;
  wxpay: PaymentChannel | null;
}

export const PAY_TEXT = {
  channelsFailed: '获取支付通道失败：',
  paid: '支付成功',
  failed: '支付失败',
  submitting: '提交中',
  noChannel: '请选择支付方式',
} as const;

/** how long the pay button stays locked after a tap */
export const PAY_LOCK_MS = 1000;
/** from the success toast to going back */
export const PAID_BACK_MS = 500;

function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message;
  return typeof err === 'string' ? err : '';
}

/**
 * The platform's channels: the first is Alipay's, the second WeChat Pay's,
 * whatever they are called. A failure shows the alert and leaves both empty.
 */
export async function loadPaymentChannels(): Promise<PaymentChannels> {
  const p = platform();
  try {
    const list = await p.payment.channels();
    const arr = Array.isArray(list) ? list : [];
    return { alipay: arr[0] ?? null, wxpay: arr[1] ?? null };
  } catch (err) {
    void p.dialogs.alert(PAY_TEXT.channelsFailed + messageOf(err)).catch(() => {});
    return { alipay: null, wxpay: null };
  }
}

/** the `msg` of an answer shaped as a refusal ({status, msg}, status not 10001), else '' */
function refusalOf(answer: unknown): string {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return '';
  const { status, msg } = answer as { status?: unknown; msg?: unknown };
  if (status === undefined || equalsStatus(answer, 10001)) return '';
  return typeof msg === 'string' ? msg.trim() : '';
}

export interface PaymentCall {
  /** the chosen channel; none chosen starts nothing */
  type: PayType | '';
  channels: PaymentChannels;
  /** the action below `api/alipay/` and `api/wxpay/` */
  action: string;
  fields: Fields;
  /** signed unless told */
  signed?: boolean;
}

/** 'paid' and 'failed' were told to the user; 'none': nothing started */
export type PaymentResult = 'paid' | 'failed' | 'none';

/**
 * Asks the channel's server for the order information and hands the answer,
 * untested and unchanged (the body as text when it is not JSON), to the
 * platform's payment. The phone sends no amount: the server prices from the fields.
 */
export async function payment(call: PaymentCall): Promise<PaymentResult> {
  const p = platform();
  if (!channelChosen(call.type)) return 'none';
  const outcome = await apiRequest({
    // Alipay's order information comes from the older API server
    role: call.type === 'alipay' ? 'older' : 'main',
    path: `api/${call.type}/${call.action}`,
    fields: call.fields,
    signed: call.signed ?? true,
    asText: true,
  });
  if (!outcome.ok) return 'none';
  try {
    await p.payment.pay(call.channels[call.type], outcome.answer);
  } catch {
    // a server that refused to make the order information says why (a red packet used meanwhile)
    const why = refusalOf(outcome.answer);
    p.dialogs.toast(why ? PAY_TEXT.failed + '：' + why : PAY_TEXT.failed);
    return 'failed';
  }
  p.dialogs.toast(PAY_TEXT.paid);
  return 'paid';
}

/** whether a channel is chosen; none says "请选择支付方式", before the button shows anything of a submit */
export function channelChosen(type: PayType | ''): type is PayType {
  if (type === 'alipay' || type === 'wxpay') return true;
  platform().dialogs.toast(PAY_TEXT.noChannel);
  return false;
}

/**
 * The pay button's lock: a tap runs `fn` and locks the button for
 * PAY_LOCK_MS, whatever the payment is doing; taps while locked are ignored.
 */
export function usePayLock(page: PageHandle): [boolean, (fn: () => void) => void] {
  const [locked, setLocked] = useState(false);
  // a ref as well: two taps before the next render must not both get through
  const held = useRef(false);
  const run = useCallback(
    (fn: () => void) => {
      if (held.current) return;
      held.current = true;
      setLocked(true);
      page.setTimeout(() => {
        held.current = false;
        setLocked(false);
      }, PAY_LOCK_MS);
      fn();
    },
    [page],
  );
  return [locked, run];
}
