/*
 * Shows one own limited promotion through the shared promotion detail.
 */
import type { PageProps } from '@/platform/types';
import { AdDetail } from '@/shared/ownPosts/ad';

export default function OwnLimitedAdDetail({ page }: PageProps) {
  return <AdDetail page={page} label="限量推广" />;
}
