// The post form pattern every publishing form follows: the notice on top,
// the record typed field by field, the region with its detail address turned
// into coordinates, picture sections, the payment rows, one add request and,
// for a paid kind, payment of the new post with its removal when the
// payment fails.
import type { ComponentChildren } from 'preact';
import { useCallback, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageHandle } from '@/platform/types';
import { apiRequest, arr, equalsStatus, isStatus, rec, text, toastRefusal, type FieldValue } from '../api';
import { PayMethods } from '../payMethods';
import { loadPaymentChannels, type PaymentChannels, type PayType } from '../payment';
import type { PictureSection } from '../pictures';
import { POST_OK, type NoticeType, type Option, type PostKindInfo } from '../posts';
import { RegionSelect, type RegionChoice, type RegionField, type RegionValues } from '../regions';
import { getSession } from '../session';
import { FormRow, TextArea, TextInput } from '@/ui/formRow';
import { TitleBar } from '@/ui/titlebar';
import css1 from './form.module.css';
import { scoped } from '@/ui/scoped';
import { SubmitButton as KitSubmit } from '@/ui/submitButton';

const cn = scoped(css1);

export const FORM_TEXT = {
  notice: '温馨提示：',
  uploading: '上传中',
  prompt: '请选择',
  noCover: '封面图不能为空',
  noDisplay: '图片展示不能为空',
  empty: '不能有空',
  paid: '支付成功',
  failed: '支付失败',
  published: '发布成功,请等待审核',
  failedRetry: '支付失败，请重新支付',
  noChannel: '请选择支付方式',
} as const;

/** how long each of the failed payment's toasts shows */
export const TOAST_MS = 2000;
/** from a paid post's success toast to going back */
export const PAID_BACK_MS = 1000;

/* ------------------------------------------------------------ the record */

/** the record state with a ref that always holds the latest record (read by callbacks that outlive a render) */
export function useRecord<T extends object>(initial: () => T): [T, <K extends keyof T>(field: K, value: T[K]) => void, { current: T }] {
  const [record, setRecord] = useState<T>(initial);
  const ref = useRef(record);
  const set = useCallback(<K extends keyof T>(field: K, value: T[K]) => {
    ref.current = { ...ref.current, [field]: value };
    setRecord(ref.current);
  }, []);
  return [record, set, ref];
}

/** the publisher: the stored user's id, read once when the page loads */
export function sessionUid(): string {
  return text(getSession()?.id);
}

/** the first empty member in send order, if any (a list counts when it is empty) */
export function firstEmpty(record: object): string | null {
  for (const [name, value] of Object.entries(record)) {
    if (Array.isArray(value) ? value.length === 0 : value === '' || value === undefined || value === null) return name;
  }
  return null;
}

/* -------------------------------------------------- notice and channels */

export interface PostFormState {
  notice: string;
  payType: PayType | '';
  choosePay(type: PayType): void;
  channels: { current: PaymentChannels };
}

/**
 * Opening a form: the notice of its kind and, for a paid kind, the platform's
 * payment channels. Answers after the page closed are dropped.
 */
export function usePostForm(page: PageHandle, opts: { notice: NoticeType; paid: boolean }): PostFormState {
  const [notice, setNotice] = useState('');
  const [payType, setPayType] = useState<PayType | ''>('');
  const channels = useRef<PaymentChannels>({ alipay: null, wxpay: null });

  useLayoutEffect(() => {
    void apiRequest({ path: 'api/user/notice', fields: [['type', opts.notice]] }).then((outcome) => {
      if (page.closed || !outcome.ok) return;
      setNotice(text(rec(arr(outcome.answer)[0]).content));
    });
    if (opts.paid) {
      void loadPaymentChannels().then((c) => {
        if (!page.closed) channels.current = c;
      });
    }
  }, [page]);

  return { notice, payType, choosePay: setPayType, channels };
}

/* --------------------------------------------------------- region block */

/** the geocoder's point for the joined address as coordinate texts, or null */
export async function geocodeAddress(address: string): Promise<{ lng: string; lat: string } | null> {
  try {
    const point = await platform().map.geocode(address);
    if (!point || !Number.isFinite(point.lng) || !Number.isFinite(point.lat)) return null;
    return { lng: String(point.lng), lat: String(point.lat) };
  } catch {
    return null;
  }
}

/** geocodes an address into the record's `lng` and `lat`; no point found keeps the earlier ones */
export function locateInto(page: PageHandle, set: (field: 'lng' | 'lat', value: string) => void, address: string): void {
  void geocodeAddress(address).then((point) => {
    if (point && !page.closed) {
      set('lng', point.lng);
      set('lat', point.lat);
    }
  });
}

