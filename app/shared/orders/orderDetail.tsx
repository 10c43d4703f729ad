// The parts of a shop order's detail page: sections, lines and the goods card.
import type { ComponentChildren } from 'preact';
import { pictureUrl } from '@/shared/api';
import { type ShopOrderDetail } from './shopOrderDetail';
import css1 from '@/ui/orders/orders.module.css';
import { scoped } from '@/ui/scoped';

/**
 * Builds the blocks of a detail page: Goods puts its card inside a Section, and Line sets a label
 * beside a value. Nothing here fetches or keeps state; the record arrives as a prop.
 */
const cn = scoped(css1);

/**
 * The amount comes from the caller as children, so the card itself reads neither money nor
 * total_money and adds no ¥. With an empty cover the picture box stays, without an img.
 */
export function Goods({ d, children }: { d: ShopOrderDetail; children: ComponentChildren }) {
  const picture = d.cover ? pictureUrl(d.cover) : '';
  return (
    <Section title="商品详情">
      <div class={cn('mo-goods')}>
        <div class={cn('mo-item-picture')}>{picture ? <img src={picture} alt="" /> : null}</div>
        <div class={cn('mo-item-body')}>
          <div class={cn('mo-item-name')}>{d.name}</div>
          <div class={cn('mo-item-money')}>{children}</div>
        </div>
      </div>
    </Section>
  );
}

export function Line({ label, children }: { label: string; children: ComponentChildren }) {
  return (
    <div class={cn('mo-line')}>
      <span>{label}</span>
      <span>{children}</span>
    </div>
  );
}

export function Section({ title, children }: { title?: string; children: ComponentChildren }) {
  return (
    <section class={cn('mo-section')}>
      {title ? <div class={cn('mo-section-title')}>{title}</div> : null}
      {children}
    </section>
  );
}
