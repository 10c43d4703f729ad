// The camera view the invite-code scan and the coupon redemption share: a
// title bar with back (and an optional action), the camera behind a framed
// window, and the hint that turns into the camera's failure when it cannot open.
import { BackButton } from '../titlebar';
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { platform } from '@/platform';
import { useVisible } from '@/platform/pages/hooks';
import type { CameraScan, PageHandle } from '@/platform/types';
import css1 from './scan.module.css';
import { scoped } from '../scoped';

const cn = scoped(css1);

/** scans QR and Aztec codes in the returned view while the page is shown: the
 *  camera starts when the page shows and stops when it is hidden or closed */
export function useCameraScan(page: PageHandle, onCode: (code: string) => void) {
  const view = useRef<HTMLDivElement>(null);
  const camera = useRef<CameraScan | null>(null);
  const [failed, setFailed] = useState(false);
  const visible = useVisible(page);
  // the latest handler, as the camera outlives renders
  const handler = useRef(onCode);
  handler.current = onCode;

  useLayoutEffect(() => {
    const el = view.current;
    if (!el || !visible || page.closed) return;
    let scan: CameraScan | null = null;
    try {
      scan = platform().scanner.scanCamera(el, {
        formats: ['qr', 'aztec'],
        onCode: (code) => {
          if (page.visible && !page.closed) handler.current(code);
        },
        onError: () => {
          if (!page.closed) setFailed(true);
        },
      });
      camera.current = scan;
    } catch {
      setFailed(true);
    }
    return () => {
      scan?.stop();
      if (camera.current === scan) camera.current = null;
    };
  }, [page, visible]);

  return { view, failed, stop: () => camera.current?.stop() };
}

export function CameraScreen({
  page,
  title,
  scan,
  hint,
  noCamera,
  action,
}: {
  page: PageHandle;
  title: string;
  scan: ReturnType<typeof useCameraScan>;
  hint: string;
  noCamera: string;
  /** at the title bar's right */
  action?: ComponentChildren;
}) {
  return (
    <div class={cn('kv-scan')}>
      <header class={cn('kv-scan-bar')}>
        <BackButton page={page} class={cn('kv-scan-back')} />
        <h1 class={cn('kv-scan-title')}>{title}</h1>
        {action}
      </header>
      <div class={cn('kv-scan-view')} ref={scan.view} data-scanner-view="">
        <div class={cn('kv-scan-frame')} aria-hidden="true">
          <i class={cn('kv-scan-corner kv-scan-tl')} />
          <i class={cn('kv-scan-corner kv-scan-tr')} />
          <i class={cn('kv-scan-corner kv-scan-bl')} />
          <i class={cn('kv-scan-corner kv-scan-br')} />
          {!scan.failed && <i class={cn('kv-scan-line')} />}
        </div>
        <p class={cn('kv-scan-hint')}>{scan.failed ? noCamera : hint}</p>
      </div>
    </div>
  );
}
