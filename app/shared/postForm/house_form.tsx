// The forms of houses for rent, houses for sale and shopfront transfers: a
// list of typed and chosen rows, the region with the detail address and its
// coordinates, a description, a cover and up to five display pictures.
// Every member must be filled before the add is sent.
import { platform } from '@/platform';
import type { PageHandle } from '@/platform/types';
import { usePictures } from '../pictures';
import { counted, DECORATION, HOUSE_TYPES, LAYOUT, type Option, type PostKindInfo } from '../posts';
import { useRegionChoice } from '../regions';
import {
  Card,
  FORM_TEXT,
  FormPage,
  firstEmpty,
  joinAddress,
  locateInto,
  OptionSelect,
  paidCall,
  PayRows,
  PictureBlock,
  publishPaid,
  RecordRegion,
  SelectRow,
  SubmitButton,
  TextBlock,
  TextRow,
  usePostForm,
  useRecord,
  useSubmitGuard,
  type PaidOutcome,
} from './form';
import { FormRow } from '@/ui/formRow';
import css1 from './form.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

/** the members every listing has; the rest are named by its rows */
export interface ListingRecord {
  uid: string;
  lng: string;
  lat: string;
  location_p: string;
  location_c: string;
  location_a: string;
  address: string;
  describe: string;
  cover: string;
  imgs: string[];
  [member: string]: string | string[];
}

export type ListingRow =
  | { t: 'text'; field: string; label: string; placeholder?: string; keyboard?: 'numeric' | 'tel' }
  | { t: 'select'; field: string; label: string; options: readonly Option[] }
  /** the four selects of "房屋户型" */
  | { t: 'layout' };

export interface ListingSpec {
  kind: PostKindInfo;
  /** the empty record, members in send order */
  empty: () => ListingRecord;
  rows: readonly ListingRow[];
  describeTitle: string;
  coverTitle: string;
  displayTitle: string;
  button: string;
  outcome: PaidOutcome;
}

export const DISPLAY_MAX = 5;

const LAYOUT_OPTIONS: Record<string, Option[]> = Object.fromEntries(
  LAYOUT.map(({ field, unit }) => [field, Array.from({ length: 11 }, (_, n) => ({ label: `${n}${unit}`, value: String(n) }))]),
);

export function ListingForm({ page, spec }: { page: PageHandle; spec: ListingSpec }) {
  const { kind } = spec;
  const form = usePostForm(page, { notice: kind.notice!, paid: true });
  const [record, set, latest] = useRecord(spec.empty);
  const region = useRegionChoice();
  const guard = useSubmitGuard();
  const cover = usePictures(page, { max: 1 });
  const display = usePictures(page, { max: DISPLAY_MAX });
  const value = (field: string) => {
    const v = record[field];
    return typeof v === 'string' ? v : '';
  };

  const blur = () => locateInto(page, set, joinAddress(latest.current, latest.current.address));

  const submit = () =>
    guard(async () => {
      const toast = (t: string) => platform().dialogs.toast(t);
      set('location_c', region.values.location_c);
      set('location_a', region.values.location_a);
      const first = cover.urls()[0];
      if (!first) return toast(FORM_TEXT.noCover);
      set('cover', first);
      const shown = display.urls();
      if (shown.length === 0) return toast(FORM_TEXT.noDisplay);
      set('imgs', shown);
      if (firstEmpty(latest.current) !== null) return toast(FORM_TEXT.empty);
      await publishPaid(page, paidCall(kind, form, latest.current, spec.outcome));
    });

  return (
    <FormPage page={page} title={'发布' + kind.label} notice={form.notice}>
      <Card>
        {spec.rows.map((row) => {
          if (row.t === 'text') {
            return (
              <TextRow
                key={row.field}
                label={row.label}
                name={row.field}
                placeholder={row.placeholder}
                keyboard={row.keyboard}
                value={value(row.field)}
                onInput={(v) => set(row.field, v)}
              />
            );
          }
          if (row.t === 'select') {
            return <SelectRow key={row.field} label={row.label} name={row.field} options={row.options} value={value(row.field)} onChange={(v) => set(row.field, v)} />;
          }
          return (
            <FormRow div stacked key="layout" label="房屋户型">
              <div class={cn('kv-pf-layout')}>
                {LAYOUT.map(({ field }) => (
                  <OptionSelect key={field} name={field} label={field} options={LAYOUT_OPTIONS[field]} value={value(field)} onChange={(v) => set(field, v)} />
                ))}
              </div>
            </FormRow>
          );
        })}
        <RecordRegion region={region} record={record} set={set} onBlur={blur} />
        <TextBlock title={spec.describeTitle} name="describe" rows={3} value={record.describe} onInput={(v) => set('describe', v)} />
      </Card>
      <Card>
        <PictureBlock title={spec.coverTitle} section={cover} />
        <PictureBlock title={spec.displayTitle} section={display} />
      </Card>
      <PayRows state={form} />
      <SubmitButton label={spec.button} onClick={submit} />
    </FormPage>
  );
}

/** a sample mobile number, shown as the contact phone's placeholder */
export const SAMPLE_PHONE = '13812345678';

/** the members a house for rent or for sale sends from its floor on, in send order */
export function houseMembers() {
  return {
    floor: '',
    acreage: '',
    years: '',
    situation: '',
    phone: '',
    lng: '',
    lat: '',
    location_p: '',
    location_c: '',
    location_a: '',
    address: '',
    describe: '',
    room: '',
    office: '',
    kitchen: '',
    guard: '',
    cover: '',
    imgs: [] as string[],
  };
}

/** the layout, floor, area, year and decoration rows of a house, with its own floor count and samples */
export function buildingRows(floors: number, acreage: string, years: string): ListingRow[] {
  return [
    { t: 'layout' },
    { t: 'select', field: 'floor', label: '所在楼层', options: counted(1, floors, '楼') },
    { t: 'text', field: 'acreage', label: '建筑面积', placeholder: acreage, keyboard: 'numeric' },
    { t: 'text', field: 'years', label: '建筑年份', placeholder: years, keyboard: 'numeric' },
    { t: 'select', field: 'situation', label: '装修情况', options: DECORATION },
  ];
}

/** a house form: name and type first, its own `rows`, the contact phone last */
export function houseSpec(kind: PostKindInfo, empty: () => object, rows: readonly ListingRow[], outcome: PaidOutcome): ListingSpec {
  return {
    kind,
    empty: () => empty() as ListingRecord,
    rows: [
      { t: 'text', field: 'name', label: '名字', placeholder: '花园名字/自建房' },
      { t: 'select', field: 'type', label: '房屋类型', options: HOUSE_TYPES },
      ...rows,
      { t: 'text', field: 'phone', label: '联系电话', placeholder: SAMPLE_PHONE, keyboard: 'tel' },
    ],
    describeTitle: '其他描述',
    coverTitle: '封面(1张)',
    displayTitle: '图片展示(最多5张)',
    button: '发布房源',
    outcome,
  };
}
