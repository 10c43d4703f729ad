// A coupon's QR code for the shop to scan. Going back tells the coupon list
// to read its coupons again, so a redeemed one moves to "已使用".
import { useEffect, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { usePageBack } from '@/platform/pages/hooks';
import { text } from '@/shared/api';
import { AccountTitleBar } from '@/ui/account/account';
import css1 from '@/ui/account/coupon.module.css';
import { scoped } from '@/ui/scoped';
import css2 from '@/ui/account/account.module.css';

const cn = scoped(css1, css2);

/** high error correction, so the logo over the middle leaves the code readable */
export const QR_OPTIONS = { size: 480, margin: 1, level: 'H' } as const;

export default function QRcode({ page }: PageProps) {
  const [picture, setPicture] = useState('');

  usePageBack(page, () => {
    const opener = page.opener();
    if (opener) platform().pages.fire(opener, 'refresh');
    page.close();
  });

  useEffect(() => {
    const code = text(page.extras.code);
    if (code === '') return;
    platform()
      .qr.toDataUrl(code, { ...QR_OPTIONS })
      .then((url) => {
        if (!page.closed) setPicture(url);
      })
      .catch(() => {});
  }, [page]);

  return (
    <div class={cn('ac-page')}>
      <AccountTitleBar page={page} title="二维码" />
      <div class={cn('cp-qr')}>
        <p class={cn('cp-qr-note')}>请用商户里的扫一扫</p>
        <div class={cn('cp-qr-code')}>
          {picture ? <img src={picture} alt="" data-role="qr" /> : null}
          {picture ? (
            <span class={cn('cp-qr-logo')} aria-label="Kelvora">
              K
            </span>
          ) : null}
        </div>
      </div>
    </div>
  );
}
