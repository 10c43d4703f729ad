// The invite-code scan (`scan`): the camera reads a QR or Aztec code, or a
// picture from the gallery is searched for one, and its text goes unchanged
// to registration as the extra `code`. A phone that has a user logged in
// cannot scan an invite code.
import { useRef } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { getSession } from '@/shared/session';
import { CameraScreen, useCameraScan } from '@/ui/scan/camera';
import { REGISTER } from '@/shared/routes';
import css1 from '@/ui/scan/scan.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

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
  // one code per visit: whichever arrives first (camera or picture) is the one handled
  const handled = useRef(false);

  const handleCode = (code: string) => {
    if (handled.current || page.closed) return;
    handled.current = true;
    scan.stop();
    const { pages, dialogs } = platform();
    if (getSession() === null) {
      pages.open(REGISTER.path, REGISTER.id, { extras: { code }, animation: 'none' });
      page.setTimeout(() => page.close(), CLOSE_DELAY);
      return;
    }
    void dialogs.alert(TEXT.registered, { title: TEXT.registeredTitle }).then(() => {
      if (!page.closed) page.back();
    });
  };
  const scan = useCameraScan(page, handleCode);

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
    <CameraScreen
      page={page}
      title={TITLE}
      scan={scan}
      hint={TEXT.hint}
      noCamera={TEXT.noCamera}
      action={
        <button type="button" class={cn('kv-scan-gallery')} onClick={() => void fromGallery()}>
          {GALLERY}
        </button>
      }
    />
  );
}
