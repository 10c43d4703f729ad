// The sell-car form (`r_usedCar`): the car's data, its brand and series from
// the form's picker, a production date, the address with its coordinates, a
// cover and up to ten display pictures. The record goes on to the
// confirmation page, which publishes and pays for it.
import { useRef, useState } from 'preact/hooks';
import { platform } from '@/platform';
import { usePageEvent } from '@/platform/pages/hooks';
import type { PageProps } from '@/platform/types';
import { rec, text } from '@/shared/api';
import { CATE_EVENT } from '@/shared/carPicker';
import { usePictures } from '@/shared/pictures';
import { NoticeType } from '@/shared/posts';
import { useRegionChoice } from '@/shared/regions';
import { getSession } from '@/shared/session';
import { Card, FormPage, geocodeAddress, joinAddress, PictureBlock, RegionBlock, SelectRow, SubmitButton, TextBlock, TextRow, usePostForm } from '@/shared/postForm/form';
import { CAR_PICKER, CONFIRM_PAGE } from '@/shared/routes';
import { FormRow, TextInput } from '@/ui/formRow';
import { type UsedCarPost, SKYLIGHT_OPTIONS, DISPLACEMENTS, EMISSION_STANDARDS, GEARBOXES, SEAT_COUNTS, CAR_FORM_TEXT, DATE_PICKER, REQUIRED, dateText, modelSeriesText } from './carPost';
import css1 from './usedCar.module.css';
import { scoped } from '@/ui/scoped';
import css2 from '@/shared/postForm/form.module.css';

/**
 * Both style modules feed one lookup, so the markup below can name classes from this form's sheet
 * and from the shared post form's sheet in the same way.
 */
const cn = scoped(css1, css2);

/**
 * The fields whose inputs write a plain string straight into `f`. The rest of the record (date,
 * sid, address, coordinates, pictures, uid) comes from other state and joins these only in
 * `publish`.
 */
type Typed = Pick<UsedCarPost, 'price' | 'trip' | 'eStandard' | 'emission' | 'changeCase' | 'pedestal' | 'name' | 'phone' | 'describe' | 'skylight'>;
/**
 * Empty strings rather than undefined keep every input controlled from the first render, and they
 * are what the empty check in `publish` looks for.
 */
const BLANK: Typed = { price: '', trip: '', eStandard: '', emission: '', changeCase: '', pedestal: '', name: '', phone: '', describe: '', skylight: '' };

