// The "我的" tab: who is logged in, the way into the user-centre pages, the
// merchant back office through the stored merchant login, and the logout.
import type { ComponentChildren } from 'preact';
import { useMemo } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageHandle, PageProps } from '@/platform/types';
import { usePageEvent } from '@/platform/pages/hooks';
import { apiRequest, field, isStatus, pictureUrl, rec, text } from '@/shared/api';
import { getMerchantLogin, getSession, getShopPassword, wipeSession } from '@/shared/session';
import { ABOUT, AGENT, BANK_CARD, COUPON, EXTRACT, MERCHANT_HOME, MERCHANT_LOGIN, MY_REDBAGS, MY_RELEASE, NAVIGATION, PROFILE, RELEASE_LIST, TAB_PAGES, TEAM } from '@/shared/routes';
import css1 from './mine.module.css';
import { ListRow } from '@/ui/listRow';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

/**
 * An object names a page to open directly; the two strings stand for taps that `tapTile` handles
 * itself.
 */
type Action = { path: string; id: string } | 'chat' | 'merchant';

interface Tile {
  label: string;
  /**
   * Ties the name to a key of `ICONS`, so a tile with an unknown icon fails to compile. `ICONS` is
   * declared at the end of the module, which works because its value is first read when the page
   * renders.
   */
  icon: keyof typeof ICONS;
  colour: string;
  action: Action;
}

/** the tiles in page order */
export const TILES: readonly Tile[] = [
  { label: '全国分公司', icon: 'branch', colour: '#3d8bfd', action: AGENT },
  { label: '我的团队', icon: 'team', colour: '#ff8a3d', action: TEAM },
  { label: 'Tamlo', icon: 'chat', colour: '#22b573', action: 'chat' },
  { label: '我的银行卡', icon: 'card', colour: '#7b61ff', action: BANK_CARD },
  { label: '关于我们', icon: 'about', colour: '#14b8c4', action: ABOUT },
  { label: '红包', icon: 'packet', colour: '#e8382f', action: MY_REDBAGS },
  { label: '商户登录', icon: 'shop', colour: '#f5a623', action: 'merchant' },
  { label: '优惠券', icon: 'coupon', colour: '#ff5a7a', action: COUPON },
  { label: '我要发布', icon: 'publish', colour: '#e8382f', action: MY_RELEASE },
];

export const CHAT_CLOSED_TEXT = '暂未开放';
export const MERCHANT_WAITING_TEXT = '商户登录中';
export const LOGOUT_TEXT = '正在退出';

/**
 * The shared way from this tab to another page; `extras` stays undefined for targets that need no
 * parameters.
 */
function open(target: { path: string; id: string }, extras?: Record<string, unknown>): void {
  platform().pages.open(target.path, target.id, { extras, animation: 'slide-in-right' });
}

/**
 * Enters the back office with the stored merchant login; without one, or
 * when the server refuses it, the merchant login page opens instead.
 */
export async function merchantShortcut(): Promise<void> {
  const stored = getMerchantLogin();
  if (!stored) return open(MERCHANT_LOGIN);
  // Stays empty when no password is kept or reading it throws. The request is sent all the same,
  // which leaves the refusal to the server and gives both cases the same way out.
  let password = '';
  try {
    password = (await getShopPassword()) ?? '';
  } catch {
    // an unreadable credential store: the server refuses and the login page opens
  }
  const outcome = await apiRequest({
    path: 'api/shop_login/index',
    fields: [
      ['staff_phone', text(stored.staff_phone)],
      ['phone', text(stored.phone)],
      ['password', password],
    ],
    waiting: MERCHANT_WAITING_TEXT,
  });
  // Without a usable answer neither page opens. The login may still be good, so the user is not
  // sent to enter it again.
  if (!outcome.ok) return;
  // The status has to be the number 10000; the text '10000' counts as a refusal. On success the
  // `id` inside `info` travels on as `mid`.
  if (isStatus(outcome.answer, 10000)) open(MERCHANT_HOME, { mid: rec(field(outcome.answer, 'info')).id });
  else open(MERCHANT_LOGIN);
}

/** The logout sheet; "退出" removes every trace of the user from the phone. */
export async function logout(page: PageHandle): Promise<void> {
  const { dialogs, pages } = platform();
  const choice = await dialogs.actionSheet({ buttons: [{ title: '退出' }], cancel: '取消' });
  if (choice !== 0) return;
  try {
    await wipeSession();
  } catch {
    // the stores are cleared first; a credential store that fails must not keep the user here
  }
  pages.fire(page.opener() ?? NAVIGATION.id, 'refresh');
  page.hide();
  pages.getById(TAB_PAGES.home.id)?.show();
  dialogs.toast(LOGOUT_TEXT);
}

