/*
 * Shows the user's own limited promotions by giving the shared list its configuration.
 */
import type { PageProps } from '@/platform/types';
import { OwnList } from '@/shared/ownList';
import { LIMIT_AD_LIST } from '@/shared/ownPosts/lists';

export default function OwnLimitedAds({ page }: PageProps) {
  return <OwnList page={page} config={LIMIT_AD_LIST} />;
}
