// The sell-car confirmation (`confirmCar`, extras `obj` and `modelSeries_name`):
// the record read-only, the choice of Alipay or WeChat Pay, then the car is
// created on the server and paid for; a payment that fails takes the new car
// back off the server, and the page stays for another try.
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { apiRequest, arr, equalsStatus, rec, refusalText, text, type FieldValue } from '@/shared/api';
import { PayMethods } from '@/shared/payMethods';
import { loadPaymentChannels, PAY_TEXT, type PaymentChannels, type PayType } from '@/shared/payment';
import { getSession } from '@/shared/session';
import { FormRow } from '@/ui/formRow';
import { TitleBar } from '@/ui/titlebar';
import { Card, SubmitButton, useSubmitGuard } from '@/shared/postForm/form';
import { CAR_FORM_TEXT, type UsedCarPost } from './carPost';
import css1 from './usedCar.module.css';
import { scoped } from '@/ui/scoped';
import css2 from '@/ui/usedCar/usedCar.module.css';
import css3 from '@/shared/postForm/form.module.css';

const cn = scoped(css1, css2, css3);

export const CONFIRM_TEXT = {
  title: '确认发布消息',
  uploading: '上传中',
  published: '发布成功,请等待审核',
  failed: '支付失败',
  noChannel: PAY_TEXT.noChannel,
} as const;

export const CARUP_OK = 1;
/** from the success toast to closing the confirmation */
export const CLOSE_AFTER_MS = 1000;

/** `pay_type` of a channel: 1 WeChat Pay, 2 Alipay */
export const PAY_TYPE: Record<PayType, '1' | '2'> = { wxpay: '1', alipay: '2' };

const MEMBERS: readonly (keyof UsedCarPost)[] = ['price', 'trip', 'eStandard', 'emission', 'changeCase', 'date', 'pedestal', 'name', 'phone', 'describe', 'skylight', 'sid', 'cover', 'lng', 'lat', 'address', 'imgs', 'uid'];

/** the record of the `obj` extra, members in send order; anything missing reads as empty */
export function readCar(extra: unknown): UsedCarPost {
  const r = rec(extra);
  const out = {} as Record<string, string | string[]>;
  for (const k of MEMBERS) out[k] = k === 'imgs' ? arr(r.imgs).map(text).filter((u) => u !== '') : text(r[k]);
  return out as unknown as UsedCarPost;
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <FormRow div place={cn('kv-uc-view')} label={label}>
      <span class={cn('kv-uc-value')}>{value}</span>
    </FormRow>
  );
}

function Shots({ title, urls }: { title: string; urls: string[] }) {
  return (
    <div class={cn('kv-pf-pictures')} data-section={title}>
      <span class={cn('kv-pf-label')}>{title}</span>
      <div class={cn('kv-pf-tiles')}>
        {urls.map((u, i) => (
          <div class={cn('kv-pf-tile')} key={i}>
            <img src={u} alt="" />
          </div>
        ))}
      </div>
    </div>
  );
}

export default function ConfirmCar({ page }: PageProps) {
  const car = useRef(readCar(page.extras.obj)).current;
  const modelSeries = text(page.extras.modelSeries_name);
  const [payType, setPayType] = useState<PayType | ''>('');
  const channels = useRef<PaymentChannels>({ alipay: null, wxpay: null });
  const guard = useSubmitGuard();
  const done = useRef(false);

  useLayoutEffect(() => {
    void loadPaymentChannels().then((c) => {
      if (!page.closed) channels.current = c;
    });
  }, [page]);

  /** `pay`: the order information of the chosen channel, the payment, and the roll-back when it fails */
  const pay = async (type: PayType, gid: string) => {
    const p = platform();
    const info = await apiRequest({
      // Alipay's order information comes from the older API server
      role: type === 'alipay' ? 'older' : 'main',
      path: `api/${type}/pay_car`,
      fields: [['id', gid]],
      signed: false,
      asText: true,
    });
    // without order information the car stays on the server unpaid
    if (page.closed || !info.ok) return;
    let paid = true;
    try {
      await p.payment.pay(channels.current[type], info.answer);
    } catch {
      paid = false;
    }
    if (page.closed) return;
    if (paid) {
      done.current = true;
      p.dialogs.toast(CONFIRM_TEXT.published);
      page.opener()?.close();
      page.setTimeout(() => page.back(), CLOSE_AFTER_MS);
      return;
    }
    p.dialogs.toast(CONFIRM_TEXT.failed);
    // not acted on: the page stays, and a new tap publishes a new car
    await apiRequest({ path: 'api/used_car/delPayCar', fields: [['id', gid], ['uid', car.uid || text(getSession()?.id)]] });
  };

  /** `redata`: the car with its channel goes to the server */
  const redata = () =>
    guard(async () => {
      if (done.current) return;
      const { dialogs } = platform();
      const type = payType;
      // a car created without a channel could not be paid for
      if (type !== 'alipay' && type !== 'wxpay') {
        dialogs.toast(CONFIRM_TEXT.noChannel);
        return;
      }
      const data: UsedCarPost = { ...car, pay_type: PAY_TYPE[type] };
      const outcome = await apiRequest({
        // the upload goes to the second spelling of the main server's host
        role: 'mainAlt',
        path: 'api/used_car/carup',
        fields: [['data', data as unknown as FieldValue]],
        waiting: CONFIRM_TEXT.uploading,
      });
      if (page.closed) return;
      if (!outcome.ok) {
        // a refusal before the action ran (the upload too large, say) still says why
        const why = refusalText(outcome);
        if (why) await dialogs.alert(why).catch(() => {});
        return;
      }
      const answer = rec(outcome.answer);
      if (equalsStatus(outcome.answer, CARUP_OK)) {
        await pay(type, text(answer.gid));
        return;
      }
      await dialogs.alert(text(answer.msg)).catch(() => {});
    });

  return (
    <div class={cn('kv-pf kv-uc-confirm')}>
      <TitleBar page={page} title={CONFIRM_TEXT.title} />
      <Card>
        <Row label="参考价(¥)" value={car.price} />
        <Row label="车型" value={modelSeries} />
        <Row label="行程里程" value={car.trip} />
        <Row label="有无天窗" value={car.skylight} />
        <Row label="排放量" value={car.eStandard} />
        <Row label="排放标准" value={car.emission} />
        <Row label="变速箱" value={car.changeCase} />
        <Row label="生产日期" value={car.date} />
        <Row label="座位数" value={car.pedestal} />
      </Card>
      <Card>
        <Row label="姓名" value={car.name} />
        <Row label="电话" value={car.phone} />
        <Row label="联系地址" value={car.address} />
        <FormRow div stacked place={cn('kv-uc-describe')} label="本车描述">
          <p class={cn('kv-uc-text')}>{car.describe}</p>
        </FormRow>
      </Card>
      <Card>
        <Shots title="封面(1张)" urls={car.cover ? [car.cover] : []} />
        <Shots title="图片展示(最多10张)" urls={car.imgs} />
      </Card>
      <section class={cn('kv-pf-card kv-pf-pay')}>
        <h2 class={cn('kv-pf-card-title')}>支付方式</h2>
        <PayMethods type={payType} onChoose={setPayType} class={cn('kv-pf-pay-methods')} />
      </section>
      <SubmitButton label={CAR_FORM_TEXT.button} onClick={redata} />
    </div>
  );
}
