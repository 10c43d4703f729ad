// The team centre: the user's invite code as a QR code (the user id as text)
// in a collapsible row, and the way into the member list.
import { TitleBar } from '@/ui/titlebar';
import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageHandle, PageProps } from '@/platform/types';
import { text } from '@/shared/api';
import { getSession } from '@/shared/session';
import { TEAM_LIST } from '@/shared/routes';
import css1 from '@/ui/team/team.module.css';
import { TeamTitleBar } from '@/ui/team/teamTitleBar';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);


/** the invite code: the session's user id as decimal text; '' without a session */
export function inviteCode(): string {
  // The optional chain passes undefined to text() when nobody is logged in. Trimming makes an id
  // of blanks count as empty, which the effect below relies on to skip the drawing.
  return text(getSession()?.id).trim();
}

/**
 * Decorative, hence hidden from screen readers; the row's label already names the button.
 */
function Chevron() {
  return (
    <svg class={cn('team-chevron')} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 5l7 7-7 7" />
    </svg>
  );
}

/**
 * The path d is drawn in a 24 by 24 box, so new icons need coordinates from 0 to 24. The colour
 * fills the span behind the drawing.
 */
function RowIcon({ colour, d }: { colour: string; d: string }) {
  return (
    <span class={cn('team-row-icon')} style={{ background: colour }}>
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path d={d} />
      </svg>
    </span>
  );
}

export default function Team({ page }: PageProps) {
  // Empty means there is no picture yet; the frame then stays without an img rather than showing a
  // broken one.
  const [code, setCode] = useState('');
  // Drives three things together: the hidden attribute, aria-expanded and the label's row. The
  // toggle works from the previous value, so quick taps do not get lost.
  const [open, setOpen] = useState(false);

  // drawn when the page loads; the row only shows or hides it
  useEffect(() => {
    const id = inviteCode();
    // Without a user there is nothing to encode, and the row opens on an empty frame.
    if (id === '') return;
    // The id is passed as plain text, so user 57 gets a code that reads 57. If the drawing fails,
    // the error is swallowed and code stays empty.
    platform()
      .qr.toDataUrl(id, { size: 440, margin: 1 })
      .then((url) => {
        // The drawing finishes later, and the page may have been closed by then; its state is left
        // alone in that case.
        if (!page.closed) setCode(url);
      })
      .catch(() => {});
  }, [page]);

  // Opens without extras, because the member list takes the user from the session.
  const openList = () => platform().pages.open(TEAM_LIST.path, TEAM_LIST.id, { animation: 'slide-in-right' });

  return (
    <div class={cn('team')}>
      <TeamTitleBar page={page} title="团队中心" />
      <div class={cn('team-band')} />
      <div class={cn('team-card')}>
        <button type="button" class={cn('team-row')} aria-expanded={open} aria-controls="team-code" onClick={() => setOpen((o) => !o)}>
          <RowIcon colour="#e8382f" d="M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h2v2h-2zM18 18h2v2h-2zM14 18h2M18 14h2" />
          <span class={cn('team-row-label')}>我的推广码</span>
          <Chevron />
        </button>
        <div class={cn('team-code')} id="team-code" hidden={!open} data-role="invite-code">
          <div class={cn('team-code-frame')}>{code ? <img src={code} alt="我的推广码" /> : null}</div>
        </div>
        <button type="button" class={cn('team-row')} onClick={openList}>
          <RowIcon colour="#ff8a3d" d="M9 11a3 3 0 100-6 3 3 0 000 6zM3 19c0-3 3-5 6-5s6 2 6 5M16 11a2.5 2.5 0 100-5M17 14c2 .5 4 2 4 5" />
          <span class={cn('team-row-label')}>我的团队</span>
          <Chevron />
        </button>
      </div>
    </div>
  );
}
