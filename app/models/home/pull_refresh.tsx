// The home feed (child page `pull_refresh` of `home`): banner, notice line,
// shortcut tiles, advertising pictures and shop-category blocks, with
// pull-down refresh, the once-per-start resource-update check and the
// new-user red-packet popup.
import type { TargetedTouchEvent } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { platform } from '@/platform';
import { PullDownRefresh } from '@/platform/controls/pulldown';
import { useLayer, usePageEvent } from '@/platform/pages/hooks';
import type { PageProps } from '@/platform/types';
import { apiRequest, arr, pictureUrl, rec, text } from '@/shared/api';
import { BannerSlider, type BannerImage } from '@/shared/banner';
import { BuiltInPicture } from '@/shared/builtInPicture';
import { locate, VARIANT } from '@/shared/location';
import { useIndexedNotices, type Notice } from '@/shared/notices';
import { getSession } from '@/shared/session';
import { checkForUpdate, installUpdate, UPDATE_TEXT, type UpdateOffer } from '@/shared/update';
import { AD_LIST, AD_PAGE, BUY_CATE, HOUSE, RECRUIT_LIST, RESUME_LIST, USED_CAR } from '@/shared/routes';
import css1 from './pull_refresh.module.css';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

/* ---------------------------------------------------------------- records */

export interface AdPicture {
  /** the advertised shop's id; 0: no shop */
  mid: number | string;
  /**
   * Kept even when empty, unlike a banner entry, which readFeed drops without a path.
   */
  path: string;
}

export interface SubCategory {
  /**
   * Falls back to the server's text when it is not a whole number, and is handed on unchanged as
   * cid.
   */
  id: number | string;
  name: string;
  icon: string;
}

export interface ShopCategory {
  icon: string;
  name: string;
  cate: SubCategory[];
}

/**
 * What readFeed delivers: all four lists are present, and a missing or misshapen one is empty, so
 * the rendering code needs no null checks on them.
 */
export interface HomeFeed {
  banner: BannerImage[];
  adimg: AdPicture[];
  notice: Notice[];
  shopcate: ShopCategory[];
}

/** a whole number or its decimal text, as ids come from the server */
function idOf(x: unknown): number | string | null {
  // NaN and the infinities are turned down here, so they count as a missing id.
  if (typeof x === 'number' && Number.isFinite(x)) return x;
  // Text stays text: ' 3 ' becomes '3' and not the number 3, so pages opened with the id get the
  // form the server used.
  if (typeof x === 'string' && /^\s*-?\d+\s*$/.test(x)) return x.trim();
  return null;
}

/**
 * Returns null only when the whole answer is not a plain object, which makes load leave the screen
 * alone. Below that level nothing fails: a bad list becomes empty, and an advertising picture
 * without a usable shop id gets 0, so it is shown but opens nothing.
 */
function readFeed(answer: unknown): HomeFeed | null {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null;
  const a = rec(answer);
  return {
    banner: arr(a.banner)
      .map((b) => ({ path: text(rec(b).path) }))
      .filter((b) => b.path !== ''),
    adimg: arr(a.adimg).map((x) => ({ mid: idOf(rec(x).mid) ?? 0, path: text(rec(x).path) })),
    notice: arr(a.notice).map((n) => ({ content: text(rec(n).content) })),
    shopcate: arr(a.shopcate).map((c) => {
      const r = rec(c);
      return {
        icon: text(r.icon),
        name: text(r.name),
        cate: arr(r.cate).map((s) => {
          const t = rec(s);
          // The id is kept as text if it is not a whole number, so a category tile is rendered
          // whatever its id looks like.
          return { id: idOf(t.id) ?? text(t.id), name: text(t.name), icon: text(t.icon) };
        }),
      };
    }),
  };
}

/* ---------------------------------------------------------- the shortcuts */

type Shortcut =
  | { label: string; picture: string; kind: 'buyCate'; mid: number }
  | { label: string; picture: string; kind: 'recruit'; cid: number }
  | { label: string; picture: string; kind: 'house' | 'usedCar' | 'resume' };

/**
 * Rows and tiles appear in this order. Labels repeat between the rows, so a label does not
 * identify a tile, and the tiles are keyed by position. For the recruit tiles the label is also
 * sent to the opened page as its name.
 */
