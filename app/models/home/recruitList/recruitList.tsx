// The recruiting shops of one category (extras `name`, `cid`), ten more on
// every pull-up, the whole list read again for each slice. A row opens the
// shop's recruiting page.
import { platform } from '@/platform';
import { PullUpControl, useLoadMorePaging } from '@/platform/controls/pullup';
import type { PageHandle, PageProps } from '@/platform/types';
import { apiRequest, pictureUrl, rec, text } from '@/shared/api';
import { distance } from '@/shared/format';
import { KEY } from '@/shared/session';
import { TitleBar } from '@/ui/titlebar';
import { RECRUIT_PAGE } from '@/shared/routes';
import css1 from '@/ui/recruit/recruit.module.css';
import { idOf, Pin, createAndShow } from '@/shared/recruit';
import { scoped } from '@/ui/scoped';

const cn = scoped(css1);

/** a row of `api/recruit/index` */
export interface RecruitShop {
  id: number | string;
  cover: string;
  shop_name: string;
  /** metres from the position sent */
  distance: number | string;
  address: string;
}

export const LIST_STEP = 10;
export const LIST_DELAY = 1500;
export const LIST_FAILED = '暂无数据....';
/** the shop page shows this long after it was made */
export const SHOP_PAGE_DELAY = 500;

function readShop(x: unknown): RecruitShop {
  const r = rec(x);
  return {
    id: idOf(r.id),
    cover: text(r.cover),
    shop_name: text(r.shop_name),
    distance: idOf(r.distance),
    address: text(r.address),
  };
}

export default function RecruitList({ page }: PageProps) {
  const name = text(page.extras.name);
  const cid = idOf(page.extras.cid);

  const paging = useLoadMorePaging<RecruitShop>(page, {
    step: LIST_STEP,
    delay: LIST_DELAY,
    failToast: LIST_FAILED,
    list: async () => {
      const { store } = platform();
      const outcome = await apiRequest({
        path: 'api/recruit/index',
        fields: [
          ['cid', cid],
          ['lng', store.get(KEY.lng) ?? ''],
          ['lat', store.get(KEY.lat) ?? ''],
        ],
      });
      if (page.closed) return null;
      // an answer that is no list cannot be paged: it counts as a failed read
      return outcome.ok && Array.isArray(outcome.answer) ? outcome.answer.map(readShop) : 'failed';
    },
  });

  const openShop = (shop: RecruitShop) => createAndShow(page, RECRUIT_PAGE, { shop_id: shop.id }, SHOP_PAGE_DELAY);

  return (
    <div class={cn('kv-recruit')}>
      <TitleBar page={page} title={`${name}招聘列表`} />
      <ul class={cn('kv-recruit-shops')}>
        {paging.rows.map((shop, i) => (
          <li key={i} class={cn('kv-recruit-shop')} data-shop-id={String(shop.id)} role="button" onClick={() => openShop(shop)}>
            <img class={cn('kv-recruit-shop-cover')} src={pictureUrl(shop.cover)} alt="" loading="lazy" />
            <div class={cn('kv-recruit-shop-info')}>
              <div class={cn('kv-recruit-shop-name')}>{shop.shop_name}</div>
              <div class={cn('kv-recruit-shop-distance')}>{distance(shop.distance)}</div>
              <div class={cn('kv-recruit-shop-address')}>
                <Pin />
                <span>{shop.address}</span>
              </div>
            </div>
          </li>
        ))}
      </ul>
      <PullUpControl {...paging.control} />
    </div>
  );
}
