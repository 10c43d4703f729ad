// Plate search (`search`): the plate from the two prefix selectors and the
// typed rest, sent as it stands; a hit shows the owner's phone to call.
import { useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { apiRequest, equalsStatus, rec, text } from '@/shared/api';
import { callPhone } from '@/shared/format';
import { joinPlate, PlatePrefixPicker, type PlatePrefixValue } from '@/shared/plates';
import { TitleBar } from '@/ui/titlebar';
import { PhoneIcon } from '@/ui/icons';
import css1 from '@/ui/moveCar/moveCar.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

/**
 * Compared through equalsStatus, so the number 10000 and the text '10000' both count as a miss.
 */
export const NOT_FOUND_STATUS = 10000;

export const HINT_TITLE = '温馨提示';
export const HINT =
  '为避免仪表台放手机号码牌，多个障碍物，影响行车安全，特设此功能。个人免费注册输入车牌和手机号，方便临时停车，堵到他人车辆时，由对方搜索车牌号，能及时联系到本人，车牌信息平时不展示在平台，欢迎你免费注册和使用。';
/**
 * Only a hint: no length is checked, and a whole plate typed here is sent as well.
 */
export const REST_PLACEHOLDER = '输入车牌后5或6位数';

/**
 * What the card shows; both fields have passed through text.
 */
interface Hit {
  phone: string;
  car_num: string;
}

export default function PlateSearch({ page }: PageProps) {
  // Two empty strings are the prompt state, in which joinPlate returns the typed rest alone.
  const [prefix, setPrefix] = useState<PlatePrefixValue>({ province: '', letter: '' });
  const [rest, setRest] = useState('');
  // Null means no card. A new search does not reset it, so the old card stays until an answer
  // decides.
  const [hit, setHit] = useState<Hit | null>(null);

  // Joins the current choice and text, for example 云, A-V and 8K3F2 to 云A-V8K3F2, and lets the
  // answer clear, keep or replace the card.
  const search = () => {
    const car_num = joinPlate(prefix, rest);
    void apiRequest({ path: 'api/movecar/search', fields: [['car_num', car_num]], waiting: true }).then((outcome) => {
      // No answer says nothing about the plate, so the last card stays; after closing there is no
      // page left to update.
      if (page.closed || !outcome.ok) return;
      const answer = outcome.answer;
      // Has to come before the record check, because a miss is a record too and would otherwise be
      // shown as a card.
      if (equalsStatus(answer, NOT_FOUND_STATUS)) {
        platform().dialogs.toast(text(rec(answer).msg));
        // Removes the earlier hit, so the phone of another plate does not stand under a search
        // that found nothing.
        setHit(null);
        return;
      }
      // an answer that is no record says nothing about the plate: the last card stays
      if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return;
      // The card shows the plate from the answer and not the typed text.
      const r = rec(answer);
      setHit({ phone: text(r.phone), car_num: text(r.car_num) });
    });
  };

  return (
    <div class={cn('kv-plate')}>
      <TitleBar page={page} title="搜索挪车" />
      <div class={cn('kv-plate-hint')}>
        <strong>{HINT_TITLE}</strong>
        <span>{HINT}</span>
      </div>
      <div class={cn('kv-plate-card')}>
        <label class={cn('kv-plate-label')}>车牌号</label>
        <div class={cn('kv-plate-line')}>
          <PlatePrefixPicker value={prefix} onChange={setPrefix} class={cn('kv-plate-select')} />
          <input
            class={cn('kv-plate-rest')}
            name="car_num"
            type="text"
            autocomplete="off"
            placeholder={REST_PLACEHOLDER}
            value={rest}
            onInput={(e) => setRest(e.currentTarget.value)}
          />
        </div>
        <button type="button" class={cn('kv-plate-search')} onClick={search}>
          搜索
        </button>
      </div>
      <div class="kv-plate-result" data-part="result">
        {hit && (
          <div class={cn('kv-plate-hit')}>
            <div class={cn('kv-plate-hit-texts')}>
              <div class={cn('kv-plate-hit-phone')}>{'联系电话:' + hit.phone}</div>
              <div class="kv-plate-hit-plate">{'车牌:' + hit.car_num}</div>
            </div>
            <button type="button" class={cn('kv-plate-call')} aria-label="拨打电话" onClick={() => callPhone(hit.phone)}>
              <PhoneIcon />
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
