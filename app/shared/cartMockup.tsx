// Pieces of the retired checkout screens (the earlier cart's checkout, the
// older order detail, the job post's order confirmation): fixed sample
// content that does nothing, apart from the consignee block opening the
// address page of the earlier app.
import type { ComponentChildren } from 'preact';
import { platform } from '@/platform';
import { ADDRESS_PAGE } from './routes';
import css1 from '@/ui/orders/older.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);


/**
 * Shown by NoteField only while the field is enabled; a disabled one has a blank placeholder.
 */
export const NOTE_PLACEHOLDER = '选填:对本次交易的说明';

/**
 * Consignee does not call this itself: a screen whose block should open the address page has to
 * pass it as `onTap`. The page gets no extras, and the handle that `open` returns is dropped.
 */
export function openAddressPage(): void {
  platform().pages.open(ADDRESS_PAGE.path, ADDRESS_PAGE.id, { animation: 'slide-in-right' });
}

/**
 * Consignee reads this constant directly rather than through props, so a change here shows
 * wherever the block is used.
 */
export const SAMPLE_CONSIGNEE = { name: '张三', phone: '138****0001', region: '广东省 广州市 云溪区', address: '滨江路18号3栋502' } as const;

/**
 * `onTap` decides three things together: the button role, the click handler and the chevron at the
 * right. Without it the role attribute is left out and the block is plain text that does not look
 * tappable.
 */
export function Consignee({ onTap }: { onTap?: () => void }) {
  return (
    <div class={cn('kv-old-card kv-old-consignee')} role={onTap ? 'button' : undefined} data-role="consignee" onClick={onTap}>
      <svg class={cn('kv-old-consignee-pin')} viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path d="M12 2.5c-4 0-7 3-7 6.9 0 5.1 7 12.1 7 12.1s7-7 7-12.1c0-3.9-3-6.9-7-6.9zm0 9.5a2.6 2.6 0 1 1 0-5.2 2.6 2.6 0 0 1 0 5.2z" fill="currentColor" />
      </svg>
      <div class={cn('kv-old-consignee-text')}>
        <div class={cn('kv-old-consignee-who')}>
          <span>收货人：{SAMPLE_CONSIGNEE.name}</span>
          <span>{SAMPLE_CONSIGNEE.phone}</span>
        </div>
        <div class={cn('kv-old-consignee-where')}>
          {SAMPLE_CONSIGNEE.region} {SAMPLE_CONSIGNEE.address}
        </div>
      </div>
      {onTap && (
        <svg class={cn('kv-old-chevron')} viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
          <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" />
        </svg>
      )}
    </div>
  );
}

/** a square goods picture; a drawn placeholder where no address is given */
export function GoodsPicture({ src }: { src?: string }) {
  // A truthiness test, so an empty address gets the drawn placeholder just as a missing one does.
  if (src) return <img class={cn('kv-old-goods-picture')} src={src} alt="" loading="lazy" />;
  return (
    <svg class={cn('kv-old-goods-picture kv-old-goods-placeholder')} viewBox="0 0 64 64" aria-hidden="true">
      <rect width="64" height="64" rx="8" fill="#f2f3f5" />
      <path d="M16 44l10-12 8 9 6-7 8 10z" fill="#d5d8de" />
      <circle cx="42" cy="22" r="5" fill="#d5d8de" />
    </svg>
  );
}

/**
 * `price` and `count` are printed exactly as given, so the caller supplies any currency or
 * multiplication sign. The root is an `li`, which needs a list element around it.
 */
export function GoodsLine({ picture, name, price, count }: { picture?: string; name: string; price: string; count: string }) {
  return (
    <li class={cn('kv-old-goods')}>
      <GoodsPicture src={picture} />
      <div class={cn('kv-old-goods-name')}>{name}</div>
      <div class={cn('kv-old-goods-side')}>
        <div class={cn('kv-old-price')}>{price}</div>
        <div class={cn('kv-old-count')}>{count}</div>
      </div>
    </li>
  );
}

/**
 * The children follow the heading inside the same card, with no wrapper of their own.
 */
export function Section({ title, children }: { title: string; children: ComponentChildren }) {
  return (
    <div class={cn('kv-old-card')}>
      <div class={cn('kv-old-heading')}>{title}</div>
      {children}
    </div>
  );
}

/** the payment rows; the choice is shown but pays nothing */
export function PayChoice({ name }: { name: string }) {
  // The shared `name` joins the two radios into one group, so choosing one clears the other; the
  // first starts checked. Two of these blocks in one document need different names, or they would
  // act as a single group of four. No handler is attached, so the caller never learns the choice.
  return (
    <div class="kv-old-pay">
      <label class={cn('kv-old-pay-row')}>
        <span class={cn('kv-old-pay-icon kv-old-pay-alipay')}>支</span>
        <span class={cn('kv-old-pay-name')}>支付宝支付</span>
        <input type="radio" name={name} checked />
      </label>
      <label class={cn('kv-old-pay-row')}>
        <span class={cn('kv-old-pay-icon kv-old-pay-wechat')}>微</span>
        <span class={cn('kv-old-pay-name')}>微信支付</span>
        <input type="radio" name={name} />
      </label>
    </div>
  );
}

/**
 * The input has neither a value nor a handler: what is typed, up to 100 characters, stays in the
 * element and never reaches the parent.
 */
export function NoteField({ disabled }: { disabled?: boolean }) {
  return (
    <label class={cn('kv-old-card kv-old-note')}>
      <span>买家留言</span>
      <input type="text" placeholder={disabled ? '' : NOTE_PLACEHOLDER} disabled={disabled} maxLength={100} />
    </label>
  );
}

/**
 * Rows appear in the order given, with values as finished text; nothing is added up here. The
 * label doubles as the row key, so labels within one list must differ.
 */
export function AmountLines({ lines }: { lines: [string, string][] }) {
  return (
    <div class={cn('kv-old-card kv-old-amounts')}>
      {lines.map(([label, value]) => (
        <div key={label} class={cn('kv-old-amount')}>
          <span>{label}</span>
          <span class={cn('kv-old-price')}>{value}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Only the bar itself: buttons and totals come from the screen as children.
 */
export function BottomBar({ children }: { children: ComponentChildren }) {
  return <footer class={cn('kv-old-bottom')}>{children}</footer>;
}
