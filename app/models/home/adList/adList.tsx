// The shops of one sub-category (`adList`), opened from a tile of the feed's
// shop-category blocks; a row opens the browse-only shop page.
import type { PageProps } from '@/platform/types';
import { text } from '@/shared/api';
import { SubCategoryList } from '@/shared/shops/shopList';
import { AD_PAGE } from '@/shared/routes';

export default function AdList({ page }: PageProps) {
  return <SubCategoryList page={page} title={`${text(page.extras.name)}选择店铺`} categoryId={page.extras.cid} marks={false} target={AD_PAGE} />;
}
