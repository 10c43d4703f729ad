// Plate edit (`movercar_edit`): the old plate and phone stand as the fields'
// hints; the user types only what changes, and an empty field keeps its old value.
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { apiRequest, equalsStatus, rec, text } from '@/shared/api';
import { getSession } from '@/shared/session';
import { FormRow, TextInput } from '@/ui/formRow';
import { TitleBar } from '@/ui/titlebar';
import css1 from './movecar.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

/**
 * Compare it through `equalsStatus` and not with `===`: a reply carrying "10001" as text has to
 * count as saved too.
 */
export const SAVED_STATUS = 10001;
export const NO_CHANGE = '无修改,无需保存!!!';
/** the page closes this long after a successful save */
export const CLOSE_DELAY_MS = 500;

/**
 * The values as loaded. They serve both as field hints and as the baseline for the no-change
 * check, so typing must not alter them.
 */
interface Old {
  id: string;
  car_num: string;
  phone: string;
}

/**
 * Holds no state itself. The clear button appears once there is text and sends '' through the same
 * `onInput`, which for `save` means "keep the old value".
 */
function ClearableField({ label, name, hint, value, onInput }: { label: string; name: string; hint: string; value: string; onInput: (v: string) => void }) {
  return (
    <FormRow place={cn('kv-mce-row')} label={label}>
      <TextInput name={name} placeholder={hint} value={value} onInput={onInput} />
      {value !== '' && (
        <button type="button" class={cn('kv-mce-clear')} aria-label="清除" onClick={() => onInput('')}>
          ×
        </button>
      )}
    </FormRow>
  );
}

export default function PlateEdit({ page }: PageProps) {
  // Blank until the load succeeds. After a failed load the hints are empty, and saving with
  // nothing typed compares '' with '' and ends as no change.
  const [old, setOld] = useState<Old>({ id: '', car_num: '', phone: '' });
  const [plate, setPlate] = useState('');
  const [phone, setPhone] = useState('');
  // Set after an accepted save, so a further tap during the delay before closing sends nothing. A
  // refused save leaves it false and can be tried again.
  const saved = useRef(false);

  useLayoutEffect(() => {
    const carid = text(page.extras.carid);
    const uid = text(getSession()?.id);
    void apiRequest({ path: 'api/movecar/getEdit', fields: [['id', carid], ['uid', uid]], waiting: true }).then((outcome) => {
      if (page.closed || !outcome.ok) return;
      const r = rec(outcome.answer);
      setOld({ id: text(r.id), car_num: text(r.car_num), phone: text(r.phone) });
    });
  }, [page]);

  const save = () => {
    if (saved.current) return;
    // With old plate A and old phone 1, typing just 2 as the phone gives plate A and phone 2; both
    // fields go out, not the changed one alone.
    const data = { id: old.id, car_num: plate === '' ? old.car_num : plate, phone: phone === '' ? old.phone : phone };
    // what would be sent, not only what was typed: empty fields send the old values again
    if (data.car_num === old.car_num && data.phone === old.phone) {
      void platform().dialogs.alert(NO_CHANGE);
      return;
    }
    const uid = text(getSession()?.id);
    // The nested object travels as separate form fields: `data[id]`, `data[car_num]` and
    // `data[phone]`, followed by `uid`.
    void apiRequest({ path: 'api/movecar/edit', fields: [['data', data], ['uid', uid]], waiting: true }).then((outcome) => {
      if (page.closed || !outcome.ok) return;
      const answer = outcome.answer;
      if (equalsStatus(answer, SAVED_STATUS)) {
        saved.current = true;
        // The opener is told before this page closes, so the plate list reloads behind it. A page
        // without an opener just closes.
        const opener = page.opener();
        if (opener) platform().pages.fire(opener, 'refresh');
        page.setTimeout(() => page.back(), CLOSE_DELAY_MS);
      }
      // Runs for accepted and refused saves alike, so the server's own message is what the user
      // reads in both cases.
      const msg = text(rec(answer).msg);
      if (msg) platform().dialogs.toast(msg);
    });
  };

  return (
    <div class={cn('kv-mce')}>
      <TitleBar page={page} title="编辑信息" />
      <div class={cn('kv-mce-card')}>
        <ClearableField label="车牌" name="car_num" hint={old.car_num} value={plate} onInput={setPlate} />
        <ClearableField label="联系电话" name="phone" hint={old.phone} value={phone} onInput={setPhone} />
      </div>
      <button type="button" class={cn('kv-mce-save')} onClick={save}>
        保存
      </button>
    </div>
  );
}
