// Edit of one own used car (`usedCar_edit`, extra `pageId`): only the contact
// phone, the address and the description can change.
import { useRef, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { apiRequest, isDone, rec, text } from '@/shared/api';
import { getSession } from '@/shared/session';
import { FormRow, TextArea, TextInput } from '@/ui/formRow';
import { TitleBar } from '@/ui/titlebar';
import { useOwnCar } from './ownCar';
import css1 from './usedCar.module.css';
import { scoped } from '@/ui/scoped';
import css2 from '@/shared/ownList.module.css';

const cn = scoped(css1, css2);

/**
 * `saving` is the waiting title of the request; `none`, `saved`, `notSaved` and `network` are
 * toasts. The tests compare these with literal texts, so a changed wording needs the same change
 * there.
 */
export const EDIT_TEXT = {
  title: '可编辑资料(卖二手车)',
  none: '暂无该数据',
  saving: '修改中',
  saved: '修改成功',
  notSaved: '修改失败',
  network: '网络异常或服务器出现问题...',
} as const;
/** the page closes this long after a successful save */
export const CLOSE_DELAY_MS = 500;

/** the edit sent as `data`, members in send order */
export interface CarEdit {
  id: string;
  phone: string;
  address: string;
  describe: string;
}

export default function OwnCarEdit({ page }: PageProps) {
  const [f, setF] = useState({ phone: '', address: '', describe: '' });
  // Refs and not state: a second tap before the next render already sees the new value. `saving`
  // is cleared by each outcome, while `saved` stays true once set.
  const saved = useRef(false);
  const saving = useRef(false);

  useOwnCar(page, (answer) => {
    if (!isDone(answer)) {
      platform().dialogs.toast(EDIT_TEXT.none);
      return;
    }
    const r = rec(answer);
    setF({ phone: text(r.phone), address: text(r.address), describe: text(r.describe) });
  });

  // Updates from the previous value, so two inputs in quick succession keep each other's text:
  // `set('phone')('1')` replaces `phone` and leaves `address` and `describe` alone.
  const set = (k: keyof typeof f) => (value: string) => setF((was) => ({ ...was, [k]: value }));

  const save = () => {
    // one save at a time, and none once the page is closing
    if (saved.current || saving.current) return;
    saving.current = true;
    // The id comes from the page extra and not from the loaded answer. The three texts go along
    // whether or not they were changed.
    const edit: CarEdit = { id: text(page.extras.pageId), phone: f.phone, address: f.address, describe: f.describe };
    const { dialogs } = platform();
    void apiRequest({
      path: 'api/used_car/edit',
      method: 'GET',
      fields: [['data', { ...edit }], ['uid', text(getSession()?.id)]],
      waiting: EDIT_TEXT.saving,
    }).then((outcome) => {
      // Cleared before the checks below, so that a save that was refused or got no answer can be
      // tried again on the same page.
      saving.current = false;
      if (page.closed) return;
      if (!outcome.ok) {
        dialogs.toast(EDIT_TEXT.network);
        return;
      }
      if (!isDone(outcome.answer)) {
        dialogs.toast(EDIT_TEXT.notSaved);
        return;
      }
      // Keeps further taps from sending the edit again during the delay before `page.back()`.
      saved.current = true;
      dialogs.toast(EDIT_TEXT.saved);
      page.setTimeout(() => page.back(), CLOSE_DELAY_MS);
    });
  };

  return (
    <div class={cn('kv-own kv-uce')}>
      <TitleBar page={page} title={EDIT_TEXT.title} />
      <div class={cn('kv-uce-card')}>
        <FormRow label="电话">
          <TextInput name="phone" type="tel" inputMode="tel" value={f.phone} onInput={set('phone')} />
        </FormRow>
        <FormRow stacked label="地址">
          <TextArea name="address" rows={2} value={f.address} onInput={set('address')} />
        </FormRow>
        <FormRow stacked label="本车描述">
          <TextArea name="describe" rows={5} value={f.describe} onInput={set('describe')} />
        </FormRow>
      </div>
      <button type="button" class={cn('kv-uce-save')} onClick={save}>
        保存
      </button>
    </div>
  );
}
