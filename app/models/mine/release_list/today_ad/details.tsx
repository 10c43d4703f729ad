/*
 * Hands the page to the shared `AdDetail` with its label.
 */
import type { PageProps } from '@/platform/types';
import { AdDetail } from '@/shared/ownPosts/ad';

export default function OwnTodayAdDetail({ page }: PageProps) {
  return <AdDetail page={page} label="今日推广" />;
}
