// The promotion detail (`todayAd_page`, extra `pid`): cover, place line with
// the route map and the phone, the text, and the title-bar share.
import { TitleBar } from '@/ui/titlebar';
import { useEffect, useRef, useState } from 'preact/hooks';
import { platform } from '@/platform';
import type { PageHandle, PageProps, ShareFailure, ShareMessage, ShareService } from '@/platform/types';
import { apiRequest, pictureUrl, rec, resolveRoot, text } from '@/shared/api';
import { callPhone } from '@/shared/format';
import { yulan } from '@/shared/preview';
import { openRouteMap } from '@/shared/routemap';
import { Pin } from '@/shared/ad/grid';
import css1 from '@/ui/ad/ad.module.css';
import { PhoneIcon } from '@/ui/icons';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

export const SHARE_TEXT = {
  button: '分享',
  invalid: '无效的分享服务！',
  authFailed: '认证授权失败：',
  sent: '分享成功',
  sendFailed: '分享失败：',
  menuTitle: '分享到',
} as const;

/** the promotion as the detail reads it; texts empty until the answer */
export interface AdRecord {
  /**
   * Stays empty until the answer is in, which shareHref takes as the sign that there is nothing to
   * share yet.
   */
  id: number | string;
  name: string;
  cover: string;
  location_p: string;
  location_c: string;
  location_a: string;
  address: string;
  lat: number | string;
  lng: number | string;
  phone: string;
  describe: string;
  icon: string;
}

/**
 * What the page renders first, and keeps rendering if the request fails: an empty title and empty
 * fields.
 */
export const EMPTY_RECORD: AdRecord = {
  id: '',
  name: '',
  cover: '',
  location_p: '',
  location_c: '',
  location_a: '',
  address: '',
  lat: '',
  lng: '',
  phone: '',
  describe: '',
  icon: '',
};

/**
 * Keeps numbers and strings as they came, so 12 stays 12 and '12' stays '12'; null, a missing
 * field or an object becomes ''.
 */
const numOrText = (x: unknown): number | string => (typeof x === 'number' || typeof x === 'string' ? x : '');

/**
 * Turns an answer of unknown shape into a full record, field by field, so the rendering code needs
 * no checks of its own. Ids and coordinates may stay numbers.
 */
export function readRecord(x: unknown): AdRecord {
  const r = rec(x);
  return {
    id: numOrText(r.id),
    name: text(r.name),
    cover: text(r.cover),
    location_p: text(r.location_p),
    location_c: text(r.location_c),
    location_a: text(r.location_a),
    address: text(r.address),
    lat: numOrText(r.lat),
    lng: numOrText(r.lng),
    phone: text(r.phone),
    describe: text(r.describe),
    icon: text(r.icon),
  };
}

/** the four address parts joined without separators */
export const fullAddress = (r: AdRecord): string => r.location_p + r.location_c + r.location_a + r.address;

export const shareHrefOf = (id: AdRecord['id']): string => resolveRoot('mainAlt') + 'api/share/index/id/' + String(id);

export function buildShareMessage(r: AdRecord, scene: string): ShareMessage {
  // The icon serves as both thumbnail and picture; slice() gives each field an array of its own,
  // so changing one leaves the other alone.
  const thumbs = [pictureUrl(r.icon)];
  return {
    type: 'web',
    content: r.describe,
    title: r.name,
    href: shareHrefOf(r.id),
    extra: { scene },
    thumbs,
    pictures: thumbs.slice(),
  };
}

/** the chosen share target: `s` its service, `x` its scene */
export interface ShareChoice {
  s?: ShareService | null;
  x?: string;
}

/**
 * Reduces whatever a share service rejects with to a code and a message, each '' if there is none.
 * A rejection of { code: -2, message: '用户取消' } ends up in the authorisation toast as "-2 - 用户取消".
 */
function failureOf(e: unknown): ShareFailure {
  const r = rec(e);
  const code = typeof r.code === 'number' || typeof r.code === 'string' ? r.code : '';
  const message = typeof r.message === 'string' ? r.message : e instanceof Error ? e.message : '';
  return { code, message };
}

/** hands the message to the service; reports how it went */
export function shareMessage(page: PageHandle, message: ShareMessage, service: ShareService): void {
  const { dialogs } = platform();
  service.send(message).then(
    () => {
      // The message has gone out either way; a page closed meanwhile just gets no toast.
      if (!page.closed) dialogs.toast(SHARE_TEXT.sent);
    },
    (e: unknown) => {
      const f = failureOf(e);
      // the user backing out of the share sheet is no failure
      if (!page.closed && f.code !== 'cancel') dialogs.toast(SHARE_TEXT.sendFailed + f.message);
    },
  );
}

