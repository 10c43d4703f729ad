// Coupon redemption: the camera reads a customer's coupon code (QR or Aztec)
// and the server redeems it for this shop. One scan ends the page's work:
// the answer's message shows and the page goes back half a second later.
import { useRef } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { apiRequest, field, isStatus, text } from '@/shared/api';
import { scalar } from '@/shared/orders/groups';
import { CameraScreen, useCameraScan } from '@/ui/scan/camera';

export const BACK_DELAY_MS = 500;
export const TEXT = {
  hint: '将优惠券二维码放入框内，即可自动扫描',
  noCamera: '无法打开摄像头',
} as const;

export default function ShopScan({ page }: PageProps) {
  const handled = useRef(false);

  const redeem = async (code: string) => {
    if (handled.current || page.closed) return;
    handled.current = true;
    const outcome = await apiRequest({
      path: 'api/shop_user/scan_code',
      fields: [
        ['only_code', code],
        ['sid', scalar(page.extras.sid)],
      ],
    });
    // no answer: nothing to show; the page stays until the user goes back
    if (!outcome.ok || page.closed) return;
    const { dialogs, pages } = platform();
    if (isStatus(outcome.answer, 10000)) {
      const opener = page.opener();
      if (opener) pages.fire(opener, 'refresh');
    }
    const msg = text(field(outcome.answer, 'msg'));
    if (msg) dialogs.toast(msg);
    page.setTimeout(() => page.back(), BACK_DELAY_MS);
  };
  const scan = useCameraScan(page, (code) => void redeem(code).catch(() => {}));

  return <CameraScreen page={page} title="扫一扫" scan={scan} hint={TEXT.hint} noCamera={TEXT.noCamera} />;
}