export const SHORTCUT_ROWS: Shortcut[][] = [
  [
    { label: '汽车服务', picture: 'img/cate/11.png', kind: 'buyCate', mid: 31 },
    { label: '美食', picture: 'img/cate/22.png', kind: 'buyCate', mid: 32 },
    { label: '美容美发', picture: 'img/cate/33.png', kind: 'buyCate', mid: 33 },
    { label: '房租售转', picture: 'img/cate/44.png', kind: 'house' },
    { label: '二手车', picture: 'img/cate/11.png', kind: 'usedCar' },
  ],
  [
    { label: '汽车服务', picture: 'img/cate/67.png', kind: 'recruit', cid: 14 },
    { label: '美食', picture: 'img/cate/67.png', kind: 'recruit', cid: 13 },
    { label: '各行业', picture: 'img/cate/8.png', kind: 'buyCate', mid: 41 },
    { label: '简历库', picture: 'img/cate/9.png', kind: 'resume' },
    { label: '便民服务', picture: 'img/cate/10.png', kind: 'buyCate', mid: 42 },
  ],
];

export const FEED_TEXT = {
  loginFirst: '请先登录!',
  askService: '招聘需联系当地客服!',
  redbagTitle: '新人见面礼',
} as const;

/**
 * Narrowing on kind is what makes mid and cid available in their cases; a new kind needs its own
 * case here, or its tile does nothing when clicked.
 */
function openShortcut(s: Shortcut): void {
  const { pages, dialogs } = platform();
  switch (s.kind) {
    case 'buyCate':
      pages.open(BUY_CATE.path, BUY_CATE.id, { extras: { mid: s.mid } });
      return;
    case 'recruit':
      // The visible label doubles as the name extra, so rewording a tile also changes what the
      // list page receives.
      pages.open(RECRUIT_LIST.path, RECRUIT_LIST.id, { extras: { name: s.label, cid: s.cid } });
      return;
    case 'house':
      pages.open(HOUSE.path, HOUSE.id);
      return;
    case 'usedCar':
      pages.open(USED_CAR.path, USED_CAR.id);
      return;
    case 'resume': {
      // The session is read at the click and not at rendering, so a login made since the feed was
      // drawn counts at once.
      const session = getSession();
      if (!session) {
        dialogs.toast(FEED_TEXT.loginFirst, { duration: 2000 });
        return;
      }
      const status = session.status;
      // The status is accepted as a number or as text. With any other value the user is sent to
      // customer service by a toast.
      if (status === 2 || status === '2') pages.open(RESUME_LIST.path, RESUME_LIST.id);
      else dialogs.toast(FEED_TEXT.askService, { duration: 2000 });
      return;
    }
  }
}

/**
 * Both 0 and '0' have to be tested, because idOf leaves decimal text as text. A picture that came
 * without an id arrives here as the number 0.
 */
function openAd(ad: AdPicture): void {
  // 0 (or no shop at all) advertises nothing to open
  if (ad.mid === 0 || String(ad.mid).trim() === '0') return;
  platform().pages.open(AD_PAGE.path, AD_PAGE.id, { extras: { shopId: ad.mid } });
}

function openSubCategory(sub: SubCategory): void {
  platform().pages.open(AD_LIST.path, AD_LIST.id, { extras: { cid: sub.id, name: sub.name } });
}

/* ---------------------------------------------------------------- overlays */

/** dragging on an overlay must not move the feed under it; the note box scrolls by itself */
function holdDrag(e: TargetedTouchEvent<HTMLElement>): void {
  // A touch can start on a node that is not an element and has no closest method, hence the
  // optional call.
  const target = e.target as Element | null;
  if (target?.closest?.('.' + cn('kv-update-note'))) return;
  // A touchmove that belongs to a scroll already under way cannot be cancelled, and trying to
  // would only make the browser log a warning.
  if (e.cancelable) e.preventDefault();
}

/**
 * Hiding the popup changes shown alone. The title stays behind and serves the next event that
 * brings none.
 */
interface RedPacketView {
  shown: boolean;
  title: string;
  money: string;
}

/* -------------------------------------------------------------------- page */

