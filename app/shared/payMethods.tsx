// The single-choice list of the two payment channels, as checkout and the
// order detail show it.
import type { PayType } from './payment';
import css1 from '@/ui/payMethods.module.css';
import { cx } from '@/ui/cx';
import { scoped } from '@/ui/scoped';

/**
 * Draws one row per PAY_METHODS entry and holds no state of its own. The caller passes the chosen
 * type in and hears a tapped row's type through onChoose; the mark moves only once the caller
 * passes that type back. Tapping the chosen row reports it again, so a tap cannot clear the
 * choice.
 */
const cn = scoped(css1);

/**
 * Array order is screen order. Each type is also the key into PaymentChannels and a segment of the
 * request path, as in api/alipay/, so it cannot be renamed here alone.
 */
export const PAY_METHODS: readonly { type: PayType; label: string }[] = [
  { type: 'alipay', label: '支付宝支付' },
  { type: 'wxpay', label: '微信支付' },
];

function ChannelIcon({ type }: { type: PayType }) {
  if (type === 'alipay') {
    return (
      <svg class={cn('kv-pay-icon')} viewBox="0 0 32 32" aria-hidden="true">
        <rect width="32" height="32" rx="8" fill="#1677ff" />
        <rect x="7" y="10" width="18" height="13" rx="3" fill="none" stroke="#fff" stroke-width="2" />
        <path d="M7 14h18" stroke="#fff" stroke-width="2" />
        <circle cx="20.5" cy="18.5" r="1.6" fill="#fff" />
      </svg>
    );
  }
  // Whatever is not 'alipay' ends here, so a third channel would show this icon until it had its
  // own branch.
  return (
    <svg class={cn('kv-pay-icon')} viewBox="0 0 32 32" aria-hidden="true">
      <rect width="32" height="32" rx="8" fill="#09b83e" />
      <ellipse cx="13.5" cy="14" rx="7.5" ry="6" fill="#fff" />
      <ellipse cx="19.5" cy="18.5" rx="6.5" ry="5.2" fill="#fff" stroke="#09b83e" stroke-width="1.2" />
      <circle cx="11" cy="13" r="1.1" fill="#09b83e" />
      <circle cx="16" cy="13" r="1.1" fill="#09b83e" />
    </svg>
  );
}

/** `class`: the page's own placement of the list */
export function PayMethods({ type, onChoose, class: cls }: { type: PayType | ''; onChoose: (t: PayType) => void; class?: string }) {
  return (
    <div class={cx(cn('kv-pay-methods'), cls)} role="radiogroup">
      {PAY_METHODS.map((m) => (
        <div
          key={m.type}
          class={cn(type === m.type ? 'kv-pay-method kv-pay-method-on' : 'kv-pay-method')}
          role="radio"
          aria-checked={type === m.type}
          data-pay-type={m.type}
          onClick={() => onChoose(m.type)}
        >
          <ChannelIcon type={m.type} />
          <span class={cn('kv-pay-method-label')}>{m.label}</span>
          <span class={cn('kv-pay-mark')} aria-hidden="true" />
        </div>
      ))}
    </div>
  );
}
