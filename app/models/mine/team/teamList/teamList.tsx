// The member list: one row per user the logged-in user invited, over an
// empty-state picture that stays while there is no member to show.
import { useEffect, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { apiRequest, arr, pictureUrl, rec, text } from '@/shared/api';
import { time } from '@/shared/format';
import { getSession } from '@/shared/session';
import { TeamTitleBar } from '@/ui/team/teamTitleBar';
import { REBATE } from '@/shared/routes';
import css1 from '@/ui/team/team.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

/** a row of `api/team/index` */
export interface TeamMember {
  /**
   * Picture path as the server sends it; pictureUrl turns it into an image address when the row is
   * drawn.
   */
  headimg: string;
  name: string;
  /** Unix seconds when the member joined */
  time: number | string;
}

/**
 * Reduces an unchecked row to three text fields. The name is later rendered as a text child, so
 * mark-up inside it shows as plain characters.
 */
function readMember(x: unknown): TeamMember {
  const r = rec(x);
  return { headimg: text(r.headimg), name: text(r.name), time: text(r.time) };
}

export default function TeamList({ page }: PageProps) {
  // The empty array stands for loading, failed and no members alike, and all three show the
  // picture.
  const [members, setMembers] = useState<TeamMember[]>([]);

  // Loads once per page handle; nothing here asks again while the page stays open.
  useEffect(() => {
    // The waiting flag shows a dialog while the request runs. This endpoint takes the user's id as
    // id, whereas the rebate one takes it as uid.
    void apiRequest({ path: 'api/team/index', fields: [['id', text(getSession()?.id)]], waiting: true }).then((outcome) => {
      // Failure is silent here, and an answer that arrives after the page was closed is dropped
      // before it touches state.
      if (!outcome.ok || page.closed) return;
      const rows = arr(outcome.answer).map(readMember);
      // an empty answer keeps the empty-state picture
      if (rows.length > 0) setMembers(rows);
    });
  }, [page]);

  // No extras are passed, because the rebate page takes the user from the session itself.
  const openRebate = () => platform().pages.open(REBATE.path, REBATE.id, { animation: 'slide-in-right' });

  return (
    <div class={cn('team')}>
      <TeamTitleBar page={page} title="团队列表">
        <button type="button" class={cn('team-titlebar-action')} onClick={openRebate}>
          分红记录
        </button>
      </TeamTitleBar>
      {members.length === 0 ? (
        <div class={cn('team-empty')} data-role="empty">
          <EmptyPicture />
        </div>
      ) : (
        <div class={cn('team-members')}>
          {members.map((m, i) => {
            // Computed before the markup so that a member without a usable address gets an empty
            // avatar frame and not an img with an empty src.
            const avatar = pictureUrl(m.headimg);
            return (
              <div class={cn('team-member')} key={i}>
                <div class={cn('team-avatar')}>{avatar ? <img src={avatar} alt="" /> : null}</div>
                <div class={cn('team-member-who')}>
                  <div class={cn('team-member-name')}>{m.name}</div>
                  <div class={cn('team-member-time')}>加入时间:{time(m.time)}</div>
                </div>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}

/**
 * Inline drawing, hidden from screen readers, so the empty state carries no spoken text. As a
 * function declaration it is hoisted and can be used by the component above.
 */
function EmptyPicture() {
  return (
    <svg viewBox="0 0 240 200" aria-hidden="true">
      <ellipse cx="120" cy="176" rx="84" ry="10" fill="#eceef1" />
      <rect x="58" y="46" width="124" height="112" rx="14" fill="#fff" stroke="#e2e5ea" stroke-width="3" />
      <circle cx="102" cy="88" r="15" fill="#ffd9d6" />
      <path d="M76 134c3-17 14-26 26-26s23 9 26 26z" fill="#ffd9d6" />
      <circle cx="146" cy="94" r="11" fill="#ffe9d6" />
      <path d="M128 134c2-13 9-20 18-20s16 7 18 20z" fill="#ffe9d6" />
      <circle cx="188" cy="46" r="16" fill="#e8382f" opacity=".12" />
      <path d="M182 46h12M188 40v12" stroke="#e8382f" stroke-width="3" stroke-linecap="round" />
    </svg>
  );
}