export default function PullRefresh({ page }: PageProps) {
  // Null until the first feed with pictures arrives, and the slider shows its placeholder until
  // then. It never returns to null, because load ignores an empty list.
  const [banner, setBanner] = useState<BannerImage[] | null>(null);
  const [notices, setNotices] = useState<Notice[] | null>(null);
  const [ads, setAds] = useState<AdPicture[]>([]);
  const [blocks, setBlocks] = useState<ShopCategory[]>([]);
  // The offer and its visibility are kept apart: hiding the overlay leaves the offer in place, so
  // update can still read its address after closing it.
  const [offer, setOffer] = useState<UpdateOffer | null>(null);
  const [overlay, setOverlay] = useState(false);
  const [redbag, setRedbag] = useState<RedPacketView>({ shown: false, title: FEED_TEXT.redbagTitle, money: '' });
  // back closes the popup on top, as its own buttons do ("稍后" for the offer)
  useLayer(page, offer !== null && overlay, () => setOverlay(false));
  useLayer(page, redbag.shown, () => setRedbag((was) => ({ ...was, shown: false })));
  // Guards the state setters against answers that arrive after the page is gone. It is a ref so
  // that pending calls see the current value and not the one from their render.
  const alive = useRef(true);
  // The hook keeps the position and the timer outside the list, so a reload swaps the notices
  // without restarting the 5000 ms rhythm.
  const notice = useIndexedNotices(page, notices);

  // Runs on mounting and after each pull-down. On a failed request or an unreadable answer it
  // returns before any setter, so the earlier content stays on screen.
  const load = async () => {
    const outcome = await apiRequest({ path: 'api/index/index' });
    // Has to come after the await, since the page may have been closed while the request was under
    // way.
    if (!alive.current || !outcome.ok) return;
    const feed = readFeed(outcome.answer);
    if (!feed) return;
    // Notices, pictures and blocks follow the server even when it sends empty lists, so withdrawn
    // content disappears with the next reload.
    setNotices(feed.notice);
    setAds(feed.adimg);
    setBlocks(feed.shopcate);
    // an empty list keeps the banner as it was
    if (feed.banner.length > 0) setBanner(feed.banner);
  };

  // the feed's request goes out as the page mounts, not a frame later
  useLayoutEffect(() => {
    // Set here as well as in useRef, because the cleanup below sets it to false and the ref would
    // keep that value if the effect ran again.
    alive.current = true;
    void load();
    // the resource-update check runs once, when the feed is ready
    void checkForUpdate()
      .then((found) => {
        // A check that found nothing to offer changes no state, and a rejected one is swallowed
        // below, so neither can disturb the feed.
        if (!alive.current || !found) return;
        setOffer(found);
        setOverlay(true);
      })
      .catch(() => {});
    return () => {
      alive.current = false;
    };
  }, []);

  const pulldownRefresh = (end: () => void) => {
    // The pull-down control stays in its refreshing state for this second, since end is called
    // only inside the timer.
    page.setTimeout(() => {
      void load();
      void locate(VARIANT.pulldown);
      // Called without waiting for the two requests above, so a slow network or a position that
      // never comes cannot keep the control spinning.
      end();
    }, 1000);
  };

  // Without an info object the event is ignored and a popup already open stays as it is.
  usePageEvent(page, 'red_bag', (detail) => {
    const info = rec(detail).info;
    if (typeof info !== 'object' || info === null || Array.isArray(info)) return;
    const r = rec(info);
    const title = text(r.title);
    // The previous state is the source of the fallback title: after 礼包A, an event with only money
    // 4 shows 礼包A with 4. The amount has no such fallback and is taken from each event anew.
    setRedbag((was) => ({ shown: true, title: title !== '' ? title : was.title, money: text(r.money) }));
  });

  // The overlay goes first, so the waiting boxes and alerts of the installation do not appear
  // behind it.
  const update = () => {
    setOverlay(false);
    if (offer) void installUpdate(offer.url);
  };

  // With an empty list firstAd is undefined and the whole advertising section is left out; with
  // one picture there is no grid.
  const [firstAd, ...moreAds] = ads;

  // The overlays are siblings of the scrolling area and not children, so they do not move with the
  // feed, and holdDrag stops drags on them. The update note is inserted as mark-up, so an offer
  // must already have been through the sanitiser when it is put into state.
  return (
    <div class={cn('kv-feed')}>
      <PullDownRefresh onRefresh={pulldownRefresh} class={cn('kv-feed-scroll')}>
        <div class={cn('kv-feed-top')}>
          <div class={cn('kv-feed-banner')}>
            <BannerSlider page={page} pictures={banner} placeholder="img/home.png" height={146} />
          </div>
        </div>

        <div class={cn('kv-feed-notice')} data-part="notice">
          <img class={cn('kv-feed-notice-icon')} src="img/notice.png" alt="" />
          <span class={cn('kv-feed-notice-text')}>{notice}</span>
        </div>

        <div class={cn('kv-feed-card kv-feed-shortcuts')} data-part="shortcuts">
          {SHORTCUT_ROWS.map((row, r) => (
            <div class={cn('kv-feed-shortcut-row')} key={r}>
              {row.map((s, i) => (
                <button type="button" class={cn('kv-feed-shortcut')} key={i} onClick={() => openShortcut(s)}>
                  <BuiltInPicture src={s.picture} alt="" />
                  <span>{s.label}</span>
                </button>
              ))}
            </div>
          ))}
        </div>

        {firstAd && (
          <div class={cn('kv-feed-ads')} data-part="ads">
            <img class={cn('kv-feed-ad kv-feed-ad-wide')} src={pictureUrl(firstAd.path)} alt="" data-mid={String(firstAd.mid)} onClick={() => openAd(firstAd)} />
            {moreAds.length > 0 && (
              <div class={cn('kv-feed-ad-grid')}>
                {moreAds.map((ad, i) => (
                  <img class={cn('kv-feed-ad kv-feed-ad-half')} key={i} src={pictureUrl(ad.path)} alt="" data-mid={String(ad.mid)} onClick={() => openAd(ad)} />
                ))}
              </div>
            )}
          </div>
        )}

        {blocks.map((block, b) => (
          <section class={cn('kv-feed-card kv-feed-block')} key={b} data-part="shopcate">
            <h3 class={cn('kv-feed-block-title')}>
              {block.icon && <img src={pictureUrl(block.icon)} alt="" width={20} height={20} />}
              <span>{block.name}</span>
            </h3>
            <div class={cn('kv-feed-block-grid')}>
              {block.cate.map((sub, i) => (
                <button type="button" class={cn('kv-feed-sub')} key={i} onClick={() => openSubCategory(sub)}>
                  <img src={pictureUrl(sub.icon)} alt="" />
                  <span>{sub.name}</span>
                </button>
              ))}
            </div>
          </section>
        ))}
        <div class={cn('kv-feed-end')}>— 附近好店 尽在 Kelvora —</div>
      </PullDownRefresh>

      {offer && overlay && (
        <div class={cn('kv-feed-mask')} data-overlay="update" onTouchMove={holdDrag}>
          <div class={cn('kv-update-card')} role="dialog" aria-modal="true">
            <img class={cn('kv-update-picture')} src="img/update.png" alt="" />
            <div class={cn('kv-update-note')} dangerouslySetInnerHTML={{ __html: offer.note }} />
            <div class={cn('kv-update-buttons')}>
              <button type="button" class={cn('kv-update-later')} onClick={() => setOverlay(false)}>
                {UPDATE_TEXT.later}
              </button>
              <button type="button" class={cn('kv-update-now')} onClick={update}>
                {UPDATE_TEXT.now}
              </button>
            </div>
          </div>
        </div>
      )}

      {redbag.shown && (
        <div class={cn('kv-feed-mask')} data-overlay="redbag" onTouchMove={holdDrag}>
          <div class={cn('kv-redbag')} role="dialog" aria-modal="true">
            <img class={cn('kv-redbag-picture')} src="img/redbag.png" alt="" />
            <button type="button" class={cn('kv-redbag-close')} aria-label="关闭" onClick={() => setRedbag((was) => ({ ...was, shown: false }))} />
            <div class={cn('kv-redbag-title')}>{redbag.title}</div>
            <div class={cn('kv-redbag-amount')}>
              <span class={cn('kv-redbag-yuan')}>¥</span>
              <span class={cn('kv-redbag-money')}>{redbag.money}</span>
            </div>
            <div class={cn('kv-redbag-line')}>
              新人专属<span class="kv-redbag-quota"></span>减<span>{redbag.money}</span>红包
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
