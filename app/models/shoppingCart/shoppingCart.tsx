// The earlier cart page; no screen opens it. Fixed sample content only: none
// of its controls acts (the live cart is the server cart of the shop pages).
import type { PageProps } from '@/platform/types';
import { TitleBar } from '@/ui/titlebar';
import { GoodsPicture } from '@/shared/cartMockup';
import css1 from '@/ui/orders/older.module.css';
import { scoped } from '@/ui/scoped';

/**
 * Styles come from the same module as the earlier checkout, so a changed `kv-old` rule can show on
 * both pages. One call may hold several class names parted by a space, as the cart line's does.
 */
const cn = scoped(css1);

/**
 * The strokes use `currentColor`, so the bin takes the text colour of the place it stands in.
 */
const Bin = () => (
  <svg class={cn('kv-old-bin')} viewBox="0 0 24 24" width="18" height="18" aria-label="删除">
    <path d="M5 7h14M10 11v6M14 11v6M7 7l1 12h8l1-12M9 7V4h6v3" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" />
  </svg>
);

/**
 * Hands `page` to the title bar and reads nothing else from it; with no state, effect or request,
 * the empty-cart picture and the sample line are drawn together.
 */
export default function ShoppingCart({ page }: PageProps) {
  // `value` with `readOnly` holds the quantity at 1. The checkboxes have no `checked` prop, so the
  // browser keeps their ticks, and ticking one changes neither the other nor the total, which is
  // literal text. The 去结算 anchor has no `href`, so a tap on it does not navigate.
  return (
    <div class={cn('kv-old')}>
      <div class={cn('kv-old-titlebar-wrap')}>
        <TitleBar page={page} title="购物车" />
        <button type="button" class={cn('kv-old-title-action')}>
          清空
        </button>
      </div>
      <div class={cn('kv-old-body')}>
        <div class={cn('kv-old-empty-cart')}>
          <svg viewBox="0 0 96 96" width="96" height="96" aria-hidden="true">
            <circle cx="48" cy="48" r="46" fill="#fdeceb" />
            <path d="M24 30h8l6 28h26l6-20H36" fill="none" stroke="#e8382f" stroke-width="4" stroke-linecap="round" stroke-linejoin="round" />
            <circle cx="41" cy="67" r="4" fill="#e8382f" />
            <circle cx="61" cy="67" r="4" fill="#e8382f" />
          </svg>
          <div>购物车里空空如也</div>
        </div>
        <div class={cn('kv-old-card kv-old-cart-line')}>
          <input type="checkbox" aria-label="选择" />
          <GoodsPicture />
          <div class={cn('kv-old-cart-text')}>
            <div class={cn('kv-old-cart-name')}>
              <span>产品名字</span>
              <Bin />
            </div>
            <div class={cn('kv-old-cart-price')}>
              <span class={cn('kv-old-price')}>¥11.80</span>
              <span class={cn('kv-old-stepper')}>
                <button type="button">-</button>
                <input type="number" min={1} max={99} value={1} readOnly aria-label="数量" />
                <button type="button" disabled>
                  +
                </button>
              </span>
            </div>
          </div>
        </div>
      </div>
      <footer class={cn('kv-old-bottom')}>
        <label class={cn('kv-old-all')}>
          <input type="checkbox" />
          全选
        </label>
        <span class={cn('kv-old-bottom-total')}>
          总价:¥<span class={cn('kv-old-price')}>0.00</span>元
        </span>
        <a class={cn('kv-old-bottom-button')} role="link">
          去结算
        </a>
      </footer>
    </div>
  );
}
