// The invite-code scan (`scan`): the camera reads a QR or Aztec code, or a
// picture from the gallery is searched for one, and its text goes unchanged
// to registration as the extra `code`. A phone that has a user logged in
// cannot scan an invite code.
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { platform } from '../../../platform';
import type { CameraScan, PageProps } from '../../../platform/types';
import { getSession } from '../../../shared/session';
import { REGISTER_PATH } from '../../login/login';
import './scan.css';

export const TITLE = '扫一扫';
export const GALLERY = '相册';
export const TEXT = {
  registered: '你已注册,不能再次扫推广码。',
  registeredTitle: '提示',
  unreadable: '无法识别此图片',
  noCamera: '无法打开摄像头，可从相册选择二维码图片',
  hint: '将二维码放入框内，即可自动扫描',
} as const;
/** the scan page closes this long after registration opened */
export const CLOSE_DELAY = 1000;

export default function Scan({ page }: PageProps) {
  const view = useRef<HTMLDivElement>(null);
  const camera = useRef<CameraScan | null>(null);
  // one code per visit: whichever arrives first (camera or picture) is the one handled
  const handled = useRef(false);
  const [cameraFailed, setCameraFailed] = useState(false);

  const handleCode = (code: string) => {
    if (handled.current || page.closed) return;
    handled.current = true;
    camera.current?.stop();
    const { pages, dialogs } = platform();
    if (getSession() === null) {
      pages.open(REGISTER_PATH, 'register', { extras: { code }, animation: 'none' });
      page.setTimeout(() => page.close(), CLOSE_DELAY);
      return;
    }
    void dialogs.alert(TEXT.registered, { title: TEXT.registeredTitle }).then(() => {
      if (!page.closed) page.back();
    });
  };

  useLayoutEffect(() => {
    const el = view.current;
    if (!el) return;
    const scan = platform().scanner.scanCamera(el, {
      formats: ['qr', 'aztec'],
      onCode: handleCode,
      onError: () => {
        if (!page.closed) setCameraFailed(true);
      },
    });
    camera.current = scan;
    return () => scan.stop();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page]);

  const fromGallery = async () => {
    if (handled.current) return;
    const { gallery, scanner, dialogs } = platform();
    let code: string | null;
    try {
      const picked = await gallery.pick();
      if (!picked || picked.length === 0 || page.closed) return;
      code = await scanner.decodePicture(picked[0]);
    } catch {
      code = null;
    }
    if (page.closed || handled.current) return;
    if (code === null) {
      void dialogs.alert(TEXT.unreadable);
      return;
    }
    handleCode(code);
  };

  return (
    <div class="kv-scan">
      <header class="kv-scan-bar">
        <button type="button" class="kv-scan-back" aria-label="返回" onClick={() => page.back()}>
          <svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">
            <path d="M15 5l-7 7 7 7" />
          </svg>
        </button>
        <h1 class="kv-scan-title">{TITLE}</h1>
        <button type="button" class="kv-scan-gallery" onClick={() => void fromGallery()}>
          {GALLERY}
        </button>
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