/** sends the promotion as a link through the chosen target, authorising first when needed */
export function shareAction(page: PageHandle, record: AdRecord, target: ShareChoice | null | undefined, link: boolean): void {
  const { dialogs } = platform();
  const service = target?.s;
  // Covers both a missing target and a target without a service, before anything is built or
  // authorised.
  if (!target || !service) {
    dialogs.toast(SHARE_TEXT.invalid);
    return;
  }
  // Without `link` the call does no more than the check of the target above.
  if (!link) return;
  // Built before authorising, so what is sent afterwards is the record as it stood when the target
  // was chosen.
  const message = buildShareMessage(record, target.x ?? '');
  if (service.authenticated) {
    shareMessage(page, message, service);
    return;
  }
  // Sending waits for the authorisation: a refusal ends here with its code and message, and so
  // does a page closed in the meantime.
  service.authorize().then(
    () => {
      if (!page.closed) shareMessage(page, message, service);
    },
    (e: unknown) => {
      const f = failureOf(e);
      if (!page.closed) dialogs.toast(`${SHARE_TEXT.authFailed}${f.code} - ${f.message}`);
    },
  );
}

const MapIcon = () => (
  <svg class={cn('kv-ad-detail-mapicon')} viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" aria-hidden="true">
    <path d="M3.5 6.5 9 4l6 2.5 5.5-2.5v13.5L15 20l-6-2.5-5.5 2.5z" />
    <path d="M9 4v13.5M15 6.5V20" />
  </svg>
);

export default function AdDetail({ page }: PageProps) {
  const [record, setRecord] = useState<AdRecord>(EMPTY_RECORD);
  // Renewed on every render, so that the share callback, which runs after the menu closes, reads
  // the current record and not the one from the render in which it was created.
  const latest = useRef(record);
  latest.current = record;

  useEffect(() => {
    // A pid that is neither number nor string is sent as ''.
    void apiRequest({ path: 'api/advertising/detail', fields: [['id', numOrText(page.extras.pid)]] }).then((outcome) => {
      if (page.closed || !outcome.ok) return;
      setRecord(readRecord(outcome.answer));
    });
  }, [page]);

  const shareHref = () => {
    // before the promotion is in there is no link to share
    if (latest.current.id === '') return;
    const { dialogs, share } = platform();
    // This one array supplies the buttons and is indexed by the answer, so the chosen position
    // still fits if the service's list changes while the menu is open.
    const targets = share.targets();
    if (targets.length === 0) {
      dialogs.toast(SHARE_TEXT.invalid);
      return;
    }
    void dialogs.actionSheet({ title: SHARE_TEXT.menuTitle, buttons: targets.map((t) => ({ title: t.title })) }).then((i) => {
      // A cancelled menu gives an index that matches no target, so `t` is undefined and nothing
      // happens.
      const t = targets[i];
      if (page.closed || !t) return;
      shareAction(page, latest.current, { s: t.service, x: t.scene }, true);
    });
  };

  const openMap = () =>
    openRouteMap({ lat: record.lat, lng: record.lng, name: record.name, address: fullAddress(record) });

  // If this comes out empty, no image is drawn and there is nothing to tap for the preview.
  const cover = pictureUrl(record.cover);

  return (
    <div class={cn('kv-ad-detail')}>
      <TitleBar page={page} title={record.name} class={cn('kv-ad-detail-bar')}>
        <button type="button" class={cn('kv-ad-share')} onClick={shareHref}>
          {SHARE_TEXT.button}
        </button>
      </TitleBar>
      <div class={cn('kv-ad-detail-cover')}>{cover && <img src={cover} alt="" onClick={() => yulan(cover)} />}</div>
      <div class={cn('kv-ad-detail-card kv-ad-detail-place')}>
        <MapIcon />
        <span class={cn('kv-ad-detail-address')} role="link" onClick={openMap}>
          {fullAddress(record)}
        </span>
        <button type="button" class={cn('kv-ad-detail-phone')} aria-label="拨打电话" onClick={() => callPhone(record.phone)}>
          <PhoneIcon />
        </button>
      </div>
      <section class={cn('kv-ad-detail-card')}>
        <h2 class={cn('kv-ad-detail-heading')}>推广详情</h2>
        <p class={cn('kv-ad-detail-describe')}>{record.describe}</p>
      </section>
    </div>
  );
}
