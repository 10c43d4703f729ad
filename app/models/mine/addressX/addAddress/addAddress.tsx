// The consignee-address form of the retired address book: it can be filled
// in, but saving only says that no address is needed and sends nothing.
import { useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { RegionSelect, useRegionChoice } from '@/shared/regions';
import { TitleBar } from '@/ui/titlebar';
import css1 from '@/ui/address/address.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

/**
 * The whole outcome of the save button: the toast is shown whatever has been filled in.
 */
export const NOT_NEEDED_TEXT = '暂不需要添加';

/**
 * The text fields are uncontrolled: what is typed lives only in the DOM, no state follows it and
 * nothing here reads it back.
 */
export default function AddAddress({ page }: PageProps) {
  // The chosen region is held at page level and handed to the selects, so it outlasts their own
  // renders.
  const region = useRegionChoice();
  // Drives only `aria-checked` on the switch; the save button does not look at it, so the mark is
  // lost with the page.
  const [isDefault, setDefault] = useState(false);

  return (
    <div class={cn('addr')}>
      <TitleBar page={page} title="添加收货地址" />
      <div class={cn('addr-form')}>
        <input class={cn('addr-input')} name="name" placeholder="名字" />
        <input class={cn('addr-input')} name="phone" type="tel" placeholder="手机或固定电话" />
        <RegionSelect choice={region} class={cn('addr-regions')} />
        <textarea class={cn('addr-input addr-details')} name="details" placeholder="详细地址" rows={3} />
        <button type="button" class={cn('addr-toggle')} role="switch" aria-checked={isDefault} onClick={() => setDefault((d) => !d)}>
          <span>设为默认收货地址</span>
          <span class={cn('addr-switch')} aria-hidden="true" />
        </button>
      </div>
      <div class={cn('addr-footer')}>
        <button type="button" class={cn('addr-add')} onClick={() => platform().dialogs.toast(NOT_NEEDED_TEXT)}>
          保存收货地址
        </button>
      </div>
    </div>
  );
}
