// The company form the agencies and the assessment firms share: name, contact,
// region and address with coordinates, the shopfront, business licence, both
// sides of an ID card and a portrait; paid to publish.
import { platform } from '@/platform';
import type { PageHandle } from '@/platform/types';
import { usePictures } from '../pictures';
import { type CompanyPost, type PostKindInfo } from '../posts';
import { useRegionChoice } from '../regions';
import { Card, ContactRows, sessionUid, FORM_TEXT, FormPage, joinAddress, locateInto, PAID_REFRESH, paidCall, PayRows, PictureBlock, publishPaid, RecordRegion, Sample, SubmitButton, TextBlock, usePostForm, useRecord, useSubmitGuard } from './form';

/**
 * Collects one company's data in a single record and publishes it as a paid post. Typed text and
 * region choices enter the record as they change, and leaving the address field looks up its
 * coordinates. Pictures stay in their own sections until submit copies them in. publishPaid then
 * adds the post, pays for it and asks for its removal if the payment fails.
 */
const emptyCompany = (): CompanyPost => ({
  uid: sessionUid(),
  name: '',
  contacts: '',
  phone: '',
  address: '',
  describe: '',
  lat: '',
  lng: '',
  location_p: '',
  location_c: '',
  location_a: '',
  cover: '',
  charter: '',
  front: '',
  con: '',
  headimg: '',
});

type PictureField = 'cover' | 'charter' | 'front' | 'con' | 'headimg';

/**
 * The kind must have both a notice and a pay entry: without pay, paidCall throws and the guard
 * swallows the error, so a tap would end with no message.
 */
export function CompanyForm({ page, kind, button }: { page: PageHandle; kind: PostKindInfo; button: string }) {
  const form = usePostForm(page, { notice: kind.notice!, paid: true });
  const [record, set, latest] = useRecord(emptyCompany);
  const region = useRegionChoice();
  const guard = useSubmitGuard();
  // Each section keeps its own tiles, and a new pick replaces the old picture. The default bounds
  // of 500 × 800 apply: a 1000 × 600 picture is kept as 500 × 300.
  const sections: Record<PictureField, ReturnType<typeof usePictures>> = {
    cover: usePictures(page, { max: 1 }),
    charter: usePictures(page, { max: 1 }),
    front: usePictures(page, { max: 1 }),
    con: usePictures(page, { max: 1 }),
    headimg: usePictures(page, { max: 1 }),
  };

  const blur = () => locateInto(page, set, joinAddress(latest.current, latest.current.address));

  const submit = () =>
    guard(async () => {
      // the selects' own refills count from here on; the province keeps the user's last choice
      set('location_c', region.values.location_c);
      set('location_a', region.values.location_a);
      for (const field of ['cover', 'charter', 'front', 'con', 'headimg'] as const) {
        // A picture still being shrunk is not among the urls yet, so it counts as missing and
        // stops the submit before any request goes out.
        const first = sections[field].urls()[0];
        if (!first) {
          platform().dialogs.toast(FORM_TEXT.noCover);
          return;
        }
        // This updates latest.current at once, while record stays that of the last render, so the
        // publish call has to read latest.current.
        set(field, first);
      }
      await publishPaid(page, paidCall(kind, form, latest.current, PAID_REFRESH));
    });

  return (
    <FormPage page={page} title={'发布' + kind.label} notice={form.notice}>
      <Card>
        <ContactRows nameLabel="公司名称" record={record} set={set} />
        <RecordRegion region={region} record={record} set={set} onBlur={blur} />
        <TextBlock title="公司简介" name="describe" rows={3} value={record.describe} onInput={(v) => set('describe', v)} />
      </Card>
      <Card>
        <PictureBlock title="门面照(1张)" section={sections.cover} />
        <PictureBlock title="营业执照(1张)" section={sections.charter} />
        <PictureBlock title="身份证(正)" section={sections.front} sample={<Sample kind="front" />} />
        <PictureBlock title="身份证(反)" section={sections.con} sample={<Sample kind="back" />} />
        <PictureBlock title="头像" section={sections.headimg} sample={<Sample kind="portrait" />} />
      </Card>
      <PayRows state={form} />
      <SubmitButton label={button} onClick={submit} />
    </FormPage>
  );
}
