// Move-car plate registration (`r_movecar`): the plate from the province
// character, the issuing office's letter and the typed rest, with the phone
// to call about the car and the owner's place of residence.
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { apiRequest, arr, equalsStatus, rec, text, toastRefusal } from '@/shared/api';
import { letterOptions, provinceOptions } from '@/shared/plates';
import { NoticeType, PostKind } from '@/shared/posts';
import { RegionSelect, useRegionChoice } from '@/shared/regions';
import { getSession } from '@/shared/session';
import { TitleBar } from '@/ui/titlebar';
import css1 from './movecar.module.css';
import { scoped } from '@/ui/scoped';
import { SubmitButton } from '@/ui/submitButton';

const cn = scoped(css1);

/**
 * The one status that counts as registered; with any other the form stays open and can be sent
 * again.
 */
export const REGISTERED_STATUS = 10001;
export const PROMPT = '请选择';
export const EMPTY_ALERT = '不能有空';
export const REST_PLACEHOLDER = '请输入车牌后5或6位数';
export const PHONE_PLACEHOLDER = '手机号码';
/** the form closes this long after a successful registration */
export const CLOSE_DELAY_MS = 500;

/** the record sent as `data`, members in send order */
export interface MovecarPlate {
  /**
   * Character, letter and typed rest in one string: 粤, B and 12X45 give 粤B12X45.
   */
  car_num: string;
  phone: string;
  uid: string;
  location_p: string;
  location_c: string;
  location_a: string;
}

/**
 * Holds the character, the letter's place and the two typed texts as state, while the options and
 * the letter are worked out from them on each render. Nothing derived is stored, so the plate sent
 * matches what the selects show.
 */
export default function MovecarForm({ page }: PageProps) {
  // the owner, read once when the page loads
  const uid = useRef(text(getSession()?.id));
  const [notice, setNotice] = useState('');
  const [capital, setCapital] = useState('');
  // by place, since a character may list one letter twice (桂 has G twice)
  const [letterAt, setLetterAt] = useState(0);
  const [rest, setRest] = useState('');
  const [phone, setPhone] = useState('');
  const region = useRegionChoice();
  // A ref and not state, because it has to change at once: a second tap may come before the next
  // render.
  const sending = useRef(false);

  // Asks for the notice once the page is mounted; the form can be used while the answer is on its
  // way.
  useLayoutEffect(() => {
    void apiRequest({ path: 'api/user/notice', fields: [['type', NoticeType.movecar]] }).then((outcome) => {
      // The answer may arrive after the user has left. A failed request leaves the notice blank
      // and raises no message.
      if (page.closed || !outcome.ok) return;
      // Only the first entry is shown. The helpers turn a wrong shape into an empty text: `{
      // status: 0 }` is no list, so it has no first entry and no content.
      setNotice(text(rec(arr(outcome.answer)[0]).content));
    });
  }, [page]);

  // Place 0 is the prompt, whose value is the empty text.
  const capitals = provinceOptions(PROMPT);
  const letters = letterOptions(capital, PROMPT);
  // The fallback covers a place beyond the end of the list, and the check in `submit` then treats
  // the letter as not chosen.
  const letter = letters[letterAt]?.value ?? '';

  const submit = () => {
    if (sending.current) return;
    const { location_p, location_c, location_a } = region.values;
    // Prompts have empty values, so this one test covers unfilled texts and unchosen selects
    // alike. A city without districts leaves `location_a` empty and stops here too.
    if ([capital, letter, rest, phone, location_p, location_c, location_a].some((v) => v === '')) {
      void platform().dialogs.alert(EMPTY_ALERT);
      return;
    }
    const data: MovecarPlate = { car_num: capital + letter + rest, phone, uid: uid.current, location_p, location_c, location_a };
    // Locked before the request goes out, so further taps return at the top of `submit` until the
    // answer is in.
    sending.current = true;
    // `data` is sent member by member as `data[car_num]`, `data[phone]` and so on, in the order
    // the object above was written.
    void apiRequest({ path: 'api/movecar/add', fields: [['data', { ...data }]], waiting: true }).then((outcome) => {
      const answer = outcome.ok ? outcome.answer : undefined;
      const registered = equalsStatus(answer, REGISTERED_STATUS);
      // after a success the form stays locked until it closes: another tap would register the plate again
      if (!registered) sending.current = false;
      // Comes after the lock is released but before anything visible: a closed page gets no toast
      // and no second close.
      if (page.closed) return;
      if (!outcome.ok) return toastRefusal(outcome);
      // The delay leaves the toast below in view for half a second before the page goes back.
      if (registered) page.setTimeout(() => page.back(), CLOSE_DELAY_MS);
      // Shown for a success and for a refusal that came as a normal answer; an empty `msg` shows
      // no toast.
      const msg = text(rec(answer).msg);
      if (msg) platform().dialogs.toast(msg);
    });
  };

  return (
    <div class={cn('kv-mc-form')}>
      <TitleBar page={page} title={'发布' + PostKind.movecar.label} />
      <div class={cn('kv-mc-notice')} data-part="notice">
        <strong>温馨提示</strong>
        <span>{notice}</span>
      </div>
      <div class={cn('kv-mc-card')}>
        <div class={cn('kv-mc-row')}>
          <label class={cn('kv-mc-label')}>车牌号</label>
          <div class={cn('kv-mc-plate')}>
            <select
              name="capital"
              class={cn('kv-mc-select')}
              aria-label="省份"
              onChange={(e) => {
                setCapital(capitals[e.currentTarget.selectedIndex]?.value ?? '');
                // A place belongs to one character's list. Kept across a change, place 14 of 桂
                // would point at some other letter, or at none; back at 0, the new character
                // starts on its first letter, such as B for 粤.
                setLetterAt(0);
              }}
            >
              {capitals.map((o) => (
                <option key={o.text} value={o.value} selected={o.value === capital}>
                  {o.text}
                </option>
              ))}
            </select>
            <select
              name="letter"
              class={cn('kv-mc-select')}
              aria-label="字母"
              key={capital}
              onChange={(e) => setLetterAt(e.currentTarget.selectedIndex)}
            >
              {letters.map((o, i) => (
                <option key={i} value={o.value} selected={i === letterAt}>
                  {o.text}
                </option>
              ))}
            </select>
            <input
              name="car_num"
              class={cn('kv-mc-input kv-mc-rest')}
              type="text"
              autocomplete="off"
              placeholder={REST_PLACEHOLDER}
              value={rest}
              onInput={(e) => setRest(e.currentTarget.value)}
            />
          </div>
        </div>
        <div class={cn('kv-mc-row')}>
          <label class={cn('kv-mc-label')}>现居住地</label>
          <RegionSelect choice={region} />
        </div>
        <div class={cn('kv-mc-row')}>
          <input
            name="phone"
            class={cn('kv-mc-input')}
            type="tel"
            autocomplete="off"
            placeholder={PHONE_PLACEHOLDER}
            value={phone}
            onInput={(e) => setPhone(e.currentTarget.value)}
          />
        </div>
      </div>
      <SubmitButton label="提交" onClick={submit} />
    </div>
  );
}
