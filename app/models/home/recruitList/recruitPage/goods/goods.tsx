// A job post (extra `gid`): the large picture under a floating header, the
// name, and the post's mark-up under "详情". The header turns red once the
// content has scrolled past the picture.
import { useEffect, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { apiRequest, pictureUrl, rec, text } from '@/shared/api';
import { sanitizeMarkup } from '@/shared/markup';
import { idOf } from '@/shared/recruit';
import { FAILED_TEXT } from '@/shared/recruit';
import css1 from '@/ui/recruit/recruit.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

/**
 * `details` is held unsanitised and goes through `sanitizeMarkup` at the moment it is rendered.
 * Any further place that shows it as HTML has to do the same.
 */
export interface JobPostDetail {
  max_cover: string;
  name: string;
  /** mark-up */
  details: string;
}

/**
 * Milliseconds until an unanswered request counts as failed and the toast appears.
 */
export const DETAILS_TIMEOUT = 5000;
/** px of scrolling after which the header is solid */
export const SOLID_AFTER = 200;

/**
 * Gives null for an answer that is no plain record. `typeof` says 'object' for null and for arrays
 * as well, so both are ruled out separately.
 */
function readDetail(x: unknown): JobPostDetail | null {
  if (typeof x !== 'object' || x === null || Array.isArray(x)) return null;
  const r = rec(x);
  return { max_cover: text(r.max_cover), name: text(r.name), details: text(r.details) };
}

export default function Goods({ page }: PageProps) {
  // Null while loading, after a failure and after an unusable answer. In all three cases the
  // header and an empty picture box are rendered, without the cards.
  const [detail, setDetail] = useState<JobPostDetail | null>(null);
  const [solid, setSolid] = useState(false);

  // The async function is wrapped because an effect may return only a cleanup function, not a
  // promise.
  useEffect(() => {
    void (async () => {
      const outcome = await apiRequest({
        path: 'api/recruit/details',
        fields: [['id', idOf(page.extras.gid)]],
        timeout: DETAILS_TIMEOUT,
        waiting: true,
        blocking: true,
      });
      // The user may have left while the request was running; a closed page must neither toast nor
      // set state.
      if (page.closed) return;
      if (!outcome.ok) {
        platform().dialogs.toast(FAILED_TEXT);
        return;
      }
      setDetail(readDetail(outcome.answer));
    })();
  }, [page]);

  // Runs on every scroll event, but setting the same boolean again changes nothing, so the header
  // is redrawn only when the limit is crossed. `currentTarget` is the scrolling box that carries
  // the handler, whichever element the event came from.
  const onScroll = (e: Event) => setSolid((e.currentTarget as HTMLElement).scrollTop > SOLID_AFTER);

  return (
    <div class={cn('kv-job')}>
      <header class={cn(`kv-job-header${solid ? ' kv-job-header-solid' : ''}`)} data-solid={solid ? '' : undefined}>
        <button type="button" class={cn('kv-job-back')} aria-label="返回" onClick={() => page.back()}>
          <svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">
            <path d="M15 5l-7 7 7 7" />
          </svg>
        </button>
        <span class={cn('kv-job-header-title')}>{detail?.name ?? ''}</span>
      </header>
      <div class={cn('kv-job-scroll')} data-scroller="" onScroll={onScroll}>
        <div class={cn('kv-job-picture')}>{detail?.max_cover ? <img src={pictureUrl(detail.max_cover)} alt="" /> : null}</div>
        {detail && (
          <>
            <div class={cn('kv-job-card')}>
              <h1 class={cn('kv-job-name')}>{detail.name}</h1>
            </div>
            <div class={cn('kv-job-card')}>
              <div class={cn('kv-recruit-heading')}>详情</div>
              <div class={cn('kv-job-details kv-markup')} dangerouslySetInnerHTML={{ __html: sanitizeMarkup(detail.details) }} />
            </div>
          </>
        )}
      </div>
    </div>
  );
}
