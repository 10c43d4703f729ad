// The back-office home: the shop's name, picture, sales and balance, and the
// tiles of the back office. Which tiles act is decided here from the shop
// record: the owner (the app user whose phone is the shop's) manages staff
// and money, a partner shop redeems coupons, everybody sees the orders. The
// server still accepts or refuses every request on its own.
import { useEffect, useRef, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageHandle, PageProps } from '@/platform/types';
import { usePageEvent } from '@/platform/pages/hooks';
import { apiRequest, field, isStatus, pictureUrl, rec, text } from '@/shared/api';
import { clearMerchantLogin, getSession } from '@/shared/session';
import { COUPON_RECORD, MONEY, M_RECORD, SHOP_BANK_CARD, SHOP_ORDER, SHOP_SCAN, STAFF_LIST, TODAY_ORDER } from '@/shared/routes';
import css1 from './page.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

/** `ShopAccount`: the answer of `api/shop_user/index` */
export interface ShopAccount {
  name?: unknown;
  headimg?: unknown;
  sid?: unknown;
  phone?: unknown;
  coupon?: unknown;
  earn?: unknown;
  total_money?: unknown;
  quota?: unknown;
}


/** the scan page is shown this long after it was created */
export const SCAN_SHOW_DELAY_MS = 1000;

export interface Rights {
  owner: boolean;
  partner: boolean;
}

/** owner: the shop's phone is the user's (by value); partner: `coupon` equals 1 */
export function rightsOf(account: ShopAccount | null, userPhone: unknown): Rights {
  if (!account) return { owner: false, partner: false };
  const shopPhone = text(account.phone);
  const coupon = account.coupon;
  return {
    owner: shopPhone !== '' && shopPhone === text(userPhone),
    partner: coupon === 1 || coupon === '1',
  };
}

/** a record with something in it; anything else counts as no answer */
function shopAccountOf(answer: unknown): ShopAccount | null {
  const r = rec(answer);
  return Object.keys(r).length > 0 ? (r as ShopAccount) : null;
}

/** an id as a form field: a number or a text, anything else empty */
function scalar(x: unknown): string | number {
  return typeof x === 'number' || typeof x === 'string' ? x : '';
}

function open(target: { path: string; id: string }, extras: Record<string, unknown>): void {
  platform().pages.open(target.path, target.id, { extras, animation: 'slide-in-right' });
}

/** creates the scan page hidden and shows it a moment later, under the waiting dialog */
function openScan(page: PageHandle, sid: unknown): void {
  const { dialogs, pages } = platform();
  const waiting = dialogs.waiting();
  const scan = pages.create(SHOP_SCAN.path, SHOP_SCAN.id, { extras: { sid } });
  let shown = false;
  page.setTimeout(() => {
    shown = true;
    scan.show('none');
    waiting.close();
  }, SCAN_SHOW_DELAY_MS);
  // the home closed first: its timer is gone, so nothing would ever show the scan page or close the dialog
  page.onDispose(() => {
    if (shown) return;
    waiting.close();
    scan.close();
  });
}

type TileKey = 'staff' | 'staffList' | 'scan' | 'coupon' | 'money' | 'mRecord' | 'bankCard' | 'today' | 'orders' | 'quit';

interface Tile {
  key: TileKey;
  label: string;
  right: 'owner' | 'partner' | 'always';
  icon: string;
  colour: string;
}

const TILES: readonly Tile[] = [
  { key: 'staff', label: '员工管理', right: 'owner', icon: 'M9 11a3 3 0 100-6 3 3 0 000 6zM3 19c0-3 3-5 6-5s6 2 6 5M18 8v6M15 11h6', colour: '#3d8bfd' },
  { key: 'staffList', label: '员工列表', right: 'owner', icon: 'M4 6h16M4 12h16M4 18h10', colour: '#7b61ff' },
  { key: 'scan', label: '扫一扫', right: 'partner', icon: 'M4 8V4h4M16 4h4v4M20 16v4h-4M8 20H4v-4M4 12h16', colour: '#22b573' },
  { key: 'coupon', label: '优惠券记录', right: 'partner', icon: 'M3 7h18v3a2 2 0 000 4v3H3v-3a2 2 0 000-4z M10 7v10', colour: '#ff5a7a' },
  { key: 'money', label: '余额提现', right: 'owner', icon: 'M3 7h18v12H3z M3 11h18 M16 15h2', colour: '#f5a623' },
  { key: 'mRecord', label: '提现记录', right: 'owner', icon: 'M6 3h12v18H6z M9 8h6 M9 12h6 M9 16h3', colour: '#14b8c4' },
  { key: 'bankCard', label: '我的银行卡', right: 'owner', icon: 'M3 6h18v12H3z M3 10h18 M7 15h4', colour: '#ff8a3d' },
  { key: 'today', label: '今日消费订单', right: 'always', icon: 'M4 5h16v15H4z M4 10h16 M9 3v4 M15 3v4', colour: '#e8382f' },
  { key: 'orders', label: '全部订单', right: 'always', icon: 'M6 3h12v18H6z M9 8h6 M9 12h6 M9 16h6', colour: '#3d8bfd' },
  { key: 'quit', label: '退出', right: 'always', icon: 'M14 4h5v16h-5 M10 8l-4 4 4 4 M6 12h10', colour: '#8a8f99' },
];