/** the region joined with the detail address, as the geocoder is asked */
export function joinAddress(region: RegionValues, address: string): string {
  return region.location_p + region.location_c + region.location_a + address;
}

/* ------------------------------------------------------------- publish */

export interface PaidOutcome {
  /** toasted when the payment went through */
  paidToast: string;
  /** tell the opener with `refresh` */
  refresh: boolean;
  /** toasted, in order, when it failed or was cancelled */
  failedToasts: string[];
  /** after the removal: close the form when the server confirms it, or stay whatever it says */
  afterRemoval: 'close-if-removed' | 'stay';
}

export interface PaidPublish {
  add: string;
  record: object;
  payAction: string;
  removal: string;
  payType: PayType | '';
  channels: PaymentChannels;
  outcome: PaidOutcome;
}

/** the add request; the new post's id on success (its `msg` is toasted otherwise) */
async function addPost(page: PageHandle, add: string, record: object): Promise<unknown | null> {
  const outcome = await apiRequest({ path: add, fields: [['obj', record as unknown as FieldValue]], waiting: FORM_TEXT.uploading });
  if (page.closed) return null;
  if (!outcome.ok) {
    toastRefusal(outcome);
    return null;
  }
  if (equalsStatus(outcome.answer, POST_OK)) return rec(outcome.answer).id ?? '';
  const msg = text(rec(outcome.answer).msg);
  if (msg) platform().dialogs.toast(msg);
  return null;
}

/**
 * Adds a paid post, pays for it by its id on the chosen channel (the server
 * prices it; the phone sends no amount) and removes it again when the
 * payment fails. Resolves when the form may take a new tap.
 */
export async function publishPaid(page: PageHandle, call: PaidPublish): Promise<void> {
  const p = platform();
  const type = call.payType;
  // an add without a channel would leave an unpaid post behind
  if (type !== 'alipay' && type !== 'wxpay') {
    p.dialogs.toast(FORM_TEXT.noChannel);
    return;
  }
  const id = await addPost(page, call.add, call.record);
  if (id === null) return;

  const info = await apiRequest({
    // Alipay's order information comes from the older API server
    role: type === 'alipay' ? 'older' : 'main',
    path: `api/${type}/${call.payAction}`,
    fields: [['id', id as string]],
    asText: true,
  });
  if (page.closed || !info.ok) return;

  let paid = true;
  try {
    await p.payment.pay(call.channels[type], info.answer);
  } catch {
    paid = false;
  }
  if (page.closed) return;
  const o = call.outcome;
  if (paid) {
    p.dialogs.toast(o.paidToast);
    if (o.refresh) {
      const opener = page.opener();
      if (opener) p.pages.fire(opener, 'refresh');
    }
    page.setTimeout(() => page.back(), PAID_BACK_MS);
    return;
  }
  // one after another, each for its full time: a toast replaces the one on show
  o.failedToasts.forEach((t, i) => {
    if (i === 0) p.dialogs.toast(t, { duration: TOAST_MS });
    else page.setTimeout(() => p.dialogs.toast(t, { duration: TOAST_MS }), i * TOAST_MS);
  });
  // the server takes a post back only for its publisher, the `uid` it was added with
  const uid = text((call.record as Record<string, unknown>).uid) || sessionUid();
  const removed = await apiRequest({ path: call.removal, fields: [['id', id as string], ['uid', uid]] });
  if (page.closed) return;
  if (o.afterRemoval === 'close-if-removed' && removed.ok && isStatus(removed.answer, POST_OK)) page.back();
}

/** a paid kind's add, payment and removal calls with the form's chosen channel */
export function paidCall(kind: PostKindInfo, form: PostFormState, record: object, outcome: PaidOutcome): PaidPublish {
  return {
    add: kind.add,
    record,
    payAction: kind.pay!.action,
    removal: kind.pay!.removal,
    payType: form.payType,
    channels: form.channels.current,
    outcome,
  };
}

/** paid: the opener refreshes, and a failed payment closes the form once its post is gone */
export const PAID_REFRESH: PaidOutcome = { paidToast: FORM_TEXT.paid, refresh: true, failedToasts: [FORM_TEXT.failed], afterRemoval: 'close-if-removed' };

