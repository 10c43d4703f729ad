// The promotion-of-the-day form (`today_ad`): free, so it closes once added.
import type { PageProps } from '@/platform/types';
import { PostKind } from '@/shared/posts';
import { AdForm } from '@/shared/postForm/ad_form';

export default function TodayAdForm({ page }: PageProps) {
  return <AdForm page={page} kind={PostKind.today_ad} type={2} />;
}