export default function MerchantHome({ page }: PageProps) {
  const mid = page.extras.mid;
  const [account, setAccount] = useState<ShopAccount | null>(null);
  const [userPhone] = useState(() => getSession()?.phone);
  const [staffOpen, setStaffOpen] = useState(false);
  const [staffPhone, setStaffPhone] = useState('');
  const adding = useRef(false);

  async function readAccount() {
    const outcome = await apiRequest({ path: 'api/shop_user/index', fields: [['uid', scalar(mid)]] });
    if (page.closed || !outcome.ok) return;
    const next = shopAccountOf(outcome.answer);
    if (next) setAccount(next);
  }

  useEffect(() => {
    // from the merchant login page: close it, so back from here returns to the mine tab
    if (page.extras.login === true) page.opener()?.close();
    void readAccount();
  }, [page]);
  usePageEvent(page, 'refresh', () => void readAccount());

  const rights = rightsOf(account, userPhone);
  const sid = account?.sid ?? '';

  async function addStaff() {
    if (adding.current) return;
    adding.current = true;
    try {
      const outcome = await apiRequest({
        path: 'api/shop_user/add_staff',
        fields: [['data', { sid: scalar(sid), phone: staffPhone }]],
      });
      if (page.closed || !outcome.ok) return;
      if (isStatus(outcome.answer, 10001)) setStaffPhone('');
      const msg = text(field(outcome.answer, 'msg'));
      if (msg !== '') platform().dialogs.toast(msg);
    } finally {
      adding.current = false;
    }
  }

  async function quit() {
    try {
      await clearMerchantLogin();
    } catch {
      // the record goes first; a credential store that fails must not keep the user here
    }
    if (!page.closed) page.back();
  }

  function tap(tile: Tile) {
    if (!acts(tile)) return;
    const a = account ?? {};
    switch (tile.key) {
      case 'staff':
        return setStaffOpen((v) => !v);
      case 'staffList':
        return open(STAFF_LIST, { sid });
      case 'scan':
        return openScan(page, sid);
      case 'coupon':
        return open(COUPON_RECORD, { sid });
      case 'money':
        return open(MONEY, { mid, sid, quota: a.quota, earn: text(a.earn) });
      case 'mRecord':
        return open(M_RECORD, { sid });
      case 'bankCard':
        return open(SHOP_BANK_CARD, { mid, phone: a.phone });
      case 'today':
        return open(TODAY_ORDER, { sid });
      case 'orders':
        return open(SHOP_ORDER, { sid });
      case 'quit':
        return void quit();
    }
  }

  function acts(tile: Tile): boolean {
    return tile.right === 'always' || (tile.right === 'owner' ? rights.owner : rights.partner);
  }

  const picture = account ? pictureUrl(text(account.headimg)) : '';

  return (
    <div class={cn('kv-shop')}>
      <header class={cn('kv-shop-header')}>
        <div class={cn('kv-shop-picture')}>{picture ? <img src={picture} alt="" /> : null}</div>
        <div class={cn('kv-shop-name')}>{account ? text(account.name) : ''}</div>
        <button type="button" class={cn('kv-shop-close')} aria-label="关闭" onClick={() => page.back()}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" />
          </svg>
        </button>
      </header>
      <div class={cn('kv-shop-band')}>
        <div class={cn('kv-shop-figure')}>
          <span class={cn('kv-shop-figure-label')}>总销售额:</span>
          <span class={cn('kv-shop-figure-value')} data-role="total">{account ? text(account.total_money) : ''}</span>
        </div>
        <div class={cn('kv-shop-figure')}>
          <span class={cn('kv-shop-figure-label')}>余额:</span>
          <span class={cn('kv-shop-figure-value')} data-role="earn">{account ? text(account.earn) : ''}</span>
        </div>
      </div>

      <div class={cn('kv-shop-tiles')}>
        {TILES.map((tile) => {
          const on = acts(tile);
          return (
            <div key={tile.key} class={cn('kv-shop-item')}>
              <button
                type="button"
                class={cn(on ? 'kv-shop-tile' : 'kv-shop-tile is-off')}
                data-tile={tile.key}
                aria-disabled={on ? undefined : 'true'}
                aria-expanded={tile.key === 'staff' && on ? staffOpen : undefined}
                onClick={() => tap(tile)}
              >
                <span class={cn('kv-shop-tile-icon')} style={{ background: on ? tile.colour : '#c5c8ce' }}>
                  <svg viewBox="0 0 24 24" aria-hidden="true">
                    <path d={tile.icon} />
                  </svg>
                </span>
                <span class={cn('kv-shop-tile-label')}>{tile.label}</span>
                <svg class={cn('kv-shop-chevron')} viewBox="0 0 24 24" aria-hidden="true">
                  {/* the staff row points down while it is open */}
                  <path d={tile.key === 'staff' && on && staffOpen ? 'M5 9l7 7 7-7' : 'M9 5l7 7-7 7'} />
                </svg>
              </button>
              {tile.key === 'staff' && on && staffOpen ? (
                <div class={cn('kv-shop-staff-form')}>
                  <label class={cn('kv-shop-staff-field')}>
                    <span>手机号</span>
                    <input
                      type="tel"
                      inputMode="numeric"
                      name="staff_phone"
                      placeholder="员工手机号"
                      value={staffPhone}
                      onInput={(e) => setStaffPhone(e.currentTarget.value)}
                    />
                  </label>
                  <button type="button" class={cn('kv-shop-staff-add')} onClick={() => void addStaff()}>
                    添加
                  </button>
                </div>
              ) : null}
            </div>
          );
        })}
      </div>

      <div class={cn('kv-shop-notes')}>
        <p>员工只有全部订单权限</p>
        <p>(扫一扫-优惠券记录)只有合作商户才有权限</p>
      </div>
    </div>
  );
}