/** a free post: the add alone; its `msg` is toasted after every answer and success closes the form */
export async function publishFree(page: PageHandle, add: string, record: object): Promise<void> {
  const outcome = await apiRequest({ path: add, fields: [['obj', record as unknown as FieldValue]], waiting: FORM_TEXT.uploading });
  if (page.closed) return;
  if (!outcome.ok) return toastRefusal(outcome);
  if (equalsStatus(outcome.answer, POST_OK)) page.back();
  const msg = text(rec(outcome.answer).msg);
  if (msg) platform().dialogs.toast(msg);
}

/** one submit at a time: taps while the add, the payment or the removal run are ignored */
export function useSubmitGuard(): (run: () => Promise<void> | void) => void {
  const busy = useRef(false);
  return useCallback((run) => {
    if (busy.current) return;
    busy.current = true;
    void Promise.resolve()
      .then(run)
      .catch(() => {})
      .finally(() => {
        busy.current = false;
      });
  }, []);
}

/* --------------------------------------------------------------- views */

export function FormPage({ page, title, notice, children }: { page: PageHandle; title: string; notice: string; children: ComponentChildren }) {
  return (
    <div class={cn('kv-pf')}>
      <TitleBar page={page} title={title} />
      <div class={cn('kv-pf-notice')} data-part="notice">
        <span class={cn('kv-pf-notice-head')}>{FORM_TEXT.notice}</span>
        <span class="kv-pf-notice-text">{notice}</span>
      </div>
      {children}
    </div>
  );
}

export function Card({ title, children }: { title?: string; children: ComponentChildren }) {
  return (
    <section class={cn('kv-pf-card')}>
      {title ? <h2 class={cn('kv-pf-card-title')}>{title}</h2> : null}
      {children}
    </section>
  );
}

/** `numeric` and `tel` bring up the phone's number keyboard */
export function TextRow(props: { label: string; name: string; value: string; onInput: (v: string) => void; placeholder?: string; keyboard?: 'numeric' | 'tel' }) {
  return (
    <FormRow label={props.label}>
      <TextInput
        name={props.name}
        inputMode={props.keyboard === 'numeric' ? 'decimal' : props.keyboard}
        placeholder={props.placeholder}
        value={props.value}
        onInput={props.onInput}
      />
    </FormRow>
  );
}

export function SelectRow(props: { label: string; name: string; value: string; options: readonly Option[]; onChange: (v: string) => void }) {
  return (
    <FormRow label={props.label}>
      <OptionSelect name={props.name} value={props.value} options={props.options} onChange={props.onChange} />
    </FormRow>
  );
}

/** a select that starts on "请选择" (the empty value); a change hands over its value trimmed */
export function OptionSelect(props: { name: string; value: string; options: readonly Option[]; onChange: (v: string) => void; label?: string }) {
  return (
    <select
      class={cn('kv-pf-select')}
      name={props.name}
      aria-label={props.label}
      value={props.value}
      onChange={(e) => props.onChange(e.currentTarget.value.trim())}
    >
      <option value="">{FORM_TEXT.prompt}</option>
      {props.options.map((o) => (
        <option key={o.value} value={o.value}>
          {o.label}
        </option>
      ))}
    </select>
  );
}

export function TextBlock(props: { title: string; name: string; value: string; onInput: (v: string) => void; rows?: number; placeholder?: string }) {
  return (
    <FormRow div stacked label={props.title}>
      <TextArea name={props.name} rows={props.rows} placeholder={props.placeholder} value={props.value} onInput={props.onInput} />
    </FormRow>
  );
}

/** the three region selects, the two-line detail address (its blur geocodes) and the coordinates found */
export function RegionBlock(props: {
  region: RegionChoice;
  onRegion?: (field: RegionField, value: string) => void;
  address: string;
  onAddress: (v: string) => void;
  onBlur: () => void;
  lng: string;
  lat: string;
}) {
  return (
    <div class={cn('kv-pf-region')}>
      <RegionSelect choice={props.region} onChange={props.onRegion} class={cn('kv-pf-regions')} />
      <TextArea place={cn('kv-pf-address')} name="address" rows={2} placeholder="详细地址" value={props.address} onInput={props.onAddress} onBlur={props.onBlur} />
      <div class={cn('kv-pf-coords')} data-part="coords">
        <span>
          lng <output name="lng">{props.lng}</output>
        </span>
        <span>
          lat <output name="lat">{props.lat}</output>
        </span>
      </div>
    </div>
  );
}

type Settable<F extends string> = (field: F, value: string) => void;

/**
 * The region block bound to a record: each select's choice lands in the
 * record trimmed as it changes (`intoRecord`), or is left to be read at submit.
 */