export default function SellCarForm({ page }: PageProps) {
  const form = usePostForm(page, { notice: NoticeType.usedCar, paid: false });
  const [f, setF] = useState<Typed>(BLANK);
  const [modelSeries, setModelSeries] = useState('');
  // A ref, because the series id is never drawn and so needs no render. It belongs with
  // `modelSeries`, the text the user sees, and the picker event sets both together.
  const sid = useRef('');
  // the date sent, and what the field shows (a cancelled pick shows a hint but sends nothing)
  const [date, setDate] = useState({ value: '', shown: '' });
  const region = useRegionChoice();
  // Refreshed on each render, so a callback made in an earlier render still reads the region
  // values of the latest one.
  const regionNow = useRef(region.values);
  regionNow.current = region.values;
  const [detail, setDetail] = useState('');
  const [point, setPoint] = useState({ lng: '', lat: '' });
  // A running number for address lookups; `locate` uses it to tell the newest request from older
  // ones still on their way.
  const asked = useRef(0);
  const cover = usePictures(page, { max: 1 });
  const imgs = usePictures(page, { max: 10 });

  // Returns an input handler bound to one field. The updater form builds on the latest state, so
  // two fields changed before the next render both keep their new values.
  const set = (k: keyof Typed) => (v: string) => setF((was) => ({ ...was, [k]: v }));

  // The picker page answers through this event rather than a return value. An event without a
  // brand name is dropped before anything is written, so the earlier id and its shown text stay a
  // matching pair.
  usePageEvent(page, CATE_EVENT, (d) => {
    const r = rec(d);
    const brand_name = text(r.brand_name);
    if (!brand_name) return;
    sid.current = text(r.series_id);
    setModelSeries(modelSeriesText({ brand_name, series_name: text(r.series_name) }));
  });

  const openPicker = () => platform().pages.open(CAR_PICKER.path, CAR_PICKER.id, { animation: 'slide-in-right' });

  // Three endings: a date fills both `value` and `shown`; a null pick empties `value`, dropping
  // any date chosen earlier; a rejected dialog leaves the field as it was.
  const pickDate = () => {
    void platform()
      .dialogs.datePicker({ ...DATE_PICKER })
      .then(
        (picked) => {
          // The dialog can outlive the page, and a late answer must not set state on a closed
          // form.
          if (page.closed) return;
          const value = picked === null ? null : dateText(picked);
          setDate(value === null ? { value: '', shown: CAR_FORM_TEXT.noDate } : { value, shown: value });
        },
        () => {},
      );
  };

  // `point`: the latest question wins; no point found keeps the earlier coordinates
  const locate = () => {
    // The number is taken before the request starts. If the address field is left twice, the
    // requests get 1 and 2; when the answer to 1 arrives last, 1 no longer equals `asked.current`
    // and is ignored, so the point of request 2 stands.
    const n = ++asked.current;
    void geocodeAddress(joinAddress(regionNow.current, detail)).then((p) => {
      if (p && !page.closed && n === asked.current) setPoint(p);
    });
  };

  // Checks run in a fixed order (session, pictures, required fields) and the first failure shows
  // its alert and stops. Nothing is sent to a server from here: a passing record travels to the
  // confirmation page in `extras`.
  const publish = () => {
    const { dialogs } = platform();
    // Read at the tap and not at render, so a login made while the form was open counts.
    const session = getSession();
    if (!session) {
      void dialogs.alert(CAR_FORM_TEXT.login).catch(() => {});
      return;
    }
    // Both lists must hold at least one entry. This check is also what makes `coverUrls[0]` below
    // a real value, so it has to stay ahead of the record.
    const coverUrls = cover.urls();
    const shown = imgs.urls();
    if (coverUrls.length === 0 || shown.length === 0) {
      void dialogs.alert(CAR_FORM_TEXT.pictures).catch(() => {});
      return;
    }
    const r = regionNow.current;
    // Price, mileage and phone lose their outer spaces; name and description go as typed. The date
    // comes from `date.value`, which keeps the hint in `date.shown` out of the record. The address
    // is province, city, area and detail joined without a separator, while `lng` and `lat` are
    // whatever the last accepted lookup stored, or empty strings if there was none.
    const record: UsedCarPost = {
      price: f.price.trim(),
      trip: f.trip.trim(),
      eStandard: f.eStandard,
      emission: f.emission,
      changeCase: f.changeCase,
      date: date.value,
      pedestal: f.pedestal,
      name: f.name,
      phone: f.phone.trim(),
      describe: f.describe,
      skylight: f.skylight,
      sid: sid.current,
      cover: coverUrls[0],
      lng: point.lng,
      lat: point.lat,
      address: r.location_p + r.location_c + r.location_a + detail,
      imgs: shown,
      uid: text(session.id),
    };
    // A string made only of spaces counts as empty: '  ' trims to '' and stops the publish. Values
    // that are not strings, such as the `imgs` array, pass here, which is why the pictures are
    // checked separately above.
    if (REQUIRED.some((k) => record[k] === '' || (typeof record[k] === 'string' && (record[k] as string).trim() === ''))) {
      void dialogs.alert(CAR_FORM_TEXT.empty).catch(() => {});
      return;
    }
    // the form stays open below the confirmation
    platform().pages.open(CONFIRM_PAGE.path, CONFIRM_PAGE.id, { extras: { obj: record, modelSeries_name: modelSeries }, animation: 'slide-in-right' });
  };

  return (
    <FormPage page={page} title={CAR_FORM_TEXT.title} notice={form.notice}>
      <Card>
        <TextRow label="参考价(¥)" name="price" keyboard="numeric" placeholder="10.00(万)" value={f.price} onInput={set('price')} />
        <FormRow label="品牌系列" part="modelSeries" onPick={openPicker}>
          <TextInput name="modelSeries" readOnly placeholder="请选择" value={modelSeries} />
        </FormRow>
        <TextRow label="行程里程" name="trip" keyboard="numeric" placeholder="88888(公里)" value={f.trip} onInput={set('trip')} />
        <SelectRow label="有无天窗" name="skylight" value={f.skylight} options={SKYLIGHT_OPTIONS} onChange={(v) => set('skylight')(v)} />
        <SelectRow label="排放量" name="eStandard" value={f.eStandard} options={DISPLACEMENTS} onChange={set('eStandard')} />
        <SelectRow label="排放标准" name="emission" value={f.emission} options={EMISSION_STANDARDS} onChange={set('emission')} />
        <SelectRow label="变速箱" name="changeCase" value={f.changeCase} options={GEARBOXES} onChange={set('changeCase')} />
        <SelectRow label="座位数" name="pedestal" value={f.pedestal} options={SEAT_COUNTS} onChange={set('pedestal')} />
        <FormRow label="生产日期" part="date" onPick={pickDate}>
          <TextInput name="date" readOnly placeholder="选择日期" value={date.shown} />
        </FormRow>
      </Card>
      <Card>
        <TextRow label="姓名" name="name" placeholder="联系人" value={f.name} onInput={set('name')} />
        <TextRow label="电话" name="phone" keyboard="tel" placeholder="电话" value={f.phone} onInput={set('phone')} />
        <RegionBlock region={region} address={detail} onAddress={setDetail} onBlur={locate} lng={point.lng} lat={point.lat} />
        <TextBlock title="本车描述" name="describe" rows={4} value={f.describe} onInput={set('describe')} />
      </Card>
      <Card>
        <div class={cn('kv-uc-sample-head')}>
          参照图
          <svg class={cn('kv-uc-down')} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M12 5v14M6 13l6 6 6-6" />
          </svg>
        </div>
        <PictureBlock title="封面(1张)" section={cover} sample={<img class={cn('kv-uc-sample')} src="img/car.jpg" alt="参照图" />} />
        <PictureBlock title="图片展示(最多10张)" section={imgs} />
      </Card>
      <SubmitButton label={CAR_FORM_TEXT.button} onClick={publish} />
    </FormPage>
  );
}
