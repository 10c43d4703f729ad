/*
 * Renders the shared own-post list for this page, set up by `SELL_LIST`.
 */
import type { PageProps } from '@/platform/types';
import { OwnList } from '@/shared/ownList';
import { SELL_LIST } from '@/shared/ownPosts/lists';

export default function OwnSellHouses({ page }: PageProps) {
  return <OwnList page={page} config={SELL_LIST} />;
}
