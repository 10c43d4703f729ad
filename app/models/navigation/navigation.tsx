// The launch page: the bottom tab bar over the five tab pages, the login gate
// of every tab but home, and start-up (silent re-login, first positioning).
// It lives for the whole run; its back action sends the app to the background.
import type { JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageHandle, PageProps } from '@/platform/types';
import { usePageBack, usePageEvent } from '@/platform/pages/hooks';
import { apiRequest, equalsStatus, isStatus, text } from '@/shared/api';
import { locate, VARIANT } from '@/shared/location';
import { getSession, getUserPassword, KEY, wipeSession } from '@/shared/session';
import { LOGIN, TAB_PAGES } from '@/shared/routes';
import css1 from './navigation.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

export interface Tab {
  id: string;
  label: string;
  path: string;
}

/** the tabs in bar order */
export const TABS: readonly Tab[] = [
  { ...TAB_PAGES.home, label: '首页' },
  { ...TAB_PAGES.moveCar, label: '挪车' },
  { ...TAB_PAGES.ad, label: '推广' },
  { ...TAB_PAGES.order, label: '订单' },
  { ...TAB_PAGES.mine, label: '我的' },
];

export const HOME: string = TAB_PAGES.home.id;
/** each tab page covers the frame from its top edge to the tab bar */
export const TAB_BAR_HEIGHT = 50;

// line icons of the tab bar; they take the tab's colour through currentColor
const icon = (children: JSX.Element | JSX.Element[]) => (
  <svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">
    {children}
  </svg>
);

export const TAB_ICONS: Record<string, () => JSX.Element> = {
  home: () =>
    icon([
      <path key="r" d="M3.5 10.5 12 3.8l8.5 6.7" />,
      <path key="b" d="M5.5 9.2V20h13V9.2" />,
      <path key="d" d="M10 20v-5.5h4V20" />,
    ]),
  moveCar: () =>
    icon([
      <path key="c" d="M4 16.5v-4.2l1.8-4.6A2 2 0 0 1 7.7 6.4h8.6a2 2 0 0 1 1.9 1.3l1.8 4.6v4.2" />,
      <path key="l" d="M3 16.5h18" />,
      <path key="w" d="M4.5 12.3h15" />,
      <circle key="a" cx="7.5" cy="18" r="1.6" />,
      <circle key="b" cx="16.5" cy="18" r="1.6" />,
    ]),
  ad: () =>
    icon([
      <path key="h" d="M4 10v4a1 1 0 0 0 1 1h2l6 4V5L7 9H5a1 1 0 0 0-1 1z" />,
      <path key="w1" d="M16.5 9a4 4 0 0 1 0 6" />,
      <path key="w2" d="M19 6.5a7.5 7.5 0 0 1 0 11" />,
    ]),
  order: () =>
    icon([
      <rect key="p" x="5" y="3.5" width="14" height="17" rx="2" />,
      <path key="l1" d="M8.5 8.5h7" />,
      <path key="l2" d="M8.5 12h7" />,
      <path key="l3" d="M8.5 15.5h4" />,
    ]),
  mine: () =>
    icon([
      <circle key="h" cx="12" cy="8.2" r="3.8" />,
      <path key="b" d="M4.5 20.2c.9-3.8 4-6 7.5-6s6.6 2.2 7.5 6" />,
    ]),
};

/** the tab page of that id: our own child first, else any open page of it */
function tabPage(frame: PageHandle, id: string): PageHandle | null {
  return frame.children().find((c) => c.id === id && !c.closed) ?? platform().pages.getById(id);
}

/** creates the tab pages that do not exist yet; existing ones keep their visibility */
function createTabPages(frame: PageHandle): void {
  const { pages } = platform();
  for (const tab of TABS) {
    if (pages.getById(tab.id)) continue;
    const child = pages.create(tab.path, tab.id, {
      parent: frame,
      geometry: { top: 0, bottom: TAB_BAR_HEIGHT },
    });
    if (tab.id === HOME) child.show('none');
    else child.hide();
  }
}

/**
 * Logs in again with the kept password without waiting for it. A refusal
 * (0) or a request for SMS re-verification (2, in any form) logs the user out
 * by clearing the whole store, the chat store with it (the next user of the
 * phone must not see this user's chats); anything else, or no answer,
 * changes nothing.
 */
async function silentRelogin(): Promise<void> {
  const p = platform();
  const session = getSession();
  if (!session || !p.device.online()) return;
  const sent = p.store.get(KEY.session);
  let password = '';
  try {
    password = (await getUserPassword()) ?? '';
  } catch {
    // an unreadable credential store: the server refuses and the user logs in anew
  }
  const outcome = await apiRequest({
    path: 'api/login/index',
    fields: [
      ['phone', text(session.phone)],
      ['password', password],
      ['phone_id', p.device.id()],
    ],
  });
  if (!outcome.ok) return;
  if (!isStatus(outcome.answer, 0) && !equalsStatus(outcome.answer, 2)) return;
  // a late refusal must not log out a user who has logged in anew since
  if (p.store.get(KEY.session) !== sent) return;
  await wipeSession();
}

function startUp(frame: PageHandle): void {
  void silentRelogin().catch(() => {});
  createTabPages(frame);
  void locate(VARIANT.startup).catch(() => {});
}

export default function Navigation({ page }: PageProps) {
  const [active, setActive] = useState(HOME);
  const current = useRef(HOME);

  // taken over before start-up: the launch page is never closed by back
  usePageBack(page, () => platform().device.toBackground());
  usePageEvent(page, 'refresh', () => page.reload());
  usePageEvent(page, 'homeBt', () => {
    setActive(HOME);
    if (current.current !== HOME) tabPage(page, current.current)?.hide();
    tabPage(page, HOME)?.show('none');
    current.current = HOME;
  });

  useLayoutEffect(() => startUp(page), [page]);

  const tap = (id: string) => {
    setActive(id);
    if (id !== HOME && !getSession()) {
      platform().pages.open(LOGIN.path, LOGIN.id, { extras: { pageId: id }, animation: 'slide-in-right' });
      current.current = id;
      return;
    }
    if (id === current.current) return;
    tabPage(page, current.current)?.hide();
    tabPage(page, id)?.show('none');
    current.current = id;
  };

  return (
    <div class={cn('kv-nav')}>
      <nav class={cn('kv-tabbar')} style={{ height: `${TAB_BAR_HEIGHT}px` }}>
        {TABS.map((tab) => {
          const Icon = TAB_ICONS[tab.id];
          const on = active === tab.id;
          return (
            <button
              type="button"
              key={tab.id}
              class={cn(on ? 'kv-tab kv-tab-active' : 'kv-tab')}
              data-id={tab.id}
              aria-current={on ? 'page' : undefined}
              onClick={() => tap(tab.id)}
            >
              <Icon />
              <span class={cn('kv-tab-label')}>{tab.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
