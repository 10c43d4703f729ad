// What the platform's payment reads from a channel's order information. The
// stand-in server answers Alipay's as a form-encoded text and WeChat Pay's as
// a JSON record; both name the channel and the sandbox payment order.
import type { PaymentChannel } from './types';

/** the channels in the platform's order: Alipay first, WeChat Pay second */
export const PAYMENT_CHANNELS: readonly PaymentChannel[] = [
  { id: 'alipay', description: '支付宝' },
  { id: 'wxpay', description: '微信支付' },
];

export const PAYMENT_ERRORS = {
  noChannel: '支付通道不可用',
  badOrder: '订单信息有误',
  cancelled: '用户取消支付',
  failed: '支付未完成',
  busy: '已有支付进行中',
} as const;

export interface SandboxOrder {
  channel: string;
  /** the sandbox payment order's token */
  order: string;
}

// tokens are opaque to the platform but must be safe inside a URL path
const TOKEN = /^[A-Za-z0-9_-]{16,128}$/;

/** the sandbox order that `orderInfo` names for `channel`, or null when it names none (or another channel's) */
export function readOrderInfo(orderInfo: unknown, channel: PaymentChannel): SandboxOrder | null {
  let fields: Record<string, unknown> = {};
  if (typeof orderInfo === 'string') {
    try {
      fields = Object.fromEntries(new URLSearchParams(orderInfo.trim()));
    } catch {
      return null;
    }
  } else if (typeof orderInfo === 'object' && orderInfo !== null && !Array.isArray(orderInfo)) {
    fields = orderInfo as Record<string, unknown>;
  }
  const order = fields.order;
  if (fields.channel !== channel.id || typeof order !== 'string' || !TOKEN.test(order)) return null;
  return { channel: channel.id, order };
}

/** the sandbox address below its base (which ends with '/') */
export function sandboxUrl(base: string, order: string, suffix = ''): string {
  return base + encodeURIComponent(order) + suffix;
}