/**
 * For click handlers, which do not wait for a promise: a rejection is dropped here instead of
 * surfacing as unhandled. Callers pass async functions, so an error thrown inside them arrives as
 * a rejection too.
 */
function quietly(run: () => Promise<void>): void {
  run().catch(() => {});
}

function Row({ label, onTap, children }: { label: string; onTap?: () => void; children?: ComponentChildren }) {
  return (
    <ListRow place={cn('mine-row')} label={label} onClick={onTap} arrow={onTap !== undefined}>
      {children}
    </ListRow>
  );
}

function Chevron() {
  return (
    <svg class={cn('mine-chevron')} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 5l7 7-7 7" />
    </svg>
  );
}

export default function Mine({ page }: PageProps) {
  // read once per load; `refresh` reloads the page to read it again
  const session = useMemo(() => getSession(), []);
  // Changing the stored session alone does not update the header, because the memo has no
  // dependencies. Code that edits the profile has to fire `refresh` on this page for the change to
  // appear.
  usePageEvent(page, 'refresh', () => page.reload());

  // Without a session or a picture this is expected to be falsy, and the header then draws
  // `AvatarPlaceholder`.
  const avatar = pictureUrl(text(session?.headimg));
  // Both strings must be handled before the last branch, which the compiler then knows to hold a
  // page object. The merchant tile goes through `quietly` because its work is asynchronous.
  const tapTile = (tile: Tile) => {
    if (tile.action === 'chat') platform().dialogs.toast(CHAT_CLOSED_TEXT);
    else if (tile.action === 'merchant') quietly(merchantShortcut);
    else open(tile.action);
  };

  return (
    <div class={cn('mine')}>
      <header class={cn('mine-title')}>我的</header>
      <div class={cn('mine-header')} data-role="header" onClick={() => open(PROFILE)}>
        <div class={cn('mine-avatar')}>{avatar ? <img src={avatar} alt="" /> : <AvatarPlaceholder />}</div>
        <div class={cn('mine-who')}>
          <div class={cn('mine-name')}>{text(session?.name)}</div>
          <div class={cn('mine-phone')}>{text(session?.phone)}</div>
        </div>
        <Chevron />
      </div>

      <div class={cn('mine-card')}>
        <Row label="我的分红">
          <button
            type="button"
            class={cn('mine-extract')}
            onClick={(e) => {
              // Keeps the tap on the button from reaching the row around it. That row has no
              // `onTap` now; if it gets one, this button still opens only its own page.
              e.stopPropagation();
              open(EXTRACT);
            }}
          >
            提现
          </button>
        </Row>
        <Row label="我的发布" onTap={() => open(RELEASE_LIST)} />
      </div>

      <div class={cn('mine-card mine-tiles')}>
        {TILES.map((tile) => (
          <button type="button" key={tile.label} class={cn('mine-tile')} onClick={() => tapTile(tile)}>
            <span class={cn('mine-tile-icon')} style={{ background: tile.colour }}>
              <svg viewBox="0 0 24 24" aria-hidden="true">
                <path d={ICONS[tile.icon]} />
              </svg>
            </span>
            <span class="mine-tile-label">{tile.label}</span>
          </button>
        ))}
      </div>

      <button type="button" class={cn('mine-logout')} onClick={() => quietly(() => logout(page))}>
        退出
      </button>
    </div>
  );
}

/**
 * Drawn inline, so the empty avatar needs no image request.
 */
function AvatarPlaceholder() {
  return (
    <svg viewBox="0 0 48 48" aria-hidden="true">
      <circle cx="24" cy="18" r="9" />
      <path d="M7 44c2-9 9-14 17-14s15 5 17 14z" />
    </svg>
  );
}

/** line drawings of the tile icons, one path each */
const ICONS = {
  branch: 'M4 20V9l8-5 8 5v11M9 20v-6h6v6M3 20h18',
  team: 'M9 11a3 3 0 100-6 3 3 0 000 6zM3 19c0-3 3-5 6-5s6 2 6 5M16 11a2.5 2.5 0 100-5M17 14c2 .5 4 2 4 5',
  chat: 'M4 5h16v11H9l-5 4z M8 10h8',
  card: 'M3 6h18v12H3z M3 10h18 M7 15h4',
  about: 'M12 21a9 9 0 100-18 9 9 0 000 18z M12 11v6 M12 7.5v.5',
  packet: 'M5 3h14v18H5z M5 8c3 3 11 3 14 0 M12 10v4',
  shop: 'M4 9l2-5h12l2 5M4 9v11h16V9M4 9c0 2 4 2 4 0 0 2 4 2 4 0 0 2 4 2 4 0 0 2 4 2 4 0M10 20v-5h4v5',
  coupon: 'M3 7h18v3a2 2 0 000 4v3H3v-3a2 2 0 000-4z M10 7v10',
  publish: 'M12 5v14 M5 12h14',
};
