// Coupon redemption: the camera reads a customer's coupon code (QR or Aztec)
// and the server redeems it for this shop. One scan ends the page's work:
// the answer's message shows and the page goes back half a second later.
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { platform } from '../../../../../platform';
import type { CameraScan, PageProps } from '../../../../../platform/types';
import { apiRequest, field, isStatus, text } from '../../../../../shared/api';
import { scalar } from '../order/groups';
import '../../../../home/scan/scan.css';

export const BACK_DELAY_MS = 500;
export const TEXT = {
  hint: '将优惠券二维码放入框内，即可自动扫描',
  noCamera: '无法打开摄像头',
} as const;

export default function ShopScan({ page }: PageProps) {
  const view = useRef<HTMLDivElement>(null);
  const handled = useRef(false);
  const [cameraFailed, setCameraFailed] = useState(false);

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

  useLayoutEffect(() => {
    const el = view.current;
    if (!el) return;
    let scan: CameraScan | null = null;
    try {
      scan = platform().scanner.scanCamera(el, {
        formats: ['qr', 'aztec'],
        onCode: (code) => void redeem(code),
        onError: () => {
          if (!page.closed) setCameraFailed(true);
        },
      });
    } catch {
      setCameraFailed(true);
    }
    return () => scan?.stop();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page]);

  return (
    <div class="kv-scan">
      <header class="kv-scan-bar">
        <button type="button" class="kv-scan-back" aria-label="返回" onClick={() => page.back()}>
          <svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">
            <path d="M15 5l-7 7 7 7" />
          </svg>
        </button>
        <h1 class="kv-scan-title">扫一扫</h1>
      </header>
      <div class="kv-scan-view" ref={view} data-scanner-view="">
        <div class="kv-scan-frame" aria-hidden="true">
          <i class="kv-scan-corner kv-scan-tl" />
          <i class="kv-scan-corner kv-scan-tr" />
          <i class="kv-scan-corner kv-scan-bl" />
          <i class="kv-scan-corner kv-scan-br" />
          {!cameraFailed && <i class="kv-scan-line" />}
        </div>
        <p class="kv-scan-hint">{cameraFailed ? TEXT.noCamera : TEXT.hint}</p>
      </div>
    </div>
  );
}
