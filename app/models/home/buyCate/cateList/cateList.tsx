// The shops of one sub-category (`cateList`), created from the grid of the
// main-category page; a row opens the buying shop page.
import type { PageProps } from '@/platform/types';
import { text } from '@/shared/api';
import { SubCategoryList } from '@/shared/shops/shopList';
import { CATE_PAGE } from '@/shared/routes';

export default function CateList({ page }: PageProps) {
  return <SubCategoryList page={page} title={`${text(page.extras.name)}店铺选择`} categoryId={page.extras.shopId} marks target={CATE_PAGE} />;
}