export function RecordRegion({
  region,
  record,
  set,
  onBlur,
  intoRecord = true,
}: {
  region: RegionChoice;
  record: { address: string; lng: string; lat: string };
  set: Settable<RegionField | 'address'>;
  onBlur: () => void;
  intoRecord?: boolean;
}) {
  return (
    <RegionBlock
      region={region}
      onRegion={intoRecord ? (field, value) => set(field, value.trim()) : undefined}
      address={record.address}
      onAddress={(v) => set('address', v)}
      onBlur={onBlur}
      lng={record.lng}
      lat={record.lat}
    />
  );
}

/** the name (under its own label), contact and phone rows of a promotion or a company */
export function ContactRows({ nameLabel, record, set }: { nameLabel: string; record: { name: string; contacts: string; phone: string }; set: Settable<'name' | 'contacts' | 'phone'> }) {
  return (
    <>
      <TextRow label={nameLabel} name="name" placeholder={nameLabel + ' '} value={record.name} onInput={(v) => set('name', v)} />
      <TextRow label="联系人" name="contacts" placeholder="联系人 " value={record.contacts} onInput={(v) => set('contacts', v)} />
      <TextRow label="电话" name="phone" keyboard="tel" placeholder="电话 " value={record.phone} onInput={(v) => set('phone', v)} />
    </>
  );
}

export function PictureBlock({ title, section, sample }: { title: string; section: PictureSection; sample?: ComponentChildren }) {
  return (
    <div class={cn('kv-pf-pictures')} data-num={section.max} data-section={title}>
      <span class={cn('kv-pf-label')}>{title}</span>
      <div class={cn('kv-pf-tiles')}>
        {sample ? <div class={cn('kv-pf-sample')}>{sample}</div> : null}
        {section.tiles.map((t) => (
          <div class={cn('kv-pf-tile')} key={t.key}>
            <img src={t.url} alt="" />
            <button type="button" class={cn('kv-pf-del')} aria-label="删除图片" onClick={() => section.del(t.key)}>
              {' x '}
            </button>
          </div>
        ))}
        <button type="button" class={cn('kv-pf-add')} aria-label={`添加${title}`} onClick={() => section.imgup()}>
          +
        </button>
      </div>
    </div>
  );
}

export function PayRows({ state }: { state: PostFormState }) {
  return (
    <section class={cn('kv-pf-card kv-pf-pay')}>
      <h2 class={cn('kv-pf-card-title')}>支付方式</h2>
      <PayMethods type={state.payType} onChoose={state.choosePay} class={cn('kv-pf-pay-methods')} />
    </section>
  );
}

export function SubmitButton({ label, onClick }: { label: string; onClick: () => void }) {
  return <KitSubmit label={label} name="sub_bt" onClick={onClick} />;
}

/** drawn samples standing before an ID-card or portrait section's "+" */
export function Sample({ kind }: { kind: 'front' | 'back' | 'portrait' }) {
  const caption = kind === 'front' ? '人像面' : kind === 'back' ? '国徽面' : '示例';
  return (
    <svg viewBox="0 0 80 56" class={cn('kv-pf-sample-art')} role="img" aria-label={caption}>
      <rect x="1" y="1" width="78" height="54" rx="6" fill="#f3f6fb" stroke="#d5dbe6" />
      {kind === 'front' ? (
        <g>
          <rect x="8" y="12" width="34" height="4" rx="2" fill="#c7cfdc" />
          <rect x="8" y="22" width="28" height="4" rx="2" fill="#c7cfdc" />
          <rect x="8" y="32" width="30" height="4" rx="2" fill="#c7cfdc" />
          <circle cx="60" cy="22" r="8" fill="#c7cfdc" />
          <path d="M48 42c2-7 22-7 24 0z" fill="#c7cfdc" />
        </g>
      ) : kind === 'back' ? (
        <g>
          <circle cx="16" cy="18" r="8" fill="none" stroke="#e8a23a" stroke-width="2" />
          <rect x="30" y="14" width="40" height="4" rx="2" fill="#c7cfdc" />
          <rect x="12" y="36" width="58" height="4" rx="2" fill="#c7cfdc" />
        </g>
      ) : (
        <g>
          <circle cx="40" cy="22" r="10" fill="#c7cfdc" />
          <path d="M22 50c3-12 33-12 36 0z" fill="#c7cfdc" />
        </g>
      )}
      <text x="40" y="53" text-anchor="middle" font-size="7" fill="#8a94a6">
        {caption}
      </text>
    </svg>
  );
}
