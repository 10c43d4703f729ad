// The two promotion forms: the limited promotion (paid) and the promotion
// of the day (free). Their picture is shrunk to 800 × 1400 with a 50 × 50
// icon beside it; the region selects are read only at the geocoding and at
// submit, never copied into the record as they change.
import { platform } from '@/platform';
import type { PageHandle } from '@/platform/types';
import { usePictures } from '../pictures';
import type { AdPost, AdType, PostKindInfo } from '../posts';
import { useRegionChoice } from '../regions';
import {
  Card,
  ContactRows,
  FORM_TEXT,
  FormPage,
  firstEmpty,
  joinAddress,
  locateInto,
  PAID_REFRESH,
  paidCall,
  PayRows,
  PictureBlock,
  publishFree,
  publishPaid,
  RecordRegion,
  sessionUid,
  SubmitButton,
  TextBlock,
  usePostForm,
  useRecord,
  useSubmitGuard,
} from './form';

export const AD_PICTURE = { max: 1, width: 800, height: 1400, icon: true } as const;

const emptyAd = (): AdPost => ({
  uid: sessionUid(),
  name: '',
  contacts: '',
  phone: '',
  lat: '',
  lng: '',
  describe: '',
  location_p: '',
  location_c: '',
  location_a: '',
  address: '',
  cover: '',
  type: '',
  icon: '',
});

export function AdForm({ page, kind, type }: { page: PageHandle; kind: PostKindInfo; type: AdType }) {
  const paid = kind.pay !== null;
  const form = usePostForm(page, { notice: kind.notice!, paid });
  const [record, set, latest] = useRecord(emptyAd);
  const region = useRegionChoice();
  const guard = useSubmitGuard();
  // the icon lands in the record when its own drawing ends
  const cover = usePictures(page, AD_PICTURE, (icon) => set('icon', icon));

  const blur = () => locateInto(page, set, joinAddress(region.values, latest.current.address));

  const submit = () =>
    guard(async () => {
      set('location_p', region.values.location_p);
      set('location_c', region.values.location_c);
      set('location_a', region.values.location_a);
      set('type', String(type));
      const first = cover.urls()[0];
      if (!first) {
        platform().dialogs.toast(FORM_TEXT.noCover);
        return;
      }
      set('cover', first);
      if (firstEmpty(latest.current) !== null) {
        platform().dialogs.toast(FORM_TEXT.empty);
        return;
      }
      if (!paid) {
        await publishFree(page, kind.add, latest.current);
        return;
      }
      await publishPaid(page, paidCall(kind, form, latest.current, PAID_REFRESH));
    });

  return (
    <FormPage page={page} title={'发布' + kind.label} notice={form.notice}>
      <Card>
        <ContactRows nameLabel="推广名" record={record} set={set} />
        {/* the selects are read at the geocoding and at submit, not copied as they change */}
        <RecordRegion region={region} record={record} set={set} onBlur={blur} intoRecord={false} />
        <TextBlock title="推广详情" name="describe" rows={3} value={record.describe} onInput={(v) => set('describe', v)} />
      </Card>
      <Card>
        <PictureBlock title="推广图(1张)" section={cover} />
      </Card>
      {paid ? <PayRows state={form} /> : null}
      <SubmitButton label="确认发布" onClick={submit} />
    </FormPage>
  );
}
