/*
 * Renders the shared own-post list for this page, set up by `TODAY_AD_LIST`.
 */
import type { PageProps } from '@/platform/types';
import { OwnList } from '@/shared/ownList';
import { TODAY_AD_LIST } from '@/shared/ownPosts/lists';

export default function OwnTodayAds({ page }: PageProps) {
  return <OwnList page={page} config={TODAY_AD_LIST} />;
}
