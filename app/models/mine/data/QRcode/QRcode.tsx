// The QR card: a QR code of the user's id as text.
import { useEffect, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { text } from '@/shared/api';
import { getSession } from '@/shared/session';
import css1 from '@/ui/profile/data.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

export default function QRcode({ page }: PageProps) {
  // Empty until the picture is drawn; the frame is then shown without an image. It stays that way
  // if drawing fails, since the error is swallowed.
  const [code, setCode] = useState('');

  useEffect(() => {
    const id = text(getSession()?.id);
    // Without a session or an id there is nothing to encode, so no code is drawn. An id of 57 is
    // encoded as the text "57".
    if (!id) return;
    platform()
      .qr.toDataUrl(id, { size: 240 })
      .then((url) => {
        // Drawing is asynchronous, and the page may have been closed before the picture is ready.
        if (!page.closed) setCode(url);
      })
      .catch(() => {});
  }, [page]);

  return (
    <div class={cn('profile')}>
      <header class={cn('profile-titlebar')}>
        <button type="button" class={cn('profile-back')} aria-label="返回" onClick={() => page.back()}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15 5l-7 7 7 7" />
          </svg>
        </button>
        <h1 class={cn('profile-title')}>二维码名片</h1>
      </header>
      <div class={cn('qrcard-body')}>
        <div class={cn('qrcard-code')}>{code ? <img src={code} alt="" /> : null}</div>
      </div>
    </div>
  );
}
